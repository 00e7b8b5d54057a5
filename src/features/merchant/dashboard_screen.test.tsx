/*
 * Renders the dashboard, reports and menu screens over a fake repository and checks the texts,
 * calls and navigation that follow. `figures` makes a dashboard answer and `show` puts it into the
 * repository, renders the screen and waits for it to settle, so a test using it starts from loaded
 * figures. The test without a merchant renders by itself, since its spies must be in place before
 * the first render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { fakeTimersInEachTest, settle } from '../../test/fake_time';
import { FakeMerchantRepository, renderApp, TEST_MERCHANT_ID } from '../../test/render_app';
import { DashboardScreen } from './dashboard_screen';
import { PartnerDashboard } from './merchant_records';
import { MenuScreen } from './menu_screen';
import { ReportsScreen } from './reports_screen';

/**
 * One amount fills the four money fields and one number both counts, so the expected texts follow
 * from two arguments.
 */
function figures(cents: bigint, count: bigint): PartnerDashboard {
  return new PartnerDashboard({
    pendingOrders: count,
    ordersToday: count,
    grossSalesTodayCents: cents,
    grossSalesMonthCents: cents,
    commissionMonthCents: cents,
    merchantNetMonthCents: cents,
  });
}

async function show(ui: ComponentType, answer: PartnerDashboard, locale: 'en' | 'ar' = 'en') {
  const repository = new FakeMerchantRepository();
  // Set before rendering, because the screen asks for its figures as soon as it is mounted.
  repository.dashboardAnswer = answer;
  const Screen = ui;
  const app = await renderApp(<Screen />, { repository, locale });
  await settle();
  return app;
}

fakeTimersInEachTest(0);

describe('dashboard and reports', () => {
  it.each([
    { screen: DashboardScreen, name: 'dashboard', texts: ['0', '0', '$0.00', '$0.00', '$0.00'] },
    { screen: ReportsScreen, name: 'reports', texts: ['$0.00', '$0.00', '$0.00', '0'] },
  ])('$name: zero figures show as 0 and $0.00', async ({ screen: ui, texts }) => {
    await show(ui, figures(0n, 0n));
    // The anchored pattern leaves labels out, and the matches come in drawing order: for the
    // dashboard the pending count, orders today, then three amounts.
    expect(screen.getAllByText(/^(\$0\.00|0)$/).map((node) => node.props.children)).toEqual(texts);
  });

  it('the reports show negative and 64-bit amounts as the server sent them', async () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold: a detour through Number would end
    // in .92 instead of .93.
    await show(ReportsScreen, figures(-9007199254740993n, 12345678901234n));
    expect(screen.getAllByText('$-90071992547409.93')).toHaveLength(3);
    expect(screen.getByText('12345678901234')).toBeOnTheScreen();
  });

  it.each([
    { name: 'dashboard', Screen: DashboardScreen },
    { name: 'menu', Screen: MenuScreen },
    { name: 'reports', Screen: ReportsScreen },
  ])('$name: nothing drawn and nothing fetched without a merchant', async ({ Screen }) => {
    const repository = new FakeMerchantRepository();
    // The cast only satisfies the type of `spyOn`; each name still gets its own spy.
    const fetches = ['dashboard', 'products', 'catalogs'].map((name) =>
      jest.spyOn(repository, name as 'dashboard'),
    );
    await renderApp(<Screen />, { repository, session: 'noMerchants' });
    await settle();
    // Neither frame nor tab bar: not a single text.
    expect(screen.queryAllByText(/./)).toEqual([]);
    for (const fetch of fetches) expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the dashboard', () => {
  it('keeps the English name as its title in Arabic', async () => {
    await show(DashboardScreen, figures(150n, 2n), 'ar');
    expect(screen.getByText('Olive & Ember Grill')).toBeOnTheScreen();
    expect(screen.getByText('طلبات بانتظارك')).toBeOnTheScreen();
  });

  it('sends busy mode on every press, failed or not, and shows nothing', async () => {
    const { repository } = await show(DashboardScreen, figures(150n, 2n));
    // One answer for each press: the first fails, the second succeeds.
    repository.changeAnswers.push(new Error('offline'), null);
    // Compares all the texts, so a toast or an error message would show up as a difference.
    const texts = () => screen.queryAllByText(/./).map((node) => String(node.props.children));
    const before = texts();
    await fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    await settle();
    expect(repository.availabilityCalls).toEqual([TEST_MERCHANT_ID, TEST_MERCHANT_ID]);
    expect(texts()).toEqual(before);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('"View orders" goes to the orders screen', async () => {
    const { router } = await show(DashboardScreen, figures(150n, 2n));
    await fireEvent.press(screen.getByRole('button', { name: 'View orders' }));
    expect(router.paths).toEqual(['/orders']);
  });
});
