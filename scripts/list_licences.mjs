// Prints a Markdown table of the production dependencies with the version installed and the
// licence each package declares, for LICENCES.md.
//   node scripts/list_licences.mjs
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The declared licence: the SPDX "license" field, or the old "licenses" list. */
function licenceOf(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses) && licenses.length > 0) {
    return licenses.map((l) => (typeof l === 'string' ? l : l.type)).join(' OR ');
  }
  return 'not declared';
}

const names = Object.keys(readJson(join(repo, 'package.json')).dependencies ?? {}).sort();
const rows = names.map((name) => {
  const manifest = readJson(join(repo, 'node_modules', name, 'package.json'));
  return [`\`${name}\``, manifest.version, licenceOf(manifest)];
});

const header = ['Package', 'Version', 'Licence'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log([line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
