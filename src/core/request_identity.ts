import { LOCALE_KEY, TOKEN_KEY, type PartnerSecureStore } from './secure_store_types';
import { localeOf, type PartnerLocale } from './strings';

/** Who a request is sent for and in which language, as the store holds them now. */
export type RequestIdentity = { token: string | null; locale: PartnerLocale };

// An entry that cannot be read (a lost Android keystore key, a damaged web store) counts as
// absent rather than failing every request: sign-in and the language switch can then still be
// sent, and their writes replace the entry. Nothing is deleted here.
async function readable(store: PartnerSecureStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

/** Read afresh for every request: a token saved or a language switched counts from the next. */
export async function requestIdentity(store: PartnerSecureStore): Promise<RequestIdentity> {
  const token = await readable(store, TOKEN_KEY);
  // The language the screens show for the same entry (see the locale controller).
  const locale = localeOf(await readable(store, LOCALE_KEY));
  return { token, locale };
}
