import { useEffect, type ComponentType } from 'react';

import { ProgressPage } from '../core/app_router';
import { ObservableValue } from '../core/async_state';
import { useWatchState } from '../core/use_observable';
import { ScreenFailed } from './screen_boundary';

type ChunkState<M> = { status: 'idle' | 'loading' | 'failed' } | { status: 'loaded'; module: M };

/**
 * Screens from one chunk loaded on first use. The progress page covers the load; a failed load
 * (the network, a new deployment) shows the screen error view, whose retry loads again.
 */
export class ChunkScreens<M> {
  private readonly state = new ObservableValue<ChunkState<M>>({ status: 'idle' });

  constructor(private readonly load: () => Promise<M>) {}

  /** Starts the load unless it is under way or done. */
  start = (): void => {
    const { status } = this.state.value;
    if (status === 'loading' || status === 'loaded') return;
    this.state.set({ status: 'loading' });
    this.load().then(
      (module) => this.state.set({ status: 'loaded', module }),
      () => this.state.set({ status: 'failed' }),
    );
  };

  /** A screen that draws `pick`'s component from the chunk once it is there. */
  screen(pick: (module: M) => ComponentType): ComponentType {
    const { state, start } = this;
    function ChunkScreen() {
      const current = useWatchState(state);
      useEffect(start, []);
      if (current.status === 'failed') return <ScreenFailed onRetry={start} />;
      if (current.status !== 'loaded') return <ProgressPage />;
      const Screen = pick(current.module);
      return <Screen />;
    }
    return ChunkScreen;
  }
}
