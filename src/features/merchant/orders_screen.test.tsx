/*
 * Drives the whole orders screen through a rendered app whose repository, chime and ticket printer
 * are fakes, on a fake clock. Each test starts with showOrders, which sets the answers before
 * rendering and hands the fakes back. A test then changes an answer, presses or pulls, and lets
 * the work settle, so that the next fetch brings the new answer to the screen. Chime times are
 * compared as exact numbers, which works only because the clock moves when a test moves it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { fakeTimersInEachTest, press, settle } from '../../test/fake_time';
import { FakeMerchantRepository, renderApp, TEST_MERCHANT_ID } from '../../test/render_app';
import { useWatch } from '../../core/cells';
import type { JsonValue } from '../../core/json';
import { dashboardProvider } from './dashboard_cells';
import { PartnerDashboard, PartnerOrder } from './merchant_records';
import { OrderAlertContext } from './order_alert_context';
import type { OrderAlertOutcome, OrderAlertSound } from './order_alert_types';
import type { KitchenTicket } from './kitchen_ticket';
import { PartnerOrdersScreen } from './orders_screen';
import { TicketPrinterContext } from './ticket_printer_context';

/**
 * The number shown follows from the id, so 41 gives "ZR-41", and the total of 1250 cents appears
 * as "$12.50".
 */
function order(id: number, status: string, items: string[] = ['2× Tea']): PartnerOrder {
  return new PartnerOrder({
    id: BigInt(id),
    orderNumber: `ZR-${id}`,
    status,
    grandTotalCents: 1250n,
    items,
  });
}

/**
 * Only the count of orders differs between two results, so a changed count on screen shows that
 * the figures were fetched again.
 */
function figures(ordersToday: number): PartnerDashboard {
  return new PartnerDashboard({
    pendingOrders: 0n,
    ordersToday: BigInt(ordersToday),
    grossSalesTodayCents: 0n,
    grossSalesMonthCents: 0n,
    commissionMonthCents: 0n,
    merchantNetMonthCents: 0n,
  });
}

/** Stands in for the dashboard screen, which watches the figures meanwhile. */
function DashboardFigures() {
  // Watching keeps the dashboard cell in use, so a transition that invalidates it leads to a
  // visible new fetch. Nothing is drawn until the figures have arrived.
  const { view } = useWatch(dashboardProvider, TEST_MERCHANT_ID);
  return view.kind === 'data' ? <Text>Orders today: {String(view.data.ordersToday)}</Text> : null;
}

/** A chime that records when it was played, relative to the start of the test. */
class FakeChime implements OrderAlertSound {
  readonly playedAt: number[] = [];
  outcome: OrderAlertOutcome = 'played';
  /**
   * Taken when the chime is built, before the app renders. Some tests compare playedAt with a
   * plain Date.now(), which agrees only while this start is 0.
   */
  private readonly start = Date.now();
  play(): Promise<OrderAlertOutcome> {
    this.playedAt.push(Date.now() - this.start);
    // The outcome is read at the call, so a test may change it after the screen is up. A refused
    // play is recorded as well.
    return Promise.resolve(this.outcome);
  }
  /**
   * Does nothing, so a play after the screen has closed would still be recorded; the test that
   * unmounts relies on this.
   */
  release(): void {}
}

/**
 * Renders the screen with the given list, a failure or an answer that never comes. The answers
 * must be set before renderApp, because the first fetch starts with the render.
 */
