import { useState, type ReactElement } from 'react';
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
import type { ListGrid } from './list_grid';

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
  /**
   * Above the rows (or the empty or failed view), scrolling with them, so that the list keeps
   * the body's whole height for the rows it mounts.
   */
  header?: ReactElement | null;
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
  header,
  getItemLayout,
  ...list
}: PartnerCellListProps<T>) {
  const { refreshing, refresh } = useRefreshing(onRefresh ?? _noRefresh);
  const pullToRefresh = usePullToRefresh(refreshing, refresh);
  const [headerLength, setHeaderLength] = useState(0);

  if (view.kind === 'loading') return <PartnerLoadingView />;
  if (view.kind === 'error' && onRefresh === undefined) {
    return <View style={styles.centred}>{failed}</View>;
  }
  const state = view.kind === 'error' ? failed : (empty ?? null);
  const spinner = onRefresh ? pullToRefresh.ListHeaderComponent : null;
  const top =
    spinner || header ? (
      <View onLayout={(event) => setHeaderLength(event.nativeEvent.layout.height)}>
        {spinner}
        {header}
      </View>
    ) : null;
  // Rows placed from their records start below whatever stands above them, and its gap.
  const flat = StyleSheet.flatten(list.contentContainerStyle);
  const gap = Number(flat?.rowGap ?? flat?.gap ?? 0);
  const shift = top ? headerLength + gap : 0;
  return (
    <FlatList<T>
      {...(mountedRows !== undefined
        ? { initialNumToRender: mountedRows, maxToRenderPerBatch: mountedRows, windowSize: 5 }
        : {})}
      {...list}
      {...(grid && grid.columns > 1 ? _gridProps(grid, renderItem) : { renderItem })}
      data={view.kind === 'data' ? view.data : []}
      {...(onRefresh ? { refreshing, onRefresh: refresh, ...pullToRefresh } : {})}
      ListHeaderComponent={top}
      getItemLayout={getItemLayout && shift > 0 ? _shifted(getItemLayout, shift) : getItemLayout}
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

type ItemLayout<T> = NonNullable<FlatListProps<T>['getItemLayout']>;

/** Places rows `shift` further down: below what stands above them, and its gap. */
function _shifted<T>(getItemLayout: ItemLayout<T>, shift: number): ItemLayout<T> {
  return (rows, index) => {
    const place = getItemLayout(rows, index);
    return { ...place, offset: place.offset + shift };
  };
}

/** The list's props for rows in `grid.columns` equal columns, `grid.gap` apart. */
function _gridProps<T>(grid: ListGrid, renderItem: FlatListProps<T>['renderItem']) {
  return {
    // The list cannot change its column count in place: a new count is a new list.
    key: `columns-${grid.columns}`,
    numColumns: grid.columns,
    // Each cell holds half a gap on both sides, so every column is equally wide.
    columnWrapperStyle: { marginHorizontal: -grid.gap / 2 },
    renderItem: renderItem
      ? (info: ListRenderItemInfo<T>) => (
          <View style={{ width: `${100 / grid.columns}%`, paddingHorizontal: grid.gap / 2 }}>
            {renderItem(info)}
          </View>
        )
      : undefined,
  };
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  stateEntry: { justifyContent: 'center' },
});
