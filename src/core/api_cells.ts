import { PartnerApiClient } from './api_client';
import { plainCell } from './cells';
import { createPlatformSecureStore } from './secure_store';
import type { PartnerSecureStore } from './secure_store_types';

/** The platform's encrypted key-value store, one object for the app's lifetime. */
export const storageProvider = plainCell<PartnerSecureStore>('storage', () =>
  createPlatformSecureStore(),
);

/** The single API client; the only code that talks to the server. */
export const partnerApiProvider = plainCell<PartnerApiClient>(
  'partnerApi',
  (read) => new PartnerApiClient(read(storageProvider)),
);
