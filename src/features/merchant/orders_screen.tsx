import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import {
  Appbar,
  Button,
  Card,
  Chip,
  Divider,
  Snackbar,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { PartnerIcon, partnerIcon } from '../../core/partner_icon';
import { invalidateCell, refreshCell, useContainer, useWatch } from '../../core/cells';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { PartnerEmpty, PartnerLoadingView, PartnerShell } from '../../shared/partner_shell';
import { useKeepScreenOn } from '../../shared/keep_screen_on';
import { PartnerText } from '../../shared/partner_text';
import { usePullToRefresh } from '../../shared/pull_to_refresh';
import { useMounted } from '../../shared/use_mounted';
import { useCurrentMerchant } from '../session/use_current_merchant';
import { dashboardProvider, partnerOrdersProvider } from './merchant_cells';
import type { PartnerOrder } from './merchant_records';
import { merchantRepositoryProvider, type TransitionExtra } from './merchant_repository';
import { OrderAlertContext } from './order_alert_context';
import type { OrderAlertOutcome, OrderAlertSound } from './order_alert_types';
import { dollars } from './money';
import { ORDER_STEPS, REJECT_EXTRA, REJECT_STATUS, stepLabel } from './order_transitions';

const ALERT_EVERY_MS = 10_000;

// Made once: a new icon source on each render makes the app bar cross-fade the icon every time.
const _SOUND_ON_ICON = partnerIcon('volume_up');
const _SOUND_OFF_ICON = partnerIcon('volume_off');

const _isPending = (order: PartnerOrder) => order.status === 'pending';

/** What a card needs from the screen that shows it. */
type _OrdersScreenLink = {
  /** Whether the orders screen is still shown when a request comes back. */
  shown: { readonly current: boolean };
  showUpdated: () => void;
};

const _OrdersScreenContext = createContext<_OrdersScreenLink>({
  shown: { current: false },
  showUpdated: () => {},
});

/** The live order list of the current merchant, with the repeating new-order alert. */
export function PartnerOrdersScreen() {
  const merchant = useCurrentMerchant();
  if (merchant === null) return null;
  return <_OrdersPage merchantId={merchant.id} />;
}

const _OrdersPage = function OrdersPage({ merchantId }: { merchantId: bigint }) {
  useKeepScreenOn();
  const { t } = useStrings();
  const container = useContainer();
  const orders = useWatch(partnerOrdersProvider, merchantId);
  const mounted = useMounted();
  const sound = _useAlertSound();

  const [muted, setMuted] = useState(false);
  const mutedNow = useRef(false);
  const alerting = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [blocked, setBlocked] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [toast, setToast] = useState<number | null>(null);

  const playAlert = useCallback(() => {
    const show = (outcome: OrderAlertOutcome) => {
      if (mounted.current) setBlocked(outcome === 'blocked' && alerting.current);
    };
    // A player that fails counts as refused: the banner says so.
    void sound.play().then(show, () => show('blocked'));
  }, [sound, mounted]);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const manageAlert = useCallback(
    (hasPending: boolean) => {
      const shouldRun = hasPending && !mutedNow.current;
      if (shouldRun === alerting.current) return;
      alerting.current = shouldRun;
      stopTimer();
      if (shouldRun) {
        playAlert();
        timer.current = setInterval(playAlert, ALERT_EVERY_MS);
      } else {
        setBlocked(false);
      }
    },
    [playAlert, stopTimer],
  );

  useEffect(
    () => () => {
      alerting.current = false;
      stopTimer();
    },
    [stopTimer],
  );

  // Every displayed fetched list re-decides the alert, once its frame is drawn. A refetch is a
  // new array, but an unchanged decision leaves a running alert alone.
  const shownList = orders.view.kind === 'data' ? orders.view.data : null;
  useEffect(() => {
    if (shownList === null) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) manageAlert(shownList.some(_isPending));
    });
    return () => cancelAnimationFrame(frame);
  }, [shownList, manageAlert, mounted]);

  const toggleMute = () => {
    const nowMuted = !mutedNow.current;
    mutedNow.current = nowMuted;
    setMuted(nowMuted);
    manageAlert(!nowMuted && (orders.lastData ?? []).some(_isPending));
  };

  const refresh = () => {
    setRefreshing(true);
    refreshCell(container, partnerOrdersProvider, merchantId)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const link = useMemo<_OrdersScreenLink>(
    () => ({ shown: mounted, showUpdated: () => setToast((n) => (n ?? 0) + 1) }),
    [mounted],
  );

  const renderCard = useCallback<ListRenderItem<PartnerOrder>>(
    ({ item }) => <_OrderCard merchantId={merchantId} order={item} />,
    [merchantId],
  );

  const { colors } = usePartnerTheme();
  const toggleText = muted ? 'Unmute alerts' : 'Mute alerts';
  const toggle = (
    <Tooltip key="alerts" title={toggleText}>
      <Appbar.Action
        icon={muted ? _SOUND_OFF_ICON : _SOUND_ON_ICON}
        color={colors.appBarForeground}
        accessibilityLabel={toggleText}
        onPress={toggleMute}
        style={styles.iconButton}
      />
    </Tooltip>
  );

  const pullToRefresh = usePullToRefresh(refreshing, refresh);

  const view = orders.view;
  const content =
    view.kind === 'loading' ? (
      <PartnerLoadingView />
    ) : (
      <FlatList
        data={view.kind === 'data' ? view.data : []}
        keyExtractor={_orderKey}
        renderItem={renderCard}
        testID="orders-list"
        refreshing={refreshing}
        onRefresh={refresh}
        {...pullToRefresh}
        contentContainerStyle={styles.list}
        // Only the cards near the screen are mounted, also for a thousand orders.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        ListEmptyComponent={
          view.kind === 'error' ? (
            <PartnerEmpty
              icon="wifi_off"
              title={t('Orders unavailable', 'الطلبات غير متاحة')}
              message={t('Pull to retry.', 'اسحب للمحاولة مجدداً.')}
            />
          ) : (
            <PartnerEmpty
              icon="receipt_long_outlined"
              title={t('No orders yet', 'لا توجد طلبات')}
              message={t(
                'New orders will appear here instantly.',
                'ستظهر الطلبات الجديدة هنا فوراً.',
              )}
            />
          )
        }
      />
    );

  const body = (
    <_OrdersScreenContext.Provider value={link}>
      <View style={styles.body}>
        {blocked && !muted ? <_SoundBlockedBanner onPress={playAlert} /> : null}
        {content}
        <Snackbar key={toast ?? 0} visible={toast !== null} onDismiss={() => setToast(null)}>
          {t('Order updated', 'تم تحديث الطلب')}
        </Snackbar>
      </View>
    </_OrdersScreenContext.Provider>
  );

  return (
    <PartnerShell
      tab={ROUTES.Orders}
      title={t('Orders', 'الطلبات')}
      actions={[toggle]}
      body={body}
    />
  );
};

