import type { ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItemInfo,
} from 'react-native';

import type { CellView } from '../core/cells';
import { PartnerLoadingView } from './partner_shell';
import { usePullToRefresh } from './pull_to_refresh';
import { useRefreshing } from './use_refreshing';
import type { ListGrid } from './window_class';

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
  /** Given with more than one column, the rows stand in a grid of equal columns. */
  grid?: ListGrid;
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
  grid,
  renderItem,
  ...list
}: PartnerCellListProps<T>) {
  const { refreshing, refresh } = useRefreshing(onRefresh ?? _noRefresh);
  const pullToRefresh = usePullToRefresh(refreshing, refresh);

  if (view.kind === 'loading') return <PartnerLoadingView />;
  if (view.kind === 'error' && onRefresh === undefined) {
    return <View style={styles.centred}>{failed}</View>;
  }
  const state = view.kind === 'error' ? failed : (empty ?? null);
  const columns = grid && grid.columns > 1 ? grid : null;
  return (
    <FlatList<T>
      {...(mountedRows !== undefined
        ? { initialNumToRender: mountedRows, maxToRenderPerBatch: mountedRows, windowSize: 5 }
        : {})}
      {...list}
      {...(columns
        ? {
            // The list cannot change its column count in place: a new count is a new list.
            key: `columns-${columns.columns}`,
            numColumns: columns.columns,
            // Each cell holds half a gap on both sides, so every column is equally wide.
            columnWrapperStyle: { marginHorizontal: -columns.gap / 2 },
            renderItem: renderItem
              ? (info: ListRenderItemInfo<T>) => (
                  <View
                    style={{
                      width: `${100 / columns.columns}%`,
                      paddingHorizontal: columns.gap / 2,
                    }}
                  >
                    {renderItem(info)}
                  </View>
                )
              : undefined,
          }
        : { renderItem })}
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