async function showOrders(
  orders: PartnerOrder[] | Error | 'never',
  options: {
    locale?: 'en' | 'ar';
    session?: 'merchant' | 'noMerchants';
    chimeOutcome?: OrderAlertOutcome;
    printFails?: boolean;
  } = {},
) {
  const chime = new FakeChime();
  chime.outcome = options.chimeOutcome ?? 'played';
  const repository = new FakeMerchantRepository();
  repository.ordersAnswer = orders;
  repository.dashboardAnswer = figures(1);
  const printed: KitchenTicket[] = [];
  // The ticket is recorded before the promise rejects, so a failed print still counts as an
  // attempt.
  const printer = (ticket: KitchenTicket) => {
    printed.push(ticket);
    return options.printFails ? Promise.reject(new Error('no printer')) : Promise.resolve();
  };
  // The context holds a function that makes a chime. This one returns the same object at each
  // call, so all plays land in one record.
  const app = await renderApp(
    <OrderAlertContext.Provider value={() => chime}>
      <TicketPrinterContext.Provider value={printer}>
        <PartnerOrdersScreen />
        <DashboardFigures />
      </TicketPrinterContext.Provider>
    </OrderAlertContext.Provider>,
    { repository, locale: options.locale, session: options.session },
  );
  // Lets the fetch settle and the after-frame callback run.
  await settle(0);
  return { ...app, chime, repository, printed };
}

// The tests below jump up to 30 seconds ahead, and jest.setSystemTime and
// jest.runOnlyPendingTimersAsync work only on fake timers.
fakeTimersInEachTest(0);

describe('the new-order alert', () => {
  it('sounds when a list with a pending order is shown, then every 10 seconds', async () => {
    const { chime } = await showOrders([order(1, 'pending'), order(2, 'accepted')]);
    expect(screen.getByText('ZR-1')).toBeOnTheScreen();
    // Exactly one play is required, at whatever moment the render reached it; later times are
    // counted from that moment.
    expect(chime.playedAt).toEqual([expect.any(Number)]);
    const first = chime.playedAt[0]!;
    await settle(20_000);
    expect(chime.playedAt).toEqual([first, first + 10_000, first + 20_000]);
  });

  it('is not restarted by a refetch that returns an equal list', async () => {
    const { chime } = await showOrders([order(1, 'pending'), order(2, 'accepted')]);
    const first = chime.playedAt[0]!;
    // The refetch falls 3 seconds into the interval. A restarted alert would have sounded at first
    // + 3,000 and not at first + 10,000, so the two expectations below tell the cases apart.
    await settle(3_000);
    await fireEvent(screen.getByTestId('orders-list'), 'refresh');
    await settle(0);
    expect(screen.getByText('ZR-1')).toBeOnTheScreen();
    expect(chime.playedAt).toEqual([first]);
    await settle(10_000);
    expect(chime.playedAt).toEqual([first, first + 10_000]);
  });

  it('stops once the pending order is accepted and the list comes back without it', async () => {
    const { chime, repository } = await showOrders([order(1, 'pending')]);
    const first = chime.playedAt[0]!;
    // Set before the press, because success invalidates the list and the new fetch must already
    // find the accepted order.
    repository.ordersAnswer = [order(1, 'accepted')];
    await press('Accept');
    await settle(0);
    expect(screen.getByText('accepted')).toBeOnTheScreen();
    await settle(30_000);
    expect(chime.playedAt).toEqual([first]);
  });

  // The status is matched exactly: a capital letter or a trailing space makes it a different
  // status.
  it('stays silent for a list without pending orders, and for a status that only looks pending', async () => {
    const { chime } = await showOrders([
      order(1, 'Pending'),
      order(2, 'pending '),
      order(3, 'preparing'),
    ]);
    await settle(30_000);
    expect(screen.getByText('ZR-3')).toBeOnTheScreen();
    expect(chime.playedAt).toEqual([]);
  });

  it('mutes at once and sounds again at once when unmuted', async () => {
    const { chime } = await showOrders([order(1, 'pending')]);
    const first = chime.playedAt[0]!;
    await press('Mute alerts');
    expect(screen.getByRole('button', { name: 'Unmute alerts' })).toBeOnTheScreen();
    await settle(30_000);
    expect(chime.playedAt).toEqual([first]);

    // Read just before the press, so the expected play at this very time shows that unmuting does
    // not wait for a tick. The next 10 seconds count from here.
    const unmutedAt = Date.now();
    await press('Unmute alerts');
    expect(screen.getByRole('button', { name: 'Mute alerts' })).toBeOnTheScreen();
    await settle(10_000);
    expect(chime.playedAt).toEqual([first, unmutedAt, unmutedAt + 10_000]);
  });

  it('ends with the screen', async () => {
    const { chime, unmount } = await showOrders([order(1, 'pending')]);
    const first = chime.playedAt[0]!;
    await unmount();
    await settle(30_000);
    expect(chime.playedAt).toEqual([first]);
  });

  it('asks for a tap when the browser refuses the sound, and plays on that tap', async () => {
    const chimeOutcome: OrderAlertOutcome = 'blocked';
    const { chime } = await showOrders([order(1, 'pending')], { chimeOutcome });
    const banner = screen.getByRole('button', { name: 'Tap to turn on order alerts' });
    expect(banner).toBeOnTheScreen();

    // Changed before the tap, since the tap's play reads the outcome and a second refusal would
    // keep the banner.
    chime.outcome = 'played';
    const tappedAt = Date.now();
    await fireEvent.press(banner);
    await settle(0);
    // The refused attempt is in the record too, so the list is only searched for the time of the
    // tap.
    expect(chime.playedAt).toContain(tappedAt);
    expect(screen.queryByText('Tap to turn on order alerts')).not.toBeOnTheScreen();
  });
});