const _orderKey = (order: PartnerOrder) => order.id.toString();

/** One chime player for the life of the screen. */
const _useAlertSound = function useAlertSound(): OrderAlertSound {
  const makeSound = useContext(OrderAlertContext);
  const player = useRef<OrderAlertSound | null>(null);
  useEffect(
    () => () => {
      player.current?.release();
      player.current = null;
    },
    [],
  );
  // Created lazily, so that nothing is loaded before the first alert.
  return useMemo<OrderAlertSound>(
    () => ({
      play: () => {
        player.current ??= makeSound();
        return player.current.play();
      },
      release: () => player.current?.release(),
    }),
    [makeSound],
  );
};

/** A browser refused the chime until the user touches the page: say so, and let a tap play it. */
const _SoundBlockedBanner = function SoundBlockedBanner({ onPress }: { onPress: () => void }) {
  const { t } = useStrings();
  const { colors } = usePartnerTheme();
  const text = t('Tap to turn on order alerts', 'اضغط لتفعيل تنبيهات الطلبات');
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.banner}
    >
      <View style={styles.bannerRow}>
        <PartnerIcon name="notifications_active" size={24} color={colors.appBarForeground} />
        <PartnerText style={[styles.bannerText, { color: colors.appBarForeground }]}>
          {text}
        </PartnerText>
      </View>
    </TouchableRipple>
  );
};

const _OrderCard = memo(function OrderCard({
  merchantId,
  order,
}: {
  merchantId: bigint;
  order: PartnerOrder;
}) {
  const { t } = useStrings();
  const container = useContainer();
  const screen = useContext(_OrdersScreenContext);
  const step = ORDER_STEPS.get(order.status);
  const shown = useMounted();

  const _transition = async (status: string, extra: TransitionExtra) => {
    const repository = container.read(merchantRepositoryProvider);
    try {
      await repository.transition(merchantId, order.id, status, extra);
    } catch {
      // A quick action that fails changes nothing and shows nothing.
      return;
    }
    // Only a card still on screen follows up; the transition stands on the server either way.
    if (!shown.current || !screen.shown.current) return;
    invalidateCell(container, partnerOrdersProvider, merchantId);
    invalidateCell(container, dashboardProvider, merchantId);
    screen.showUpdated();
  };

  return (
    <Card mode="contained" style={[partnerStyles.card, styles.card]} testID="order-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <PartnerText style={styles.orderNumber}>{order.orderNumber}</PartnerText>
          <Chip compact style={styles.chip} accessibilityRole="text">
            {order.status.replaceAll('_', ' ')}
          </Chip>
        </View>
        {order.items.map((line, i) => (
          <PartnerText key={i}>{line}</PartnerText>
        ))}
        <Divider />
        <View style={styles.row}>
          <PartnerText style={styles.total}>{dollars(order.grandTotalCents)}</PartnerText>
          <View style={styles.flex} />
          {order.status === 'pending' ? (
            <Button
              mode="text"
              contentStyle={styles.cardButton}
              onPress={() => void _transition(REJECT_STATUS, REJECT_EXTRA)}
            >
              {t('Reject', 'رفض')}
            </Button>
          ) : null}
          {step ? (
            <Button
              mode="contained"
              style={styles.primaryButton}
              contentStyle={styles.cardButton}
              labelStyle={partnerStyles.filledButtonLabel}
              onPress={() => void _transition(step.next, step.extra)}
            >
              {stepLabel(step.next, t)}
            </Button>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Touch targets of at least 48 dp, also on the web where Paper adds no hit margin.
  iconButton: { width: 48, height: 48, borderRadius: 24 },
  cardButton: { minHeight: 48 },
  primaryButton: { borderRadius: 15 },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  banner: { backgroundColor: '#F2C33A', minHeight: 48, justifyContent: 'center' },
  bannerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, fontWeight: '800' },
  card: { overflow: 'hidden' },
  cardContent: { gap: 8, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderNumber: { flex: 1, fontSize: 18, fontWeight: '900' },
  chip: { alignSelf: 'center' },
  total: { fontSize: 19, fontWeight: '900' },
  flex: { flex: 1 },
});
