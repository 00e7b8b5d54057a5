import type { ObservableValue } from '../../core/async_state';
import type { SessionState } from './session_controller';

/**
 * Resolves once the first screen can be drawn as it will stay: the stored language has been
 * read and the session is no longer loading. A slow store resolves it at `capMs` instead, so
 * the app's own progress page shows while the store answers.
 */
export function firstScreenKnown(
  locale: { readonly restored: ObservableValue<boolean> },
  session: { readonly state: ObservableValue<SessionState> },
  capMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    const stops: (() => unknown)[] = [];
    const done = () => {
      for (const stop of stops) stop();
      resolve();
    };
    const check = () => {
      if (locale.restored.value && session.state.value.status !== 'loading') done();
    };
    const cap = setTimeout(done, capMs);
    stops.push(
      () => clearTimeout(cap),
      locale.restored.subscribe(check),
      session.state.subscribe(check),
    );
    check();
  });
}
