/** The app's encrypted string key-value store; values survive restarts. */
export interface PartnerSecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const TOKEN_KEY = 'zerinok_partner_token';
export const LOCALE_KEY = 'zerinok_partner_locale';
