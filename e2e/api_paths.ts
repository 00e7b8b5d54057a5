// The API paths that the browser tests and the benchmark ask for, fault and count, written once.
import { OWNER_MERCHANT_ID } from '../devserver/seed';

/** The API's base path, as the app appends it to the host. */
export const API = '/api/v1';

/** The seeded owner's merchant: beyond 2^53, so only an exact id reaches it. */
export const MERCHANT_PATH = `${API}/partner/merchants/${OWNER_MERCHANT_ID}`;

export const API_PATHS = {
  me: `${API}/common/me`,
  login: `${API}/common/auth/login`,
  register: `${API}/common/auth/register`,
  logout: `${API}/common/auth/logout`,
  applications: `${API}/partner/applications`,
  dashboard: `${MERCHANT_PATH}/dashboard`,
  availability: `${MERCHANT_PATH}/availability`,
  orders: `${MERCHANT_PATH}/orders`,
  catalogs: `${MERCHANT_PATH}/catalogs`,
  products: `${MERCHANT_PATH}/products`,
  reviews: `${MERCHANT_PATH}/reviews`,
} as const;
