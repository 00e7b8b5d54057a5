// Jest's fake clock for screen tests: what a wait lets happen is drawn before the test looks.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Every test of the file runs on Jest's fake timers, the clock starting at `now`. */
export function fakeTimersInEachTest(now?: number) {
  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? {} : { now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Moves the fake clock on by `ms` inside act, so the updates it lets happen are drawn. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** `ms`, then 20 ms more: answers settle and the callbacks after the next frame run. */
export async function settle(ms = 0) {
  await advance(ms);
  await advance(20);
}

/** Presses the button of that accessible name. */
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
