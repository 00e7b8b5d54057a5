// Every screen's requests against every kind of fault: each ends in the screen's own view for
// it, with nothing typed lost, and with no page error, unhandled rejection or console error.
// The page's clock runs through the connect time-out and the cells' retry delays.
import type { Page } from '@playwright/test';

import { PARTNER_SCREEN_ROWS } from '../src/core/screen_table';
import { ACTIONS, pageText, type ScreenAction } from './fault_actions';
import { ApiLog, AppErrors, FAULTS, TargetWatch, type FaultCase } from './faults';
import { expect, test as devTest } from './dev_api';

const test = devTest.extend<{ appErrors: AppErrors }>({
  appErrors: [
    async ({ page }, provide) => {
      const errors = await AppErrors.watch(page);
      await provide(errors);
      expect(errors.seen, 'errors of the app').toEqual([]);
    },
    { auto: true },
  ],
});

/** 1 attempt, or 11 when a cell retries the failure. */
function attemptsFor(action: ScreenAction, fault: FaultCase): number {
  const retried =
    action.retrying === 'cell' ? fault.retried : action.retrying === 'start' && fault.outage;
  return failsFor(action, fault) && retried ? 11 : 1;
}

function failsFor(action: ScreenAction, fault: FaultCase): boolean {
  return fault.effect === 'refused' || (fault.effect === 'misshapen' && action.readsAnswer);
}

/**
 * Moves the page's clock on until `attempts` requests have ended: through the connect time-out
 * of requests that get no answer, and the delays between retries (200 ms doubling to 6.4 s).
 */
async function runThroughAttempts(
  page: Page,
  watch: TargetWatch,
  attempts: number,
  whileRetrying: (() => Promise<void>) | undefined,
) {
  let sawRetrying = false;
  for (let steps = 0; watch.ended < attempts; steps++) {
    // 11 hung attempts and their delays take under four minutes of the page's time.
    if (steps > 200) throw new Error(`${watch.ended} of ${attempts} attempts ended`);
    if (whileRetrying && !sawRetrying && watch.ended >= 1 && watch.ended < attempts) {
      await whileRetrying();
      sawRetrying = true;
    }
    await page.clock.runFor(2_000);
  }
  if (whileRetrying && attempts > 1) expect(sawRetrying, 'the view during the retries').toBe(true);
}

// An error status with a JSON message takes one path through the app whatever its number: each
// action meets one of the three, in turn, and every other fault.
const SAME_PATH = ['401', '403', '500 with a JSON message'];

function chosen(action: ScreenAction, actionIndex: number, fault: FaultCase): boolean {
  if (action.faults) return action.faults.includes(fault.name);
  const turn = SAME_PATH.indexOf(fault.name);
  return turn < 0 || turn === actionIndex % SAME_PATH.length;
}

for (const action of ACTIONS) {
  for (const name of action.faults ?? []) {
    if (!FAULTS.some((fault) => fault.name === name)) throw new Error(`no fault "${name}"`);
  }
}

// Every screen of the app's screen table meets the faults through one action at least.
for (const { path } of PARTNER_SCREEN_ROWS) {
  if (!ACTIONS.some((action) => action.screen === path)) throw new Error(`no action on ${path}`);
}

for (const [index, action] of ACTIONS.entries()) {
  test.describe(`${action.screen}: ${action.name}`, () => {
    for (const fault of FAULTS.filter((f) => chosen(action, index, f))) {
      test(fault.name, async ({ page, dev, appErrors }) => {
        await page.clock.install();
        await action.arrive(page, dev);
        const before = await (action.snapshot ?? pageText)(page);
        const watch = new TargetWatch(page, action.target);
        const log = new ApiLog(page);
        appErrors.target = action.target;
        await fault.install(page, dev, action.target);

        await action.act(page);
        const attempts = attemptsFor(action, fault);
        await runThroughAttempts(
          page,
          watch,
          attempts,
          action.whileRetrying && (() => action.whileRetrying!(page)),
        );

        const ctx = {
          before,
          log,
          dev,
          message: fault.message,
          reachedServer: fault.reachesServer,
          outage: fault.outage,
        };
        if (failsFor(action, fault)) await action.failed(page, ctx);
        else await action.answered(page, ctx);

        // No further attempt comes later.
        await page.clock.runFor(30_000);
        await page.clock.runFor(30_000);
        expect(watch.sent, 'requests sent').toBe(attempts);
      });
    }
  });
}
