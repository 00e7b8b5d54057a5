import * as SecureStore from 'expo-secure-store';

import type { PartnerSecureStore } from './secure_store_types';

// One options object for every call: reads must use the same keychain as writes.
const OPTIONS: SecureStore.SecureStoreOptions = Object.freeze({});

// A read that fails is passed on, whatever its code: the module raises ERR_DECRYPT for any
// keystore exception while decrypting, passing ones included, so an entry is never deleted on a
// read. The next sign-in overwrites it.
export function createPlatformSecureStore(): PartnerSecureStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
