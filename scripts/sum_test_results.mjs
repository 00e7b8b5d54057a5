// Adds up what Jest, node's test runner and Playwright reported into one line.
import { readFileSync } from 'node:fs';

const text = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;
let skipped = 0;
const add = (re, into) => {
  for (const m of text.matchAll(re)) into(Number(m[1]));
};
// Jest: "Tests:       2 failed, 1 skipped, 40 passed, 43 total"
for (const line of text.match(/^Tests:.*total$/gm) ?? []) {
  passed += Number(line.match(/(\d+) passed/)?.[1] ?? 0);
  failed += Number(line.match(/(\d+) failed/)?.[1] ?? 0);
  skipped += Number(line.match(/(\d+) skipped/)?.[1] ?? 0);
}
// node --test: "ℹ pass 116" on a terminal, "# pass 116" (TAP) otherwise
add(/^(?:ℹ|#) pass (\d+)$/gm, (n) => (passed += n));
add(/^(?:ℹ|#) fail (\d+)$/gm, (n) => (failed += n));
add(/^(?:ℹ|#) skipped (\d+)$/gm, (n) => (skipped += n));
// Playwright: "  12 passed (30s)", "  1 failed", "  2 skipped", "  1 flaky"
add(/^\s+(\d+) passed \(/gm, (n) => (passed += n));
add(/^\s+(\d+) failed$/gm, (n) => (failed += n));
add(/^\s+(\d+) flaky$/gm, (n) => (failed += n));
add(/^\s+(\d+) skipped$/gm, (n) => (skipped += n));
// A failed step that is no test runner (typecheck, lint, a build) still fails the run.
const exitStatus = Number(process.argv[3] ?? 0);
if (exitStatus !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
