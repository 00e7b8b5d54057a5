import type { Page } from '@playwright/test';

import { PARTNER_SCREEN_ROWS, PARTNER_TAB_ROWS } from '../src/core/screen_table';
import { API_PATHS } from './api_paths';
import { DEMO, expect, test, type DevApi } from './dev_api';

/** Roles a user acts on: each needs a name, and a target a finger can hit. */
const INTERACTIVE_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'combobox',
  'listbox',
  'option',
  'slider',
  'spinbutton',
]);

/** 48 dp: at the web build's device pixel ratio of 1, 48 CSS pixels. */
const MIN_TARGET = 48;

const PRODUCTS = API_PATHS.products;

type Language = 'English' | 'Arabic';

/** The texts the walk clicks and expects, in both languages. */
const TEXT = {
  English: {
    login: 'Email or phone',
    password: 'Password',
    logIn: 'Log in',
    apply: 'Apply as a new partner',
    terms: 'I accept the partner terms.',
    feedback: 'Customer feedback',
    logOut: 'Log out',
    addItem: 'Add menu item',
    category: 'Menu category',
    cancel: 'Cancel',
    tabs: PARTNER_TAB_ROWS.map((row) => row.english),
  },
  Arabic: {
    login: 'البريد أو الهاتف',
    password: 'كلمة المرور',
    logIn: 'تسجيل الدخول',
    apply: 'التسجيل كشريك جديد',
    terms: 'أوافق على شروط الشركاء.',
    feedback: 'آراء الزبائن',
    logOut: 'تسجيل الخروج',
    addItem: 'إضافة عنصر',
    category: 'فئة القائمة',
    cancel: 'إلغاء',
    tabs: PARTNER_TAB_ROWS.map((row) => row.arabic),
  },
} as const;

type Texts = (typeof TEXT)[Language];

/** One node of the accessibility tree that a user acts on, with the box a tap can land in. */
interface Control {
  role: string;
  name: string;
  selected: boolean;
  width: number;
  height: number;
}

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value?: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

/**
 * The interactive nodes of the page's accessibility tree as Chromium builds it. A control's hit
 * area is its own box, or the box of a label element that holds it, since a click anywhere on
 * the label reaches the control.
 */
async function controlsOf(page: Page): Promise<Control[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const controls: Control[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !INTERACTIVE_ROLES.has(role) || node.backendDOMNodeId === undefined) {
        continue;
      }
      const { object } = await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId!,
        returnByValue: true,
        functionDeclaration: `function () {
          const labels = 'labels' in this && this.labels ? Array.from(this.labels) : [];
          const boxes = [this, ...labels].map((e) => e.getBoundingClientRect());
          return {
            width: Math.max(...boxes.map((b) => b.width)),
            height: Math.max(...boxes.map((b) => b.height)),
          };
        }`,
      });
      const box = result.value as { width: number; height: number };
      const selected = node.properties?.find((p) => p.name === 'selected')?.value?.value === true;
      controls.push({ role, name: String(node.name?.value ?? '').trim(), selected, ...box });
    }
    return controls;
  } finally {
    await cdp.detach();
  }
}

/**
 * Elements that take a click or a Tab press but are nothing to assistive technology: where the
 * pointer cursor begins, or a keyboard stop, with no interactive role on the element, inside
 * it or around it.
 */
function rolelessTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    (roles) => {
      const interactive = new Set(roles);
      const native = 'a[href], button, input, select, textarea';
      const hasRole = (e: Element) =>
        interactive.has(e.getAttribute('role') ?? '') ||
        (e.getAttribute('role') === null && e.matches(native));
      const roleSelector = [...interactive].map((r) => `[role="${r}"]`).join(', ');
      const found: string[] = [];
      for (const element of Array.from(document.body.querySelectorAll('*'))) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]'))
          continue;
        const pointer = getComputedStyle(element).cursor === 'pointer';
        const parent = element.parentElement;
        const pointerBegins = pointer && !(parent && getComputedStyle(parent).cursor === 'pointer');
        const tabStop = (element as HTMLElement).tabIndex >= 0 && element.hasAttribute('tabindex');
        if (tabStop && !hasRole(element)) {
          found.push(`a keyboard stop without a role: ${element.outerHTML.slice(0, 160)}`);
          continue;
        }
        if (!pointerBegins || hasRole(element)) continue;
        let around: Element | null = element.parentElement;
        while (around && !hasRole(around)) around = around.parentElement;
        if (around || element.querySelector(`${native}, ${roleSelector}`)) continue;
        found.push(`a clickable without a role: ${element.outerHTML.slice(0, 160)}`);
      }
      return found;
    },
    [...INTERACTIVE_ROLES],
  );
}

