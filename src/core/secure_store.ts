import * as SecureStore from 'expo-secure-store';

import type { PartnerSecureStore } from './secure_store_types';

// One options object for every call: reads must use the same keychain as writes.
const OPTIONS: SecureStore.SecureStoreOptions = Object.freeze({});

// The Android module rejects with this code when a stored entry exists but cannot be decrypted
// (unparseable record, unknown scheme, key no longer usable after a backup restore). It already
// returns null itself for a missing or permanently invalidated key; keystore access
// (ERR_KEY_STORE) and authentication (ERR_AUTHENTICATION) failures are real faults.
const UNDECRYPTABLE_CODE = 'ERR_DECRYPT';

function isUndecryptable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === UNDECRYPTABLE_CODE
  );
}

export function createPlatformSecureStore(): PartnerSecureStore {
  return {
    async getItem(key) {
      try {
        return await SecureStore.getItemAsync(key, OPTIONS);
      } catch (error) {
        if (!isUndecryptable(error)) throw error;
        // The entry can never be read again; drop it so the next write starts clean.
        await SecureStore.deleteItemAsync(key, OPTIONS).catch(() => undefined);
        return null;
      }
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
