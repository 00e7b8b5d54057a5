import type { PartnerSecureStore } from './secure_store_types';

// Browser store: values live in IndexedDB, each sealed with AES-GCM under a non-extractable
// CryptoKey that is itself kept in IndexedDB, so nothing is readable in the clear.

// public/store_check.js repeats the name, the version and the flag: it runs before this module.
export const SECURE_DB_NAME = 'zerinok_partner_secure';
export const SECURE_DB_VERSION = 1;
export const KEYS_STORE = 'keys';
export const VALUES_STORE = 'values';
export const MASTER_KEY_ID = 'master';
/**
 * Set in localStorage once the database may hold records. It says only that a store exists,
 * nothing of what it holds: a first visit then reads without creating the database.
 */
export const STORE_FLAG = 'zerinok_partner_secure_store';

const IV_BYTES = 12;
const AAD_PREFIX = 'zerinok_partner_secure/v1/';

/** Shape of one record in the values store. */
export interface SealedValue {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface WebEnvironment {
  idb: IDBFactory;
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

function environment(): WebEnvironment {
  const scope = globalThis as {
    indexedDB?: IDBFactory;
    crypto?: Crypto;
    isSecureContext?: boolean;
  };
  if (!scope.indexedDB) {
    throw new Error('Secure storage is unavailable: this browser does not provide IndexedDB.');
  }
  const cryptoApi = scope.crypto;
  if (!cryptoApi?.subtle || typeof cryptoApi.getRandomValues !== 'function') {
    throw new Error(
      scope.isSecureContext === false
        ? 'Secure storage is unavailable: Web Crypto requires a secure origin (https or localhost).'
        : 'Secure storage is unavailable: this browser does not provide Web Crypto.',
    );
  }
  return {
    idb: scope.indexedDB,
    subtle: cryptoApi.subtle,
    random: (bytes) => cryptoApi.getRandomValues(bytes),
  };
}

class InvalidStoredKey extends Error {
  constructor() {
    super('Secure storage holds an invalid encryption key.');
    this.name = 'InvalidStoredKey';
  }
}

/** localStorage, where the page may use it (some privacy modes refuse it). */
function pageStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function flagged(storage: Storage): boolean {
  try {
    return storage.getItem(STORE_FLAG) !== null;
  } catch {
    return true;
  }
}

function raiseFlag(): void {
  try {
    pageStorage()?.setItem(STORE_FLAG, '1');
  } catch {
    // Without the flag every read opens the database, as before the flag existed.
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

// Resolves only once the transaction is durable, not merely when its request succeeded.
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted.'));
  });
}

/** What public/store_check.js began before this script ran, under `name`; taken once. */
function takeEarly<T>(name: '__partnerStoreOpen' | '__partnerStoreCheck'): Promise<T> | undefined {
  const page = globalThis as Record<string, unknown>;
  const early = page[name] as Promise<T> | undefined;
  delete page[name];
  return early;
}

async function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const early = await takeEarly<IDBDatabase | null>('__partnerStoreOpen');
  const ready =
    early?.version === SECURE_DB_VERSION &&
    early.objectStoreNames.contains(KEYS_STORE) &&
    early.objectStoreNames.contains(VALUES_STORE);
  if (ready) return early;
  early?.close();
  return openOwnDatabase(idb);
}

function openOwnDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(SECURE_DB_NAME, SECURE_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      const reason = request.error?.message ?? 'unknown error';
      reject(new Error(`Secure storage could not be opened: ${reason}`));
    };
  });
}

// Checked by name: DOMException may come from another realm (or a polyfill) in some browsers.
function errorNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && (key.algorithm as { name?: unknown })?.name === 'AES-GCM';
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: records may have been cloned in another realm.
  return (
    record.v === 1 &&
    Object.prototype.toString.call(record.iv) === '[object Uint8Array]' &&
    record.iv?.byteLength === IV_BYTES &&
    Object.prototype.toString.call(record.data) === '[object ArrayBuffer]'
  );
}

function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(AAD_PREFIX + key);
}

/** What one store keeps between its calls. */
interface StoreState {
  db: Promise<IDBDatabase> | null;
  /** One promise for the whole store, so that concurrent first calls share one key. */
  key: Promise<CryptoKey> | null;
  /**
   * Set once the browser said there is no database, so later reads skip asking it again; a
   * store another tab creates raises the flag, which every read looks at first.
   */
  noDatabase: boolean;
  /** The first reads of a start share one question to the browser. */
  asking: Promise<boolean> | null;
}

// No flag: a store written before the flag existed still holds its records.
async function databaseExists(state: StoreState, env: WebEnvironment): Promise<boolean> {
  if (typeof env.idb.databases !== 'function') return true;
  try {
    const found =
      (await takeEarly<boolean>('__partnerStoreCheck')) ??
      (await env.idb.databases()).some((db) => db.name === SECURE_DB_NAME);
    if (found) raiseFlag();
    else state.noDatabase = true;
    return found;
  } catch {
    return true;
  }
}

// Whether the database may hold records, without creating it when it does not exist.
function mayHoldRecords(state: StoreState, env: WebEnvironment): Promise<boolean> {
  const storage = pageStorage();
  if (storage === null || flagged(storage)) return Promise.resolve(true);
  if (state.noDatabase) return Promise.resolve(false);
  state.asking ??= databaseExists(state, env).finally(() => {
    state.asking = null;
  });
  return state.asking;
}

