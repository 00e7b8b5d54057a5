import { expect, type Page } from '@playwright/test';

import { API_PATHS, MERCHANT_PATH } from './api_paths';
import { DEMO, signIn } from './dev_api';

export { MERCHANT_PATH };
export const DASHBOARD_PATH = API_PATHS.dashboard;

/** The dashboard answer's figures, as the server sent them. */
export type DashboardFigures = {
  pending_orders: number;
  orders_today: number;
  gross_sales_today_cents: number;
  gross_sales_month_cents: number;
  commission_month_cents: number;
  merchant_net_month_cents: number;
};

/** Cents as the app writes them: "$" and two decimals. */
export const money = (cents: number) =>
  `$${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** Signs the owner in and waits for the dashboard's figures, giving the ones the server sent. */
export async function openDashboard(page: Page): Promise<DashboardFigures> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === DASHBOARD_PATH);
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  const figures = (await (await answer).json()).data as DashboardFigures;
  await expect(page.getByText('Busy mode', { exact: true })).toBeVisible();
  return figures;
}
