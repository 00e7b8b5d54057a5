import type { ComponentType } from 'react';

/** The app's flat route table: every path, no parameters, no nesting. */
export const ROUTES = {
  Start: '/',
  Login: '/login',
  OwnerRegister: '/owner-register',
  Application: '/application',
  Dashboard: '/dashboard',
  Orders: '/orders',
  Menu: '/menu',
  Reports: '/reports',
  More: '/more',
  Reviews: '/reviews',
} as const;

export type RouteName = keyof typeof ROUTES | 'Unknown';
export type PartnerPath = (typeof ROUTES)[keyof typeof ROUTES];

export type RouteParams = { [K in RouteName]: undefined };

const BY_PATH = new Map<string, RouteName>(
  Object.entries(ROUTES).map(([name, path]) => [path, name as RouteName]),
);

export function routeForPath(path: string): RouteName {
  return BY_PATH.get(path) ?? 'Start';
}

/** What both navigators draw: each path's page, and the page of a path outside the table. */
export type PartnerNavigatorProps = {
  pages: readonly { readonly path: PartnerPath; readonly component: ComponentType }[];
  unknown: ComponentType;
};
