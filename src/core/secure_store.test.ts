/*
 * Checks that the native store hands its arguments, results and failures straight through to the
 * device module. The module is replaced by three mock functions, so the tests look at which calls
 * are made and what comes back, not at real storage. Each test sets up the outcome it needs,
 * builds a store and then inspects the recorded calls. The rule defended most closely is that a
 * failed read reaches the caller and does not trigger a delete.
 */
import * as SecureStore from 'expo-secure-store';
import { CodedError } from 'expo-modules-core';

import { createPlatformSecureStore } from './secure_store';
import { TOKEN_KEY } from './secure_store_types';

// The native module needs a device; only its promise contract is stood in for here.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const native = jest.mocked(SecureStore);

// Rejections shaped as the Android module sends them (code inferred from the exception class);
// it raises ERR_DECRYPT for any keystore exception while decrypting, passing ones included.
const decryptError = new CodedError(
  'ERR_DECRYPT',
  "Could not decrypt the value for key 'zerinok_partner_token' under keychain 'key_v1'. Caused by: Could not find the encryption scheme used for key: zerinok_partner_token",
);

beforeEach(() => {
  // Resetting drops recorded calls as well as prepared outcomes, so calls[0] below is the current
  // test's own first call. Reads get no default here: a test that reads must prepare getItemAsync
  // itself.
  jest.resetAllMocks();
  native.setItemAsync.mockResolvedValue(undefined);
  native.deleteItemAsync.mockResolvedValue(undefined);
});

describe('native secure store', () => {
  it('passes values through with one options object for every call', async () => {
    native.getItemAsync.mockResolvedValue('stored');
    const store = createPlatformSecureStore();

    await store.setItem(TOKEN_KEY, 'abc');
    expect(await store.getItem(TOKEN_KEY)).toBe('stored');
    await store.deleteItem(TOKEN_KEY);

    expect(native.setItemAsync).toHaveBeenCalledWith(TOKEN_KEY, 'abc', expect.any(Object));
    expect(native.getItemAsync).toHaveBeenCalledWith(TOKEN_KEY, expect.any(Object));
    expect(native.deleteItemAsync).toHaveBeenCalledWith(TOKEN_KEY, expect.any(Object));
    // Same object each time, so reads always target the keychain that writes used.
    const options = native.setItemAsync.mock.calls[0]![2];
    expect(native.getItemAsync.mock.calls[0]![1]).toBe(options);
    expect(native.deleteItemAsync.mock.calls[0]![1]).toBe(options);
  });

  it.each([
    ['an entry that cannot be decrypted', decryptError],
    [
      'a keystore failure',
      new CodedError('ERR_KEY_STORE', 'An error occurred when accessing the keystore'),
    ],
    [
      'an authentication failure',
      new CodedError('ERR_AUTHENTICATION', 'Could not Authenticate the user'),
    ],
    ['an uncoded error', new Error('Could not decrypt the value')],
    ['a missing native module', new Error("Cannot find native module 'ExpoSecureStore'")],
  ])('propagates %s and keeps the entry', async (_label, error) => {
    native.getItemAsync.mockRejectedValue(error);

    // toBe compares identity, so wrapping or replacing the error would fail here even if the
    // message stayed the same.
    await expect(createPlatformSecureStore().getItem(TOKEN_KEY)).rejects.toBe(error);
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('overwrites an entry that could not be read on the next write', async () => {
    // The first read rejects and later ones resolve. The mock does not remember what setItem
    // wrote, so the last read shows that the store still works after a failure, not that the value
    // was kept.
    native.getItemAsync.mockRejectedValueOnce(decryptError).mockResolvedValue('new token');
    const store = createPlatformSecureStore();

    await expect(store.getItem(TOKEN_KEY)).rejects.toBe(decryptError);
    await store.setItem(TOKEN_KEY, 'new token');
    expect(await store.getItem(TOKEN_KEY)).toBe('new token');
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('propagates write and delete failures', async () => {
    const failure = new CodedError('ERR_WRITE', 'An error occurred when writing to key');
    native.setItemAsync.mockRejectedValue(failure);
    native.deleteItemAsync.mockRejectedValue(failure);
    const store = createPlatformSecureStore();

    await expect(store.setItem(TOKEN_KEY, 'abc')).rejects.toBe(failure);
    await expect(store.deleteItem(TOKEN_KEY)).rejects.toBe(failure);
  });
});