/** The paths of the screens audited in the running test. */
const walked = new Set<string>();

/** The screen's controls, after checking names, targets and stray clickables softly. */
async function audit(page: Page, screen: string): Promise<Control[]> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  walked.add(new URL(page.url()).pathname);
  const controls = await controlsOf(page);
  const problems = [
    ...controls.filter((c) => c.name === '').map((c) => `a ${c.role} without a name`),
    ...controls
      .filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET)
      .map((c) => `${c.role} "${c.name}" is ${c.width}×${c.height}`),
    ...(await rolelessTargets(page)),
  ];
  expect.soft(problems, screen).toEqual([]);
  return controls;
}

/** A tabbed screen: its controls pass, and the tab bar tells which tab is selected. */
async function auditTabbed(page: Page, screen: string, texts: Texts, selected: number) {
  const controls = await audit(page, screen);
  const tabs = controls.filter((c) => c.role === 'tab');
  expect
    .soft(
      tabs.map((t) => [t.name, t.selected]),
      `${screen}: tabs`,
    )
    .toEqual(texts.tabs.map((name, i) => [name, i === selected]));
  return controls;
}

async function signIn(page: Page, texts: Texts, account: { email: string; password: string }) {
  await page.getByRole('textbox', { name: texts.login }).fill(account.email);
  await page.getByRole('textbox', { name: texts.password }).fill(account.password);
  await page.getByRole('button', { name: texts.logIn }).click();
}

const tab = (page: Page, texts: Texts, index: number) =>
  page.getByRole('tab', { name: texts.tabs[index], exact: true });

/** The merchant screens, the add dialog and its category menu, and the feedback screen. */
async function walkMerchantScreens(page: Page, texts: Texts, language: Language) {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('metric').first()).toBeVisible();
  await auditTabbed(page, `/dashboard in ${language}`, texts, 0);

  await tab(page, texts, 1).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await auditTabbed(page, `/orders in ${language}`, texts, 1);

  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === PRODUCTS);
  await tab(page, texts, 2).click();
  const served = (await (await answer).json()).data as { name: string }[];
  const rows = page.getByTestId('menu-item');
  await expect(rows).toHaveCount(served.length);
  await auditTabbed(page, `/menu in ${language}`, texts, 2);
  // Each sold-out switch is named by its item.
  for (const [i, item] of served.entries()) {
    await expect.soft(rows.nth(i).getByRole('switch')).toHaveAccessibleName(item.name);
  }

  await page.getByRole('button', { name: texts.addItem, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: texts.category })).toBeVisible();
  await audit(page, `the add-item dialog in ${language}`);
  await dialog.getByRole('button', { name: texts.category }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await audit(page, `the category menu in ${language}`);
  await dialog.getByRole('button', { name: texts.category }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await dialog.getByRole('button', { name: texts.cancel }).click();
  await expect(dialog).toHaveCount(0);

  await tab(page, texts, 3).click();
  await expect(page).toHaveURL(/\/reports$/);
  await expect(page.getByTestId('report-row').first()).toBeVisible();
  await auditTabbed(page, `/reports in ${language}`, texts, 3);

  await tab(page, texts, 4).click();
  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByTestId('profile-card')).toBeVisible();
  await auditTabbed(page, `/more in ${language}`, texts, 4);

  await page.getByRole('button', { name: texts.feedback }).click();
  await expect(page).toHaveURL(/\/reviews$/);
  await expect(page.getByTestId('review-card').first()).toBeVisible();
  await audit(page, `/reviews in ${language}`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/more$/);
}