function database(state: StoreState, env: WebEnvironment): Promise<IDBDatabase> {
  if (!state.db) {
    state.db = openDatabase(env.idb).then((db) => {
      // Let a newer version in another tab upgrade, and survive "clear site data": the next
      // call reopens and reloads the key, so values are never sealed under a key not stored.
      const forget = () => {
        state.db = null;
        state.key = null;
      };
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      return db;
    });
    state.db.catch(() => {
      state.db = null;
    });
  }
  return state.db;
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(KEYS_STORE, 'readonly');
  const stored: unknown = await requestResult(tx.objectStore(KEYS_STORE).get(MASTER_KEY_ID));
  if (stored === undefined) return undefined;
  if (!isAesGcmKey(stored)) throw new InvalidStoredKey();
  return stored;
}

function generateKey(env: WebEnvironment): Promise<CryptoKey> {
  return env.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// A damaged key record can never open anything sealed under it: a write puts a new key in its
// place, unless another tab has mended it meanwhile.
async function replaceInvalidKey(state: StoreState, env: WebEnvironment): Promise<CryptoKey> {
  const created = await generateKey(env);
  const db = await database(state, env);
  const tx = db.transaction(KEYS_STORE, 'readwrite');
  const keys = tx.objectStore(KEYS_STORE);
  let chosen = created;
  const current = keys.get(MASTER_KEY_ID);
  current.onsuccess = () => {
    if (isAesGcmKey(current.result)) chosen = current.result;
    else keys.put(created, MASTER_KEY_ID);
  };
  await transactionDone(tx);
  return chosen;
}

async function loadOrCreateKey(state: StoreState, env: WebEnvironment): Promise<CryptoKey> {
  const db = await database(state, env);
  const existing = await readKey(db);
  if (existing) return existing;

  const created = await generateKey(env);
  // `add` never overwrites: if another tab stored a key meanwhile, use that one instead.
  const tx = db.transaction(KEYS_STORE, 'readwrite');
  const added = requestResult(tx.objectStore(KEYS_STORE).add(created, MASTER_KEY_ID));
  try {
    await Promise.all([added, transactionDone(tx)]);
    return created;
  } catch (error) {
    if (!errorNamed(error, 'ConstraintError')) throw error;
    const winner = await readKey(db);
    if (!winner) throw new Error('Secure storage lost its encryption key.');
    return winner;
  }
}

function sharedKey(state: StoreState, load: () => Promise<CryptoKey>): Promise<CryptoKey> {
  if (!state.key) {
    state.key = load();
    state.key.catch(() => {
      state.key = null;
    });
  }
  return state.key;
}

function encryptionKey(state: StoreState, env: WebEnvironment): Promise<CryptoKey> {
  return sharedKey(state, () => loadOrCreateKey(state, env));
}

// Reads fail on a damaged key and delete nothing; a write replaces it.
async function writingKey(state: StoreState, env: WebEnvironment): Promise<CryptoKey> {
  try {
    return await encryptionKey(state, env);
  } catch (error) {
    if (!(error instanceof InvalidStoredKey)) throw error;
    return sharedKey(state, () => replaceInvalidKey(state, env));
  }
}

// Done once the change is durable.
async function changeValues(
  state: StoreState,
  env: WebEnvironment,
  change: (values: IDBObjectStore) => void,
): Promise<void> {
  const db = await database(state, env);
  const tx = db.transaction(VALUES_STORE, 'readwrite');
  change(tx.objectStore(VALUES_STORE));
  await transactionDone(tx);
}

export function createPlatformSecureStore(): PartnerSecureStore {
  const state: StoreState = { db: null, key: null, noDatabase: false, asking: null };

  return {
    async getItem(key) {
      const env = environment();
      // A first visit: nothing stored, and no database to create for the answer.
      if (!(await mayHoldRecords(state, env))) return null;
      const db = await database(state, env);
      const tx = db.transaction(VALUES_STORE, 'readonly');
      const stored: unknown = await requestResult(tx.objectStore(VALUES_STORE).get(key));
      // Nothing stored, nothing to open: a first start creates no key until a value is written.
      if (stored === undefined) return null;

      let plain: ArrayBuffer | null = null;
      if (isSealedValue(stored)) {
        const cryptoKey = await encryptionKey(state, env);
        try {
          plain = await env.subtle.decrypt(
            { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: associatedData(key) },
            cryptoKey,
            stored.data,
          );
        } catch (error) {
          // OperationError: wrong key, tampered bytes or a record moved from another key name.
          if (!errorNamed(error, 'OperationError')) throw error;
        }
      }
      if (plain === null) {
        await changeValues(state, env, (values) => values.delete(key)).catch(() => undefined);
        return null;
      }
      return new TextDecoder().decode(plain);
    },

    async setItem(key, value) {
      const env = environment();
      // Raised before the database is made: a write that fails midway leaves a store to look at.
      raiseFlag();
      state.noDatabase = false;
      const cryptoKey = await writingKey(state, env);
      const iv = env.random(new Uint8Array(IV_BYTES));
      const data = await env.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const record: SealedValue = { v: 1, iv, data };
      await changeValues(state, env, (values) => values.put(record, key));
    },

    async deleteItem(key) {
      const env = environment();
      if (!(await mayHoldRecords(state, env))) return;
      await changeValues(state, env, (values) => values.delete(key));
    },
  };
}
