/**
 * The first render of a screen suite pays for transforming React Native, Paper and the app on a
 * cold cache; on a loaded machine that alone took longer than Jest's default 5 s. The time-out in
 * force must leave room for it (waits the tests prove run on fake timers, so it covers no wait).
 */
function timeoutInForce(): number {
  const state = Object.getOwnPropertySymbols(globalThis)
    .filter((symbol) => symbol.description === 'JEST_STATE_SYMBOL')
    .map((symbol) => (globalThis as Record<symbol, unknown>)[symbol] as { testTimeout?: unknown })
    .find((candidate) => typeof candidate?.testTimeout === 'number');
  if (state === undefined) throw new Error("the test runner's state was not found");
  return state.testTimeout as number;
}

describe('the test time-out', () => {
  it('leaves a minute for a first render on a cold cache', () => {
    expect(timeoutInForce()).toBeGreaterThanOrEqual(60_000);
  });
});