describe('the list', () => {
  // The "as const" keeps 'never' a literal type, which showOrders asks for. The loading case is
  // found by its label, so its text pattern is not used.
  it.each([
    { shown: 'the loading view', answer: 'never' as const, text: /^$/, label: 'Loading' },
    {
      shown: 'the failure view at once for a malformed answer',
      answer: new PartnerMalformedAnswer('data is not a list'),
      text: 'Orders unavailable',
      label: null,
    },
    { shown: 'the empty view', answer: [], text: 'No orders yet', label: null },
  ])('shows $shown', async ({ answer, text, label }) => {
    // showOrders lets no time pass after the render, so a failure view that waited for a delayed
    // retry would not be found here.
    await showOrders(answer);
    if (label) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    else expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('fetches again when pulled down from the failure view', async () => {
    const { repository } = await showOrders(new PartnerMalformedAnswer('data is not a list'));
    expect(screen.getByText('Pull to retry.')).toBeOnTheScreen();
    repository.ordersAnswer = [order(7, 'completed')];
    // The failure view sits inside the same list, so the list's refresh event works there too.
    await fireEvent(screen.getByTestId('orders-list'), 'refresh');
    await settle(0);
    expect(screen.getByText('ZR-7')).toBeOnTheScreen();
  });
});

/**
 * Every label a card's quick actions can have: those in ORDER_STEPS and Reject. A label missing
 * here would not be noticed when it appears on a wrong card.
 */
const ALL_BUTTONS = ['Reject', 'Accept', 'Start preparing', 'With driver', 'Complete'];

/**
 * The chip shows the status with spaces for underscores, so "with_driver" reads "with driver". The
 * last two fields are null together, for a status that offers no action.
 */
type CardCase = {
  status: string;
  chip: string;
  buttons: string[];
  /** The button pressed, and the body that it sends. */
  press: string | null;
  /**
   * Pairs rather than an object, because comparing arrays also checks the order of the keys, and
   * the status has to come first.
   */
  sent: [string, JsonValue][] | null;
};

describe('an order card', () => {
  // "pending" appears twice, once for each of its buttons. "on_hold" stands for a status without a
  // step, and "constructor" for one that a lookup in a plain object would wrongly find through its
  // prototype.
  it.each<CardCase>([
    {
      status: 'pending',
      chip: 'pending',
      buttons: ['Reject', 'Accept'],
      press: 'Accept',
      sent: [['status', 'accepted']],
    },
    {
      status: 'pending',
      chip: 'pending',
      buttons: ['Reject', 'Accept'],
      press: 'Reject',
      sent: [
        ['status', 'rejected'],
        ['reason', 'Rejected by merchant.'],
      ],
    },
    {
      status: 'accepted',
      chip: 'accepted',
      buttons: ['Start preparing'],
      press: 'Start preparing',
      sent: [['status', 'preparing']],
    },
    {
      status: 'preparing',
      chip: 'preparing',
      buttons: ['With driver'],
      press: 'With driver',
      sent: [
        ['status', 'with_driver'],
        ['external_driver_name', 'Restaurant driver'],
        ['share_driver_phone', false],
      ],
    },
    {
      status: 'with_driver',
      chip: 'with driver',
      buttons: ['Complete'],
      press: 'Complete',
      sent: [['status', 'completed']],
    },
    { status: 'completed', chip: 'completed', buttons: [], press: null, sent: null },
    { status: 'rejected', chip: 'rejected', buttons: [], press: null, sent: null },
    { status: 'on_hold', chip: 'on hold', buttons: [], press: null, sent: null },
    { status: 'constructor', chip: 'constructor', buttons: [], press: null, sent: null },
  ])(
    '"$status" shows "$chip" and $buttons; pressing $press sends $sent',
    async ({ status, chip, buttons, press: label, sent }) => {
      const { repository } = await showOrders([order(41, status, ['2× Tea', '1× Cake'])]);
      expect(screen.getByText(chip)).toBeOnTheScreen();
      expect(screen.getByText('2× Tea')).toBeOnTheScreen();
      expect(screen.getByText('1× Cake')).toBeOnTheScreen();
      expect(screen.getByText('$12.50')).toBeOnTheScreen();
      // Goes through all labels, so a button that should be absent is checked as well as one that
      // should be there.
      for (const name of ALL_BUTTONS) {
        const button = screen.queryByRole('button', { name });
        if (buttons.includes(name)) expect(button).toBeOnTheScreen();
        else expect(button).not.toBeOnTheScreen();
      }
      if (label === null) return;

      // The count before the press; without it, the 2 expected later would not prove a change.
      expect(screen.getByText('Orders today: 1')).toBeOnTheScreen();
      // No step leads to "moved_on", so seeing it afterwards means the card came from the new
      // fetch and not from a status set locally.
      repository.ordersAnswer = [order(41, 'moved_on')];
      repository.dashboardAnswer = figures(2);
      await press(label);
      await settle(0);
      // Comparing the whole array also shows that one press sent exactly one request.
      expect(repository.transitions).toEqual([
        { merchantId: TEST_MERCHANT_ID, orderId: 41n, body: sent },
      ]);
      expect(screen.getByText('moved on')).toBeOnTheScreen();
      expect(screen.getByText('Orders today: 2')).toBeOnTheScreen();
      expect(screen.getByText('Order updated')).toBeOnTheScreen();
    },
  );

  it('shows nothing and stays as it was when the transition fails', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // The button drops the promise of its handler, so an error that escaped the handler would
    // surface only as an unhandled rejection.
    process.on('unhandledRejection', record);
    try {
      const { repository } = await showOrders([order(5, 'pending')]);
      repository.transitionAnswer = new Error('Network Error');
      // A trap: had the failed transition still caused a new fetch, the card would now read
      // "accepted" and the checks for "pending" and Accept would fail.
      repository.ordersAnswer = [order(5, 'accepted')];
      await press('Accept');
      await settle(1_000);
      expect(screen.getByText('pending')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
      expect(screen.queryByText('Order updated')).not.toBeOnTheScreen();
      // Node reports an unhandled rejection once the microtask queue has drained.
      await jest.runOnlyPendingTimersAsync();
      // The real setImmediate is needed because the fake one would wait for the fake clock and
      // this await would never end.
      await new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so that the listener does not reach into later
      // tests.
      process.off('unhandledRejection', record);
    }
  });
});

describe('the kitchen ticket', () => {
  // Printing does not depend on having a next step: "completed" and "on_hold" have no quick
  // action, yet they offer the ticket.
  it.each([
    ['pending', true],
    ['accepted', true],
    ['preparing', true],
    ['with_driver', true],
    ['completed', true],
    ['on_hold', true],
    ['rejected', false],
  ])('"%s" offers "Print ticket": %s', async (status, offered) => {
    await showOrders([order(8, status)]);
    const button = screen.queryByRole('button', { name: 'Print ticket' });
    if (offered) expect(button).toBeOnTheScreen();
    else expect(button).not.toBeOnTheScreen();
  });

  it.each([
    ['en', 'Print ticket', 'Customer'],
    ['ar', 'طباعة التذكرة', 'الزبون'],
  ] as const)(
    'in %s prints the order with the merchant name and the time of the press',
    async (locale, label, customerLabel) => {
      // Months count from zero, so 11 is December. The date is built in local time, and the
      // expected text has the same hour and minute.
      jest.setSystemTime(new Date(2026, 11, 20, 14, 7));
      const { printed } = await showOrders(
        [
          new PartnerOrder({
            id: 9n,
            orderNumber: 'ZR-9',
            status: 'accepted',
            grandTotalCents: 1950n,
            items: ['2× Tea'],
            customerName: 'Nadia Fares',
          }),
        ],
        { locale },
      );
      await press(label);
      // Only the listed fields are compared. The item line "2× Tea" is split into quantity and
      // name, and 1950 cents become "$19.50". The merchant name is not part of the order built
      // above.
      expect(printed).toEqual([
        expect.objectContaining({
          lang: locale,
          merchantName: 'Olive & Ember Grill',
          orderNumber: 'ZR-9',
          printedAt: '2026-12-20 14:07',
          lines: [{ quantity: '2', name: 'Tea' }],
          customerLabel,
          customerName: 'Nadia Fares',
          total: '$19.50',
        }),
      ]);
    },
  );

  it('leaves the card as it was when the print fails', async () => {
    const { printed } = await showOrders([order(8, 'pending')], { printFails: true });
    await press('Print ticket');
    await settle(0);
    // One recorded ticket shows that the print was really attempted, so the unchanged card below
    // is the result of a failure.
    expect(printed).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
    expect(screen.queryByText('Order updated')).not.toBeOnTheScreen();
  });
});

describe('in Arabic', () => {
  it('labels tabs, buttons and the toast in Arabic and keeps the server status', async () => {
    await showOrders([order(3, 'pending')], { locale: 'ar' });
    for (const tab of ['الرئيسية', 'الطلبات', 'القائمة', 'التقارير', 'المزيد']) {
      expect(screen.getByRole('tab', { name: tab })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'رفض' })).toBeOnTheScreen();
    // The chip shows the status as the server sent it, in either language.
    expect(screen.getByText('pending')).toBeOnTheScreen();
    // The screen passes this label without translating it, so it is the same in Arabic.
    expect(screen.getByRole('button', { name: 'Mute alerts' })).toBeOnTheScreen();
    await press('قبول');
    await settle(0);
    expect(screen.getByText('تم تحديث الطلب')).toBeOnTheScreen();
  });
});

describe('the frame', () => {
  it('marks the orders tab selected and sends every tab press to its path', async () => {
    const { router } = await showOrders([]);
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Menu' })).not.toBeSelected();
    // The bar takes touches once it has been laid out, as on a device.
    await fireEvent.layout(screen.getByTestId('bottom-navigation-bar'), { width: 390, height: 80 });
    // Pressing the tab that is already selected is expected to navigate too, which is why
    // "/orders" comes first in the paths.
    await fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    expect(router.paths).toEqual(['/orders', '/menu']);
  });

  it('is not drawn at all for a session without merchants', async () => {
    // The repository does hold an order, so its absence from the screen cannot come from an empty
    // list. The missing "Orders" text covers both the title and the tab.
    await showOrders([order(1, 'pending')], { session: 'noMerchants' });
    expect(screen.queryByText('Orders')).not.toBeOnTheScreen();
    expect(screen.queryByText('ZR-1')).not.toBeOnTheScreen();
  });
});
