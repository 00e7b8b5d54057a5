import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Button, Card, Divider, TouchableRipple } from 'react-native-paper';

import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { PartnerIcon } from '../../core/partner_icon';
import { refreshCell, useContainer, useWatch } from '../../core/cells';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { FreshnessLine } from '../../shared/freshness_line';
import { PartnerAppBarAction } from '../../shared/partner_app_bar';
import { PartnerCellList } from '../../shared/partner_cell_list';
import { PartnerCardButton } from '../../shared/partner_controls';
import { PartnerEmpty, PartnerShell } from '../../shared/partner_shell';
import { useKeepScreenOn } from '../../shared/keep_screen_on';
import { breakAnywhere, PartnerText } from '../../shared/partner_text';
import { PartnerToast } from '../../shared/partner_toast';
import { gridRowPitches, rowsOfPitches } from '../../shared/row_layout';
import { useMounted } from '../../shared/use_mounted';
import { useListGrid } from '../../shared/list_grid';
import { useMerchantScreen } from '../session/use_current_merchant';
import type { PartnerOrder } from './merchant_records';
import type { TransitionExtra } from './merchant_repository';
import { dollars } from './money';
import { partnerOrdersProvider, useOrderTransition } from './order_cells';
import { AutoRefreshAction, AutoRefreshNotice } from './auto_refresh_controls';
import { OrdersKeys } from './orders_keys';
import { OrderStatusChip } from './status_chip';
import { ORDER_STEPS, REJECT_EXTRA, REJECT_STATUS, stepLabel } from './order_transitions';
import { PrintTicketButton } from './print_ticket_button';
import { useAutoRefresh } from './use_auto_refresh';
import { useOrderAlert } from './use_order_alert';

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
  return useMerchantScreen((merchant) => <_OrdersPage merchantId={merchant.id} />);
}

const _OrdersPage = function OrdersPage({ merchantId }: { merchantId: bigint }) {
  useKeepScreenOn();
  const { t } = useStrings();
  const container = useContainer();
  const orders = useWatch(partnerOrdersProvider, merchantId);
  const mounted = useMounted();
  const orderAlert = useOrderAlert(
    orders.view.kind === 'data' ? orders.view.data : null,
    orders.lastData,
  );
  const [toast, setToast] = useState<number | null>(null);

  const link = useMemo<_OrdersScreenLink>(
    () => ({ shown: mounted, showUpdated: () => setToast((n) => (n ?? 0) + 1) }),
    [mounted],
  );

  const cards = useCardLayout(merchantId, orders.view.kind === 'data' ? orders.view.data : null);

  const refresh = () => refreshCell(container, partnerOrdersProvider, merchantId);
  const autoRefresh = useAutoRefresh(merchantId, refresh);

  const content = (
    <PartnerCellList
      view={orders.view}
      onRefresh={refresh}
      keyExtractor={_orderKey}
      {...cards}
      testID="orders-list"
      contentContainerStyle={styles.list}
      // Only the cards near the screen are mounted, also for a thousand orders: three screens'
      // worth below the one shown, so that a day's dozen orders are all drawn.
      mountedRows={8}
      windowSize={7}
      header={
        autoRefresh.choice === 'unset' ? <AutoRefreshNotice autoRefresh={autoRefresh} /> : null
      }
      failed={<_OrdersFailed />}
      empty={<_NoOrders />}
    />
  );

  const body = (
    <_OrdersScreenContext.Provider value={link}>
      <View style={styles.body}>
        <FreshnessLine updatedAt={orders.query.dataUpdatedAt} onRefresh={() => void refresh()} />
        <OrdersKeys onRefresh={() => void refresh()} onToggleMute={orderAlert.toggleMute} />
        {orderAlert.blocked ? <_SoundBlockedBanner onPress={orderAlert.play} /> : null}
        {content}
        <PartnerToast key={toast ?? 0} visible={toast !== null} onDismiss={() => setToast(null)}>
          {t('Order updated', 'تم تحديث الطلب')}
        </PartnerToast>
      </View>
    </_OrdersScreenContext.Provider>
  );

  return (
    <PartnerShell
      tab={ROUTES.Orders}
      title={t('Orders', 'الطلبات')}
      actions={[
        <AutoRefreshAction key="auto-refresh" autoRefresh={autoRefresh} />,
        <_MuteAction key="alerts" muted={orderAlert.muted} onPress={orderAlert.toggleMute} />,
      ]}
      body={body}
    />
  );
};

