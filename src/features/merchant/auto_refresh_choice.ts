import { storageProvider } from '../../core/api_cells';
import { ObservableValue } from '../../core/async_state';
import { plainCell } from '../../core/cells';
import type { PartnerSecureStore } from '../../core/secure_store_types';

/** Kept on the device over sign-out: the choice belongs to the device at the counter. */
export const AUTO_REFRESH_KEY = 'zerinok_partner_auto_refresh';

/** "reading" until the store has answered; "unset" until the first choice on this device. */
export type AutoRefreshChoice = 'reading' | 'unset' | 'on' | 'off';

/** Owns whether the orders screen fetches its list every minute. Off unless chosen. */
export class PartnerAutoRefreshController {
  readonly state = new ObservableValue<AutoRefreshChoice>('reading');
  private read: Promise<void> | null = null;

  constructor(private readonly store: PartnerSecureStore) {}

  /** Reads the stored choice once, the first time a screen asks for it. */
  load(): void {
    this.read ??= Promise.resolve()
      .then(() => this.store.getItem(AUTO_REFRESH_KEY))
      .then(
        (stored) => this.settle(stored === 'on' || stored === 'off' ? stored : 'unset'),
        // An unreadable store leaves the choice to be made again; nothing polls meanwhile.
        () => this.settle('unset'),
      );
  }

  /** Takes effect at once; the store keeps it for the next start. */
  async choose(on: boolean): Promise<void> {
    const choice = on ? 'on' : 'off';
    this.state.set(choice);
    await this.store.setItem(AUTO_REFRESH_KEY, choice);
  }

  private settle(choice: AutoRefreshChoice): void {
    // A choice made while the store was still reading stands.
    if (this.state.value === 'reading') this.state.set(choice);
  }
}

export const autoRefreshProvider = plainCell(
  'autoRefresh',
  (read) => new PartnerAutoRefreshController(read(storageProvider)),
);
