import { useRef, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePartnerTheme } from '../core/app_theme';

const PULL_DISTANCE = 70;
const WHEEL_DISTANCE = 120;

type WebPointerEvent = { nativeEvent: { clientY: number } };
type WebWheelEvent = { nativeEvent: { deltaY: number } };

/** Props to spread on a FlatList or ScrollView so that pulling down at the top refreshes it. */
export type PullToRefreshProps = {
  refreshControl?: ReactElement<RefreshControlProps>;
  ListHeaderComponent?: ReactElement | null;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
};

/**
 * Pull-to-refresh everywhere: the platform's refresh control on phones, and on the web (where
 * the refresh control draws nothing) a downward drag or an upward wheel past the top of the
 * list, with a spinner above the content while the refresh runs.
 */
export function usePullToRefresh(refreshing: boolean, onRefresh: () => void): PullToRefreshProps {
  const atTop = useRef(true);
  const dragStart = useRef<number | null>(null);
  const wheel = useRef(0);
  const green = usePartnerTheme().colors.brandGreen;

  if (Platform.OS !== 'web') {
    return {
      refreshControl: (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[green]}
          tintColor={green}
        />
      ),
    };
  }

  const start = () => {
    if (!refreshing) onRefresh();
  };
  const web = {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
      if (!atTop.current) wheel.current = 0;
    },
    scrollEventThrottle: 16,
    onPointerDown: (event: WebPointerEvent) => {
      dragStart.current = atTop.current ? event.nativeEvent.clientY : null;
    },
    onPointerUp: (event: WebPointerEvent) => {
      const from = dragStart.current;
      dragStart.current = null;
      if (from !== null && atTop.current && event.nativeEvent.clientY - from >= PULL_DISTANCE) {
        start();
      }
    },
    onWheel: (event: WebWheelEvent) => {
      if (!atTop.current || event.nativeEvent.deltaY >= 0) {
        wheel.current = 0;
        return;
      }
      wheel.current -= event.nativeEvent.deltaY;
      if (wheel.current >= WHEEL_DISTANCE) {
        wheel.current = 0;
        start();
      }
    },
    ListHeaderComponent: refreshing ? (
      <View style={styles.spinner} accessibilityLabel="Refreshing">
        <ActivityIndicator color={green} />
      </View>
    ) : null,
  };
  return web as PullToRefreshProps;
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', paddingVertical: 12 },
});