const _orderKey = (order: PartnerOrder) => order.id.toString();

const _MuteAction = function MuteAction({
  muted,
  onPress,
}: {
  muted: boolean;
  onPress: () => void;
}) {
  return (
    <PartnerAppBarAction
      icon={muted ? 'volume_off' : 'volume_up'}
      label={muted ? 'Unmute alerts' : 'Mute alerts'}
      onPress={onPress}
      tooltip
    />
  );
};

const _OrdersFailed = function OrdersFailed() {
  const { t } = useStrings();
  return (
    <PartnerEmpty
      icon="wifi_off"
      title={t('Orders unavailable', 'الطلبات غير متاحة')}
      message={t('Pull to retry.', 'اسحب للمحاولة مجدداً.')}
    />
  );
};

const _NoOrders = function NoOrders() {
  const { t } = useStrings();
  return (
    <PartnerEmpty
      icon="receipt_long_outlined"
      title={t('No orders yet', 'لا توجد طلبات')}
      message={t('New orders will appear here instantly.', 'ستظهر الطلبات الجديدة هنا فوراً.')}
    />
  );
};

/**
 * How the list draws and places the cards: on a counter tablet in columns and in type to read
 * at arm's length, every card's place known from its record.
 */
function useCardLayout(merchantId: bigint, shownOrders: readonly PartnerOrder[] | null) {
  const { fontScale } = useWindowDimensions();
  const grid = useListGrid({
    frame: 'tabs',
    padding: _LIST_PADDING,
    gap: _LIST_GAP,
    minColumnWidth: 320,
  });
  const large = grid !== undefined;
  const columns = grid?.columns ?? 1;
  const renderItem = useCallback<ListRenderItem<PartnerOrder>>(
    ({ item }) => (
      <_OrderCard
        merchantId={merchantId}
        order={item}
        height={_cardHeight(item, fontScale, large)}
        large={large}
      />
    ),
    [merchantId, fontScale, large],
  );
  const getItemLayout = useMemo(
    () =>
      rowsOfPitches(
        gridRowPitches(
          (shownOrders ?? []).map((order) => _cardHeight(order, fontScale, large) + _LIST_GAP),
          columns,
        ),
        _LIST_PADDING,
      ),
    [shownOrders, columns, fontScale, large],
  );
  return { grid, renderItem, getItemLayout };
}

// A card's height follows from its number of lines alone (each piece has a height of its own),
// so the list knows where every card is without drawing it.
const _LIST_PADDING = 16;
const _LIST_GAP = 12;
const _CARD_PADDING = 16;
const _CARD_GAP = 8;
// The order number takes up to two lines, beside the 48 dp print button.
const _NUMBER_LINE = 24;
const _ITEM_LINE = 20;
const _ACTIONS_HEIGHT = 48;
// On a counter tablet, read from arm's length.
const _LARGE_NUMBER_LINE = 30;
const _LARGE_ITEM_LINE = 22;

