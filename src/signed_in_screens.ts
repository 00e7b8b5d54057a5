// Every screen after sign-in, in one chunk that main.tsx loads on first use. One chunk, not one
// per screen: per-screen chunks put the Paper parts they share into a chunk loaded at start.
// Registration comes here too: the sign-in form does not need its app bar, and the application
// it leads to is in this chunk anyway.
export { DashboardScreen } from './features/merchant/dashboard_screen';
export { MenuScreen } from './features/merchant/menu_screen';
export { MoreScreen } from './features/merchant/more_screen';
export { PartnerOrdersScreen } from './features/merchant/orders_screen';
export { ReportsScreen } from './features/merchant/reports_screen';
export { PartnerReviewsScreen } from './features/merchant/reviews_screen';
export { ApplicationScreen } from './features/onboarding/application_screen';
export { OwnerRegisterScreen } from './features/session/owner_register_screen';
