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
  private readonly screens = new Set<ComponentType>();

  constructor(private readonly load: () => Promise<M>) {}

  /** Starts the load, the first time only. */
  start = (): void => {
    if (this.state.value.status === 'idle') this.fetch();
  };

  /** Loads again after a failure. */
  retry = (): void => {
    if (this.state.value.status === 'failed') this.fetch();
  };

  private fetch(): void {
    this.state.set({ status: 'loading' });
    this.load().then(
      (module) => this.state.set({ status: 'loaded', module }),
      () => this.state.set({ status: 'failed' }),
    );
  }

  /** A screen that draws `pick`'s component from the chunk once it is there. */
  screen(pick: (module: M) => ComponentType): ComponentType {
    const { state, start, retry } = this;
    function ChunkScreen() {
      const current = useWatchState(state);
      useEffect(start, []);
      if (current.status === 'failed') return <ScreenFailed onRetry={retry} />;
      if (current.status !== 'loaded') return <ProgressPage />;
      const Screen = pick(current.module);
      return <Screen />;
    }
    this.screens.add(ChunkScreen);
    return ChunkScreen;
  }

  /** Whether `screen` is one of this chunk's. */
  owns(screen: ComponentType | undefined): boolean {
    return screen !== undefined && this.screens.has(screen);
  }
}
