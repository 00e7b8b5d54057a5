/*
 * Checks that work put off until after a frame runs once that frame's own callbacks are done, can
 * be cancelled at either stage, and does not wait for ever on a page that draws nothing. Fake
 * timers stand in for the clock, so a test decides when frames and tasks run, and real ones are
 * put back after each test.
 */
import { afterFrame, frameDrawn } from './after_frame';

describe('afterFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls back in a task after the frame, not inside its animation callback', () => {
    const calls: string[] = [];
    afterFrame(() => calls.push('after'));
    // Registered second on purpose: were the callback run straight from its animation frame, the
    // list would read after, frame.
    requestAnimationFrame(() => calls.push('frame'));
    jest.advanceTimersByTime(16);
    expect(calls).toEqual(['frame', 'after']);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the task', true],
  ])('calls nothing once cancelled %s', (_when, frameDrawn) => {
    const callback = jest.fn();
    const cancel = afterFrame(callback);
    // Runs the frame only; its task stays queued.
    if (frameDrawn) jest.advanceTimersToNextTimer();
    // Before the frame this has to drop the frame request; after it, the request is spent and the
    // queued task has to be cleared.
    cancel();
    jest.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('frameDrawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The spy sits on top of the fake clock's function, so it is undone before the real timers
    // return.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('resolves in the task after the next frame', async () => {
    const calls: string[] = [];
    void frameDrawn().then(() => calls.push('drawn'));
    requestAnimationFrame(() => calls.push('frame'));
    await jest.advanceTimersByTimeAsync(16);
    expect(calls).toEqual(['frame', 'drawn']);
  });

  it('resolves after 100 ms when no frame comes, as on a hidden page', async () => {
    // The callback is dropped, so only the time limit can settle the promise.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    let drawn = false;
    void frameDrawn().then(() => (drawn = true));
    // The async form also lets promise callbacks run, without which `drawn` could lag behind the
    // clock.
    await jest.advanceTimersByTimeAsync(99);
    expect(drawn).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);
  });
});
