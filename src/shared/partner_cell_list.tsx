import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import type { CellView } from '../core/cells';
import { PartnerLoadingView } from './partner_shell';
import { usePullToRefresh } from './pull_to_refresh';
import { useRefreshing } from './use_refreshing';

export type PartnerCellListProps<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'ListEmptyComponent'
  | 'ListHeaderComponent'
  | 'refreshing'
  | 'onRefresh'
  | 'refreshControl'
  | 'onScroll'
  | 'scrollEventThrottle'
> & {
  /** The cell's view; its data are the rows. */
  view: CellView<readonly T[]>;
  /** The screen's `PartnerEmpty` for a failed load. */
  failed: ReactElement;
  /** The screen's `PartnerEmpty` for an empty list; absent, an empty list shows nothing. */
  empty?: ReactElement;
  /**
   * Loads the cell again on a pull; the indicator turns until it settles. Without it there is
   * no pull, and a failure stands alone in the middle of the body instead of in the list.
   */
  onRefresh?: () => Promise<unknown>;
  /** A fixed height for the entry that holds the failed or empty view. */
  stateHeight?: number;
  /** Given, only about this many rows near the screen are mounted at a time, for long lists. */
  mountedRows?: number;
};

const _noRefresh = () => Promise.resolve();

/**
 * A cell's four states in one place: the loading view while it loads, then its rows, the
 * screen's empty view, or its failure; under pull-to-refresh, the last two as the list's only
 * entry so that the pull still works on them.
 */
export function PartnerCellList<T>({
  view,
  failed,
  empty,
  onRefresh,
  stateHeight,
  mountedRows,
  ...list
}: PartnerCellListProps<T>) {
  const { refreshing, refresh } = useRefreshing(onRefresh ?? _noRefresh);
  const pullToRefresh = usePullToRefresh(refreshing, refresh);

  if (view.kind === 'loading') return <PartnerLoadingView />;
  if (view.kind === 'error' && onRefresh === undefined) {
    return <View style={styles.centred}>{failed}</View>;
  }
  const state = view.kind === 'error' ? failed : (empty ?? null);
  return (
    <FlatList<T>
      {...(mountedRows !== undefined
        ? { initialNumToRender: mountedRows, maxToRenderPerBatch: mountedRows, windowSize: 5 }
        : {})}
      {...list}
      data={view.kind === 'data' ? view.data : []}
      {...(onRefresh ? { refreshing, onRefresh: refresh, ...pullToRefresh } : {})}
      ListEmptyComponent={
        stateHeight !== undefined && state !== null ? (
          <View style={[styles.stateEntry, { height: stateHeight }]}>{state}</View>
        ) : (
          state
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  stateEntry: { justifyContent: 'center' },
});
