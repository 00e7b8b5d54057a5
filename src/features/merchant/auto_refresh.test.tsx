/*
 * Tests the refresh every minute, first through the rendered orders screen and then on the
 * controller alone. The screen tests put a choice into a memory store, render, move fake time on
 * and compare the number of list fetches. Showing the screen costs one fetch, so each expected
 * count is that one plus the refreshes that should have happened. The controller tests cover what
 * the screen cannot easily show: overlapping reads and a store that fails.
 */
import { screen } from '@testing-library/react-native';

import type { PartnerSecureStore } from '../../core/secure_store_types';
import { advance, fakeTimersInEachTest, press, settle } from '../../test/fake_time';
import { MemorySecureStore } from '../../test/memory_store';
import { FakeMerchantRepository, renderApp } from '../../test/render_app';
import { AUTO_REFRESH_KEY, PartnerAutoRefreshController } from './auto_refresh_choice';
import { PartnerOrder } from './merchant_records';
import { OrderAlertContext } from './order_alert_context';
import { PartnerOrdersScreen } from './orders_screen';

const MINUTE = 60_000;
/**
 * Has to match the text of the notice word for word, since it is looked up as a whole string.
 */
const NOTICE = 'New orders show up when the list is refreshed. Refresh it every minute?';

/** Counts the list fetches. */
class CountingRepository extends FakeMerchantRepository {
  /**
   * Raised before the answer is asked for, so a fetch that stays unanswered counts too.
   */
  ordersFetched = 0;
  override orders(): Promise<PartnerOrder[]> {
    this.ordersFetched += 1;
    return super.orders();
  }
}

/**
 * Stands in for the order sound, so the screen renders without an audio player.
 */
const silentChime = () => ({ play: () => Promise.resolve('played' as const), release: () => {} });

/**
 * A null leaves the key out of the store, as on a device where nobody has chosen. Store and
 * repository are filled before rendering, because the screen reads both as it starts.
 */
async function showOrders(stored: string | null, locale: 'en' | 'ar' = 'en') {
  const store = new MemorySecureStore();
  if (stored !== null) store.values.set(AUTO_REFRESH_KEY, stored);
  const repository = new CountingRepository();
  repository.ordersAnswer = [
    new PartnerOrder({
      id: 1n,
      orderNumber: 'ZR-1',
      status: 'accepted',
      grandTotalCents: 100n,
      items: [],
    }),
  ];
  const app = await renderApp(
    <OrderAlertContext.Provider value={silentChime}>
      <PartnerOrdersScreen />
    </OrderAlertContext.Provider>,
    { repository, store, locale },
  );
  // Lets the stored choice and the first list arrive, so that tests start from a count of 1.
  await settle();
  return { ...app, store, repository };
}

/** Minute by minute, as the timer fires; each fetch settles before the next. */
async function minutes(count: number) {
  for (let i = 0; i < count; i += 1) await settle(MINUTE - 20);
}

fakeTimersInEachTest(0);

