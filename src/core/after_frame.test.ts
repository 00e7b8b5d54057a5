import { afterFrame } from './after_frame';

describe('afterFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls back in a task after the frame, not inside its animation callback', () => {
    const calls: string[] = [];
    afterFrame(() => calls.push('after'));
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
    cancel();
    jest.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });
});
