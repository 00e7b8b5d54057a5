import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PartnerTheme } from './app_theme';

// The page draws the progress page before the app can: it must look like the app's own.
describe("the page's progress indicator", () => {
  const css = readFileSync(join(__dirname, '../../public/app.css'), 'utf8');
  const rule = (selector: string) =>
    new RegExp(`${selector.replace('.', '\\.')}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  const colors = PartnerTheme.light.paper.colors;

  it.each([
    ['.start-progress', 'background-color', colors.pageBackground],
    ['.start-progress circle', 'stroke', colors.primary],
  ])('%s has the theme colour as its %s', (selector, property, color) => {
    expect(rule(selector)).toMatch(new RegExp(`${property}:\\s*${color};`, 'i'));
  });
});
