// Static hosts serve index.html for paths they do not know, so deep links open the app.
import { copyFileSync, existsSync } from 'node:fs';

const dist = process.argv[2] ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`${dist}/index.html is missing; run the web export first`);
  process.exit(1);
}
copyFileSync(`${dist}/index.html`, `${dist}/404.html`);