describe('refresh every minute', () => {
  // The value "yes" is neither "on" nor "off", so the controller treats it as unset and the notice
  // returns; a stored "off" is an answer and keeps it away.
  it.each([
    ['never chosen', null, true],
    ['chosen off', 'off', false],
    ['unreadable as a choice', 'yes', true],
  ])('is off when %s: the list is fetched once, whatever the time', async (_, stored, notice) => {
    const { repository } = await showOrders(stored);
    expect(screen.getByRole('button', { name: 'Refresh every minute' })).toBeOnTheScreen();
    if (notice) expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    else expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
    await minutes(5);
    expect(repository.ordersFetched).toBe(1);
  });

  it('when chosen on fetches the list once a minute, and no more', async () => {
    const { repository } = await showOrders('on');
    expect(screen.getByRole('button', { name: 'Stop refreshing every minute' })).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
    // Pins the interval from both sides: still 1 fetch after 59 seconds, 2 after 60, and 5 after
    // three more minutes.
    await settle(MINUTE - 1_000);
    expect(repository.ordersFetched).toBe(1);
    await settle(1_000);
    expect(repository.ordersFetched).toBe(2);
    await minutes(3);
    expect(repository.ordersFetched).toBe(5);
  });

  it('starts no fetch while one is in flight', async () => {
    const { repository } = await showOrders('on');
    // Changed after the first list has arrived, so it is the second fetch that hangs. The three
    // later minutes must add nothing to the count of 2.
    repository.ordersAnswer = 'never';
    await minutes(1);
    expect(repository.ordersFetched).toBe(2);
    await minutes(3);
    expect(repository.ordersFetched).toBe(2);
  });

  it('stops when the screen is left', async () => {
    const { repository, unmount } = await showOrders('on');
    // The timer has to go with the screen; one left running would raise the count to 4.
    await unmount();
    await minutes(3);
    expect(repository.ordersFetched).toBe(1);
  });

  // Each row gives the button pressed, the value stored, the app-bar label afterwards and the
  // fetches one minute later: 2 when on, 1 when off. The last row uses the app bar instead of the
  // notice, which must remove the notice as well.
  it.each([
    ['Turn on', 'on', 'Stop refreshing every minute', 2],
    ['Not now', 'off', 'Refresh every minute', 1],
    ['Refresh every minute', 'on', 'Stop refreshing every minute', 2],
  ])(
    '"%s" makes the choice: stored "%s", the notice gone for good',
    async (button, stored, name, fetched) => {
      const { store, repository } = await showOrders(null);
      await press(button);
      await settle();
      expect(store.values.get(AUTO_REFRESH_KEY)).toBe(stored);
      expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
      await minutes(1);
      expect(repository.ordersFetched).toBe(fetched);
    },
  );

  it('turned off from the app bar stops at once', async () => {
    const { store, repository } = await showOrders('on');
    await minutes(1);
    expect(repository.ordersFetched).toBe(2);
    // Pressed after one refresh, so the unchanged count of 2 shows that a running timer was
    // stopped.
    await press('Stop refreshing every minute');
    await settle();
    expect(store.values.get(AUTO_REFRESH_KEY)).toBe('off');
    await minutes(3);
    expect(repository.ordersFetched).toBe(2);
  });

  // Presses the buttons by their Arabic names, in both directions, so a label left in English
  // fails the test.
  it('speaks Arabic', async () => {
    await showOrders(null, 'ar');
    expect(
      screen.getByText('تظهر الطلبات الجديدة عند تحديث القائمة. هل تريد تحديثها كل دقيقة؟'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ليس الآن' })).toBeOnTheScreen();
    await press('تشغيل');
    await settle();
    expect(screen.getByRole('button', { name: 'إيقاف التحديث كل دقيقة' })).toBeOnTheScreen();
    await press('إيقاف التحديث كل دقيقة');
    await settle();
    expect(screen.getByRole('button', { name: 'تحديث كل دقيقة' })).toBeOnTheScreen();
  });
});

describe('the stored choice', () => {
  // Fails one operation and lets the others succeed; with failing writes, a read answers null, as
  // if nothing was ever chosen.
  const failing = (fails: 'read' | 'write'): PartnerSecureStore => ({
    getItem: () => (fails === 'read' ? Promise.reject(new Error('locked')) : Promise.resolve(null)),
    setItem: () => (fails === 'write' ? Promise.reject(new Error('full')) : Promise.resolve()),
    deleteItem: () => Promise.resolve(),
  });

  it('is read once, and a choice made while it reads stands', async () => {
    const store = new MemorySecureStore();
    store.values.set(AUTO_REFRESH_KEY, 'off');
    const reads = jest.spyOn(store, 'getItem');
    const controller = new PartnerAutoRefreshController(store);
    controller.load();
    // The second call finds the read already begun and starts no other, hence the single getItem
    // expected below.
    controller.load();
    // Sets the state before the read has answered. The answer then finds the state no longer
    // "reading" and is dropped.
    await controller.choose(true);
    await advance(0);
    expect(controller.state.value).toBe('on');
    expect(store.values.get(AUTO_REFRESH_KEY)).toBe('on');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('unreadable, asks again; unwritable, still holds until the app closes', async () => {
    const unreadable = new PartnerAutoRefreshController(failing('read'));
    unreadable.load();
    await advance(0);
    // The failed read ends as a state and not as a rejection, so load needs no error handling by
    // its caller.
    expect(unreadable.state.value).toBe('unset');

    const unwritable = new PartnerAutoRefreshController(failing('write'));
    // The state is set before the write is awaited, so the caller gets the error while the choice
    // already holds.
    await expect(unwritable.choose(true)).rejects.toThrow('full');
    expect(unwritable.state.value).toBe('on');
  });
});
