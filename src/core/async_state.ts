/**
 * The state of an async cell. Loading carries the last value and error so that a reader still
 * sees them while the next attempt runs; an error carries the last value.
 */
export type AsyncState<T> =
  | {
      status: 'loading';
      hasValue: boolean;
      value: T | undefined;
      error: unknown;
      hasError: boolean;
    }
  | { status: 'data'; hasValue: true; value: T; error: undefined; hasError: false }
  | { status: 'error'; hasValue: boolean; value: T | undefined; error: unknown; hasError: true };

export const asyncState = {
  loading<T>(previous?: AsyncState<T>): AsyncState<T> {
    return {
      status: 'loading',
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      error: previous?.error,
      hasError: previous?.hasError ?? false,
    };
  },
  loadingWithError<T>(previous: AsyncState<T> | undefined, error: unknown): AsyncState<T> {
    return {
      status: 'loading',
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      error,
      hasError: true,
    };
  },
  data<T>(value: T): AsyncState<T> {
    return { status: 'data', hasValue: true, value, error: undefined, hasError: false };
  },
  error<T>(error: unknown, previous?: AsyncState<T>): AsyncState<T> {
    return {
      status: 'error',
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      error,
      hasError: true,
    };
  },
};

type Listener = () => void;

/** Holds one value for the app's lifetime and tells subscribers when it changes. */
export class ObservableValue<T> {
  private listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}