function _cardHeight(order: PartnerOrder, fontScale: number, large: boolean): number {
  const lines = order.items.length;
  const numberLine = large ? _LARGE_NUMBER_LINE : _NUMBER_LINE;
  const itemLine = large ? _LARGE_ITEM_LINE : _ITEM_LINE;
  return (
    2 * partnerStyles.card.borderWidth +
    2 * _CARD_PADDING +
    Math.max(48, 2 * numberLine * fontScale) +
    lines * itemLine * fontScale +
    StyleSheet.hairlineWidth +
    _ACTIONS_HEIGHT +
    _CARD_GAP * (lines + 2)
  );
}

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
      style={[styles.banner, { backgroundColor: colors.alertYellow }]}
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
  height,
  large,
}: {
  merchantId: bigint;
  order: PartnerOrder;
  height: number;
  /** Read from arm's length on a counter tablet: larger number, lines, chip and total. */
  large: boolean;
}) {
  const transition = useCardTransition(merchantId, order.id);
  return (
    <Card
      mode="contained"
      style={[partnerStyles.card, styles.card, { height }]}
      testID="order-card"
    >
      <Card.Content style={styles.cardContent}>
        <View style={[styles.row, styles.header]}>
          <PartnerText
            style={[styles.orderNumber, large ? styles.largeOrderNumber : null, breakAnywhere]}
            numberOfLines={2}
          >
            {order.orderNumber}
          </PartnerText>
          <PrintTicketButton order={order} />
          <OrderStatusChip status={order.status} large={large} />
        </View>
        {order.items.map((line, i) => (
          <PartnerText
            key={i}
            style={large ? styles.largeItemLine : styles.itemLine}
            numberOfLines={1}
          >
            {line}
          </PartnerText>
        ))}
        <Divider />
        <_CardActions order={order} large={large} onTransition={transition} />
      </Card.Content>
    </Card>
  );
});

/** Sends a card's transition; only a card still on screen follows up with the toast. */
function useCardTransition(merchantId: bigint, orderId: bigint) {
  const screen = useContext(_OrdersScreenContext);
  const shown = useMounted();
  const sendTransition = useOrderTransition();
  return async (status: string, extra: TransitionExtra) => {
    try {
      await sendTransition({ merchantId, orderId, status, extra });
    } catch {
      // A quick action that fails changes nothing and shows nothing.
      return;
    }
    // Only a card still on screen follows up; the transition stands on the server either way.
    if (!shown.current || !screen.shown.current) return;
    screen.showUpdated();
  };
}

/** The total, and the quick actions the order's status allows. */
const _CardActions = function CardActions({
  order,
  large,
  onTransition,
}: {
  order: PartnerOrder;
  large: boolean;
  onTransition: (status: string, extra: TransitionExtra) => Promise<void>;
}) {
  const { t } = useStrings();
  const step = ORDER_STEPS.get(order.status);
  return (
    <View style={[styles.row, styles.actions]}>
      <PartnerText style={[styles.total, large ? styles.largeTotal : null]}>
        {dollars(order.grandTotalCents)}
      </PartnerText>
      <View style={styles.flex} />
      {order.status === 'pending' ? (
        <Button
          mode="text"
          contentStyle={styles.cardButton}
          onPress={() => void onTransition(REJECT_STATUS, REJECT_EXTRA)}
        >
          {t('Reject', 'رفض')}
        </Button>
      ) : null}
      {step ? (
        <PartnerCardButton
          mode="contained"
          onPress={() => void onTransition(step.next, step.extra)}
        >
          {stepLabel(step.next, t)}
        </PartnerCardButton>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  body: { flex: 1 },
  cardButton: { minHeight: 48 },
  // No gap: each card carries the one after it, as its place in the list counts it.
  list: { padding: _LIST_PADDING, paddingBottom: _LIST_PADDING - _LIST_GAP, flexGrow: 1 },
  banner: { minHeight: 48, justifyContent: 'center' },
  bannerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, fontWeight: '800' },
  card: { overflow: 'hidden', marginBottom: _LIST_GAP },
  cardContent: {
    gap: _CARD_GAP,
    alignItems: 'stretch',
    paddingTop: _CARD_PADDING,
    paddingBottom: _CARD_PADDING,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  header: { minHeight: 48 },
  actions: { height: _ACTIONS_HEIGHT },
  // minWidth 0: a long order number wraps instead of pushing the chip out of the card.
  orderNumber: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    lineHeight: _NUMBER_LINE,
    fontWeight: '900',
  },
  itemLine: { lineHeight: _ITEM_LINE },
  total: { fontSize: 19, fontWeight: '900' },
  largeOrderNumber: { fontSize: 24, lineHeight: _LARGE_NUMBER_LINE },
  largeItemLine: { fontSize: 16, lineHeight: _LARGE_ITEM_LINE },
  largeTotal: { fontSize: 24, lineHeight: 30 },
  flex: { flex: 1 },
});
