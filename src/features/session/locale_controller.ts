import { storageProvider } from '../../core/api_cells';
import { ObservableValue } from '../../core/async_state';
import { plainCell } from '../../core/cells';
import { localeOf, type PartnerLocale } from '../../core/strings';
import { LOCALE_KEY, type PartnerSecureStore } from '../../core/secure_store_types';

/**
 * Owns the app's locale. A start shows the language chosen last, read from the store before
 * the first screen is drawn, so the screens and the language the server is asked for agree.
 */
export class PartnerLocaleController {
  readonly state = new ObservableValue<PartnerLocale>('en');
  /** Whether the stored choice has been read (or a switch made meanwhile). */
  readonly restored = new ObservableValue(false);
  private started = false;

  constructor(private readonly store: PartnerSecureStore) {}

  /** Reads the stored choice once; the app draws its first screen when it is in. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.build().then((locale) => {
      // A switch made meanwhile is the newer choice.
      if (!this.restored.value) this.state.set(locale);
      this.restored.set(true);
    });
  }

  /** The language chosen last; English when none was stored or the entry cannot be read. */
  async build(): Promise<PartnerLocale> {
    try {
      return localeOf(await this.store.getItem(LOCALE_KEY));
    } catch {
      // The next switch writes over the entry.
      return 'en';
    }
  }

  async toggle(): Promise<void> {
    const next: PartnerLocale = this.state.value === 'en' ? 'ar' : 'en';
    this.state.set(next);
    this.restored.set(true);
    await this.store.setItem(LOCALE_KEY, next);
  }
}

export const partnerLocaleProvider = plainCell('partnerLocale', (read) => {
  const controller = new PartnerLocaleController(read(storageProvider));
  controller.start();
  return controller;
});
