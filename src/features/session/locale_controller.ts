import { storageProvider } from '../../core/api_cells';
import { ObservableValue } from '../../core/async_state';
import { plainCell } from '../../core/cells';
import type { PartnerLocale } from '../../core/strings';
import { LOCALE_KEY, type PartnerSecureStore } from '../../core/secure_store_types';

/**
 * Owns the app's locale. Every start shows English; the stored choice only tells the server
 * which language to answer in.
 */
export class PartnerLocaleController {
  readonly state: ObservableValue<PartnerLocale>;

  constructor(private readonly store: PartnerSecureStore) {
    this.state = new ObservableValue<PartnerLocale>(this.build());
  }

  build(): PartnerLocale {
    return 'en';
  }

  async toggle(): Promise<void> {
    const next: PartnerLocale = this.state.value === 'en' ? 'ar' : 'en';
    this.state.set(next);
    await this.store.setItem(LOCALE_KEY, next);
  }
}

export const partnerLocaleProvider = plainCell(
  'partnerLocale',
  (read) => new PartnerLocaleController(read(storageProvider)),
);