/** Sign-in, then registration pushed on top of it and back. */
async function walkSignIn(page: Page, texts: Texts, language: Language) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: texts.logIn })).toBeEnabled();
  await audit(page, `/login in ${language}`);

  await page.getByRole('button', { name: texts.apply }).click();
  await expect(page).toHaveURL(/\/owner-register$/);
  const controls = await audit(page, `/owner-register in ${language}`);
  // The tick box is named by its sentence.
  expect
    .soft(controls.filter((c) => c.role === 'checkbox').map((c) => c.name))
    .toEqual([texts.terms]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

async function openApplication(
  page: Page,
  texts: Texts,
  account: { email: string; password: string },
) {
  await signIn(page, texts, account);
  await expect(page).toHaveURL(/\/application$/);
}

test.describe('accessibility of every screen', () => {
  test.beforeEach(() => walked.clear());

  test('in English every control has a role, a name and a 48 dp target', async ({ page, dev }) => {
    const texts = TEXT.English;
    await page.goto('/login');
    await walkSignIn(page, texts, 'English');

    await signIn(page, texts, DEMO.owner);
    await walkMerchantScreens(page, texts, 'English');

    await startScreen(page, dev);

    await page.goto('/login');
    await openApplication(page, texts, DEMO.newcomer);
    await expect(page.getByRole('textbox').first()).toBeVisible();
    await audit(page, '/application, the form, in English');

    await page.goto('/login');
    await openApplication(page, texts, DEMO.applicant);
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await audit(page, '/application, the status, in English');

    // A screen added to the app's screen table is walked here too.
    expect([...walked].sort()).toEqual(PARTNER_SCREEN_ROWS.map((row) => row.path).sort());
  });

  test('in Arabic every control has a role, a name and a 48 dp target', async ({ page }) => {
    // The language is switched on the more screen and lasts until the page loads again, so
    // the walk goes through the app's own controls only. "/" shows only at a start, which is
    // always in English.
    await page.goto('/login');
    await signIn(page, TEXT.English, DEMO.owner);
    await tab(page, TEXT.English, 4).click();
    await page.getByRole('button', { name: 'ع' }).click();
    const texts = TEXT.Arabic;
    await expect(tab(page, texts, 4)).toBeVisible();
    await tab(page, texts, 0).click();
    await walkMerchantScreens(page, texts, 'Arabic');

    await page.getByRole('button', { name: texts.logOut }).click();
    await walkSignIn(page, texts, 'Arabic');

    await openApplication(page, texts, DEMO.newcomer);
    await expect(page.getByRole('textbox').first()).toBeVisible();
    await audit(page, '/application in Arabic');
  });
});

test('a tap in the corner of a switch’s 48 dp target toggles the item', async ({ page, dev }) => {
  await page.goto('/login');
  await signIn(page, TEXT.English, DEMO.owner);
  await tab(page, TEXT.English, 2).click();
  const hummus = page.getByRole('switch', { name: 'Hummus' });
  await expect(hummus).toBeChecked();
  const target = hummus.locator('xpath=ancestor::label');
  const [box, switchBox] = [await target.boundingBox(), await hummus.boundingBox()];
  // The corner lies outside the drawn switch.
  expect(box!.y + 2).toBeLessThan(switchBox!.y);
  await dev.clearRequests();
  await target.click({ position: { x: 2, y: 2 } });
  await expect(hummus).not.toBeChecked();
  expect((await dev.requests()).map((r) => r.method)).toEqual(['PUT', 'GET']);
});

/** "/" while the stored session is being checked: a progress page and nothing to act on. */
async function startScreen(page: Page, dev: DevApi) {
  await dev.fault({ path: API_PATHS.me, method: 'GET', hang: true, count: 1 });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  const controls = await controlsOf(page);
  walked.add(new URL(page.url()).pathname);
  expect.soft(controls, '/ while the session loads').toEqual([]);
  expect.soft(await rolelessTargets(page), '/ while the session loads').toEqual([]);
}
