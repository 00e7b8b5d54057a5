/*
 * Checks the reports screen, whose four rows come from the dashboard's figures, and above all when
 * it asks the server for them. Each test goes through `openDashboard` first, and the figures it
 * returns give the expected texts. Coming straight from the dashboard, the screen reuses what is
 * loaded; coming by way of the More tab, it sends one request of its own, and that is where the
 * error tests place their malformed answer.
 */
import { DASHBOARD_PATH, money, openDashboard } from './dashboard_figures';
import { expect, test, type DevApi } from './dev_api';

const DASHBOARD = DASHBOARD_PATH;

/**
 * Reads the log anew on each call, so the count covers what arrived since the last
 * `clearRequests`.
 */
const dashboardGets = (dev: DevApi) => dev.requestsTo('GET', DASHBOARD);

test.describe('reports', () => {
  test('show the dashboard’s figures and the commission without asking again', async ({
    page,
    dev,
  }) => {
    const figures = await openDashboard(page);
    // Drops the dashboard's own request, which would otherwise spoil the count of zero below.
    await dev.clearRequests();
    await page.getByRole('tab', { name: 'Reports' }).click();
    await expect(page).toHaveURL(/\/reports$/);
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    // An array here checks the number of rows, their order and their whole text. Label and value
    // follow each other without a space because they are separate elements of one row.
    await expect(page.getByTestId('report-row')).toHaveText([
      `Gross sales this month${money(figures.gross_sales_month_cents)}`,
      `Platform commission${money(figures.commission_month_cents)}`,
      `Merchant net amount${money(figures.merchant_net_month_cents)}`,
      `Orders today${figures.orders_today}`,
    ]);
    // The count below is read once, without polling, so a late request needs time to show up
    // first.
    await page.waitForTimeout(1_000);
    expect(await dashboardGets(dev)).toHaveLength(0);
    // No controls in the app bar: the only buttons are the tabs.
    await expect(page.getByRole('button')).toHaveCount(0);

    // Each value sits at the end of its row, after its label.
    const row = page.getByTestId('report-row').first();
    const label = (await row.getByText('Gross sales this month').boundingBox())!;
    const value = (await row.getByText(money(figures.gross_sales_month_cents)).boundingBox())!;
    // A label at x 16 with width 180 ends at 196, so the value must start beyond 196.
    expect(value.x).toBeGreaterThan(label.x + label.width);
  });

  test('opened on their own, they ask for the figures once', async ({ page, dev }) => {
    const figures = await openDashboard(page);
    // Leaving the dashboard before opening the reports is what makes them load for themselves,
    // unlike in the test above.
    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page).toHaveURL(/\/more$/);
    await dev.clearRequests();
    await page.getByRole('tab', { name: 'Reports' }).click();
    await expect(page.getByText(money(figures.commission_month_cents))).toBeVisible();
    await page.waitForTimeout(1_000);
    expect(await dashboardGets(dev)).toHaveLength(1);
  });

  test('a failed load shows the error view in the middle of the body, with no retry control', async ({
    page,
    dev,
  }) => {
    await openDashboard(page);
    await page.getByRole('tab', { name: 'More' }).click();
    // Set only now, because the dashboard's own load would have used up the single faulty answer.
    // The body is valid JSON that claims success, but its data is a number instead of figures.
    await dev.fault({
      path: DASHBOARD,
      method: 'GET',
      count: 1,
      body: '{"success":true,"data":7}',
    });
    await dev.clearRequests();
    await page.getByRole('tab', { name: 'Reports' }).click();
    const title = page.getByText('Reports unavailable', { exact: true });
    await expect(title).toBeVisible();
    await expect(page.getByText('Try again shortly.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('report-row')).toHaveCount(0);

    const header = (await page.getByRole('heading', { name: 'Reports' }).boundingBox())!;
    const tabs = (await page.getByRole('tablist').boundingBox())!;
    const box = (await title.boundingBox())!;
    // With a header ending at 56 and tabs starting at 744, the middle is 400, and the title's
    // centre may lie between 320 and 480. The slack is needed because the title shares the view
    // with a second line.
    const bodyMiddle = (header.y + header.height + tabs.y) / 2;
    expect(Math.abs(box.y + box.height / 2 - bodyMiddle)).toBeLessThan(80);

    // Neither a wheel pull nor anything else asks again.
    await title.hover();
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(1_000);
    // The one request is the failed load itself. The fault is spent by then, so a further request
    // would get real figures and remove the title.
    expect(await dashboardGets(dev)).toHaveLength(1);
    await expect(title).toBeVisible();
  });

  test('in Arabic every text is Arabic and the rows run right to left', async ({ page }) => {
    const figures = await openDashboard(page);
    await page.getByRole('tab', { name: 'Reports' }).click();
    // Measured before the language changes, as this label is gone afterwards.
    const englishLabel = (await page.getByText('Orders today', { exact: true }).boundingBox())!;
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'التقارير' }).click();
    await expect(page).toHaveURL(/\/reports$/);

    await expect(page.getByRole('heading', { name: 'التقارير' })).toBeVisible();
    await expect(page.getByTestId('report-row')).toHaveText([
      `إجمالي مبيعات الشهر${money(figures.gross_sales_month_cents)}`,
      `عمولة المنصة${money(figures.commission_month_cents)}`,
      `صافي مبلغ المطعم${money(figures.merchant_net_month_cents)}`,
      `طلبات اليوم${figures.orders_today}`,
    ]);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const arabicLabel = (await page.getByText('طلبات اليوم', { exact: true }).boundingBox())!;
    const width = page.viewportSize()!.width;
    // The Arabic label should mirror the English one, with 8 pixels to spare. On a page 1280 wide
    // with the English label at x 16, its right edge must lie beyond 1256.
    expect(arabicLabel.x + arabicLabel.width).toBeGreaterThan(width - englishLabel.x - 8);
    const value = (await page
      .getByTestId('report-row')
      .last()
      .getByText(String(figures.orders_today), { exact: true })
      .boundingBox())!;
    expect(value.x).toBeLessThan(arabicLabel.x);
  });

  test('in Arabic the error view is Arabic too', async ({ page, dev }) => {
    await openDashboard(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    // Placed while the More screen is open, so the next dashboard request is the one the reports
    // send.
    await dev.fault({
      path: DASHBOARD,
      method: 'GET',
      count: 1,
      body: '{"success":true,"data":7}',
    });
    await page.getByRole('tab', { name: 'التقارير' }).click();
    await expect(page.getByText('التقارير غير متاحة', { exact: true })).toBeVisible();
    await expect(page.getByText('حاول بعد قليل.', { exact: true })).toBeVisible();
  });
});
