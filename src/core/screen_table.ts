// The screen table as plain data: what the app, the browser tests and the benchmark all read.
// The views are joined to it by path in main.tsx, so nothing here pulls in a component.
import type { PartnerAccess, PartnerTab } from './app_router';
import type { PartnerIconName } from './partner_icon';
import { ROUTES, type PartnerPath } from './routes';

export type PartnerScreenRow = {
  path: PartnerPath;
  access: PartnerAccess;
  /** For the five tabs: their label and icon, in the tab bar's order. */
  tab?: Omit<PartnerTab, 'path'>;
};

/** A tab's label in both languages and its icon. */
const tab = (english: string, arabic: string, icon: PartnerIconName) => ({ english, arabic, icon });

/** Every screen of the app: its path, who may open it, and for the five tabs their tab. */
// prettier-ignore
export const PARTNER_SCREEN_ROWS = [
  { path: ROUTES.Start, access: 'public' },
  { path: ROUTES.Login, access: 'public' },
  { path: ROUTES.OwnerRegister, access: 'public' },
  { path: ROUTES.Application, access: 'session' },
  { path: ROUTES.Dashboard, access: 'merchant', tab: tab('Dashboard', 'الرئيسية', 'grid_view_rounded') },
  { path: ROUTES.Orders, access: 'merchant', tab: tab('Orders', 'الطلبات', 'receipt_long_outlined') },
  { path: ROUTES.Menu, access: 'merchant', tab: tab('Menu', 'القائمة', 'restaurant_menu') },
  { path: ROUTES.Reports, access: 'merchant', tab: tab('Reports', 'التقارير', 'query_stats') },
  { path: ROUTES.More, access: 'session', tab: tab('More', 'المزيد', 'keyboard_control') },
  { path: ROUTES.Reviews, access: 'merchant' },
] as const satisfies readonly PartnerScreenRow[];

/** The tabs of the merchant frame, in order, with their paths. */
export const PARTNER_TAB_ROWS: readonly PartnerTab[] = PARTNER_SCREEN_ROWS.flatMap(
  (row: PartnerScreenRow) => (row.tab ? [{ ...row.tab, path: row.path }] : []),
);
