/** @jest-environment node */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import {
  createPlatformSecureStore,
  KEYS_STORE,
  MASTER_KEY_ID,
  SECURE_DB_NAME,
  STORE_FLAG,
  VALUES_STORE,
} from './secure_store.web';
import { LOCALE_KEY, TOKEN_KEY } from './secure_store_types';

const TOKEN = 'zpt_live_4f9c2e7a1b8d3c6e5f0a9b2c7d4e1f8a';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Direct access to the browser database, as devtools or another script would see it.
async function withRawDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  // Opening without a version takes the database as it stands. If it did not exist, this would
  // create one with no object stores and the transaction would then throw, so tests let the store
  // create the database before they look inside.
  const db = await request(indexedDB.open(SECURE_DB_NAME));
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function rawGet(storeName: string, key: string): Promise<unknown> {
  return withRawDb((db) =>
    request(db.transaction(storeName, 'readonly').objectStore(storeName).get(key)),
  );
}

function rawPut(storeName: string, key: string, value: unknown): Promise<unknown> {
  // The promise settles when the put succeeds, before its transaction has completed. A later read
  // of the same object store still sees the value, because IndexedDB holds back overlapping
  // transactions until a readwrite one has finished. The key is a separate argument because these
  // object stores have no key path.
  return withRawDb((db) =>
    request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key)),
  );
}

function rawKeys(storeName: string): Promise<IDBValidKey[]> {
  return withRawDb((db) =>
    request(db.transaction(storeName, 'readonly').objectStore(storeName).getAllKeys()),
  );
}

interface RawRecord {
  /**
   * Typed as number rather than the literal 1, so that a tampering below can set another version.
   */
  v: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

async function rawRecord(key: string): Promise<RawRecord> {
  return (await rawGet(VALUES_STORE, key)) as RawRecord;
}

/**
 * Tries each start position and moves to the next at the first differing byte. With haystack 1, 1,
 * 2 and needle 1, 2, start 0 fails on its second byte and start 1 matches. A needle longer than
 * the haystack gives false.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

// jest-expo installs a JSON-like structuredClone polyfill that turns a CryptoKey into {}; browsers
// (and fake-indexeddb) need the real algorithm, which Node exposes through message ports.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  // Posting a message serialises the value, and receiveMessageOnPort takes it back without
  // waiting, so the clone stays synchronous as callers of structuredClone expect. The ports are
  // closed even when the value cannot be cloned and postMessage throws.
  globalThis.structuredClone = <T>(value: T): T => {
    const { port1, port2 } = new MessageChannel();
    try {
      port1.postMessage(value);
      return receiveMessageOnPort(port2)!.message as T;
    } finally {
      port1.close();
      port2.close();
    }
  };
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

beforeEach(() => {
  // A fresh browser profile for every test.
  globalThis.indexedDB = new IDBFactory();
});

describe('web secure store round trip', () => {
  // getItem decides on plain being null, not on its length, so a value that decrypts to zero bytes
  // still comes back as text and is not mistaken for a missing entry.
  it.each([
    ['a bearer token', TOKEN_KEY, TOKEN],
    ['a locale', LOCALE_KEY, 'fr-CA'],
    ['an empty string', 'empty', ''],
    ['non-ASCII text', 'unicode', 'Zé🍕 مرحبا'],
    ['a long value', 'long', 'x'.repeat(100_000)],
  ])('stores and returns %s', async (_label, key, value) => {
    const store = createPlatformSecureStore();
    await store.setItem(key, value);
    expect(await store.getItem(key)).toBe(value);
  });

  it('returns null for a missing key, overwrites, and deletes', async () => {
    const store = createPlatformSecureStore();
    expect(await store.getItem(TOKEN_KEY)).toBeNull();

    await store.setItem(TOKEN_KEY, 'first');
    await store.setItem(TOKEN_KEY, TOKEN);
    await store.setItem(LOCALE_KEY, 'en-US');
    expect(await store.getItem(TOKEN_KEY)).toBe(TOKEN);

    await store.deleteItem(TOKEN_KEY);
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    expect(await store.getItem(LOCALE_KEY)).toBe('en-US');
    // Deleting what is not there is not an error.
    await store.deleteItem(TOKEN_KEY);
  });

  it('reads the same values from a new instance after a restart', async () => {
    const before = createPlatformSecureStore();
    await before.setItem(TOKEN_KEY, TOKEN);
    await before.setItem(LOCALE_KEY, 'es-MX');

    // The connection and the key are cached per instance, so a second instance behaves like a
    // restarted page: it has to open the database and load the stored key before it can decrypt
    // anything.
    const after = createPlatformSecureStore();
    expect(await after.getItem(TOKEN_KEY)).toBe(TOKEN);
    expect(await after.getItem(LOCALE_KEY)).toBe('es-MX');
  });
});

describe('web secure store at rest', () => {
  it('keeps no plaintext in the stored record and a fresh IV per write', async () => {
    const store = createPlatformSecureStore();
    await store.setItem(TOKEN_KEY, TOKEN);
    const first = await rawRecord(TOKEN_KEY);
    await store.setItem(TOKEN_KEY, TOKEN);
    const second = await rawRecord(TOKEN_KEY);

    const plain = new TextEncoder().encode(TOKEN);
    for (const record of [first, second]) {
      expect(record.iv.byteLength).toBe(12);
      const bytes = new Uint8Array([...record.iv, ...new Uint8Array(record.data)]);
      expect(containsBytes(bytes, plain)).toBe(false);
      // The search for the whole token would miss a partial leak, so its first 8 bytes are looked
      // for as well.
      expect(containsBytes(bytes, plain.subarray(0, 8))).toBe(false);
    }
    // Both writes seal the same text under the same key, so the IV alone makes them differ. A
    // repeated IV would give identical ciphertext, which for AES-GCM also breaks its protection.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('keeps the encryption key non-extractable', async () => {
    await createPlatformSecureStore().setItem(TOKEN_KEY, TOKEN);
    const key = (await rawGet(KEYS_STORE, MASTER_KEY_ID)) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('web secure store with unreadable records', () => {
  // Each function receives the intact record and returns what to store in its place. The short IV,
  // the plain string and the unknown version fail isSealedValue before any decryption. The other
  // four keep a valid shape and fail inside decrypt with an OperationError. Both routes must end
  // in the same null and the same removal.
  const tamperings: [string, (record: RawRecord) => unknown][] = [
    [
      'a flipped ciphertext byte',
      (r) => {
        const data = new Uint8Array(r.data.slice(0));
        data[0] = data[0]! ^ 0xff;
        return { ...r, data: data.buffer };
      },
    ],
    [
      'a flipped authentication tag byte',
      (r) => {
        // AES-GCM in Web Crypto appends its 16-byte tag to the ciphertext, so the last byte of
        // data belongs to the tag. The slice copies the buffer, which leaves the record passed in
        // unchanged.
        const data = new Uint8Array(r.data.slice(0));
        data[data.length - 1] = data[data.length - 1]! ^ 0x01;
        return { ...r, data: data.buffer };
      },
    ],
    ['a changed IV', (r) => ({ ...r, iv: r.iv.map((b) => b ^ 0x55) })],
    ['truncated ciphertext', (r) => ({ ...r, data: r.data.slice(0, 4) })],
    ['a short IV', (r) => ({ ...r, iv: r.iv.slice(0, 4) })],
    ['a plain string', () => TOKEN],
    ['an unknown format version', (r) => ({ ...r, v: 2 })],
  ];

  it.each(tamperings)('treats %s as absent and removes it', async (_label, tamper) => {
    const store = createPlatformSecureStore();
    await store.setItem(TOKEN_KEY, TOKEN);
    await store.setItem(LOCALE_KEY, 'en-US');
    await rawPut(VALUES_STORE, TOKEN_KEY, tamper(await rawRecord(TOKEN_KEY)));

    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    // getItem waits for its delete before it returns null, so the record is already gone when this
    // line looks.
    expect(await rawGet(VALUES_STORE, TOKEN_KEY)).toBeUndefined();
    expect(await store.getItem(LOCALE_KEY)).toBe('en-US');

    // The key stays usable afterwards.
    await store.setItem(TOKEN_KEY, 'replacement');
    expect(await store.getItem(TOKEN_KEY)).toBe('replacement');
  });

  it('refuses a record copied from another key name', async () => {
    const store = createPlatformSecureStore();
    await store.setItem(TOKEN_KEY, TOKEN);
    await store.setItem(LOCALE_KEY, 'en-US');
    // The key name is part of the associated data the record was sealed with. The copied bytes and
    // the encryption key are both intact here, yet decryption under the other name fails its
    // authentication check.
    await rawPut(VALUES_STORE, LOCALE_KEY, await rawRecord(TOKEN_KEY));

    expect(await createPlatformSecureStore().getItem(LOCALE_KEY)).toBeNull();
    expect(await store.getItem(TOKEN_KEY)).toBe(TOKEN);
  });

  it('treats values sealed under a different key as absent', async () => {
    await createPlatformSecureStore().setItem(TOKEN_KEY, TOKEN);
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // This is a valid AES-GCM key, so it passes isAesGcmKey and the failure comes from decrypt,
    // which counts as an absent value. A key record of the wrong kind makes the read reject
    // instead, as the next group shows. The read needs a new instance, since the first one still
    // caches the original key.
    await rawPut(KEYS_STORE, MASTER_KEY_ID, otherKey);

    expect(await createPlatformSecureStore().getItem(TOKEN_KEY)).toBeNull();
  });
});

describe('web secure store with a damaged encryption key', () => {
  it.each([
    ['a plain object', { type: 'secret' }],
    ['an HMAC key', 'hmac'],
  ])(
    'fails reads and deletes nothing; the next write replaces the key (%s)',
    async (_case, damage) => {
      const store = createPlatformSecureStore();
      await store.setItem(TOKEN_KEY, TOKEN);
      await store.setItem(LOCALE_KEY, 'ar');
      // The plain object has the right type but no algorithm, and the HMAC key is a real secret
      // key for another algorithm, so both are turned down by the algorithm check. The HMAC key is
      // generated here because the case table is built before any asynchronous work can be
      // awaited.
      const wrong =
        damage === 'hmac'
          ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
          : damage;
      await rawPut(KEYS_STORE, MASTER_KEY_ID, wrong);
      const sealedToken = await rawRecord(TOKEN_KEY);

      const restarted = createPlatformSecureStore();
      await expect(restarted.getItem(TOKEN_KEY)).rejects.toThrow('invalid encryption key');
      // A failed load clears the cached key promise, so this second read loads the key record
      // afresh and must fail by itself.
      await expect(restarted.getItem(LOCALE_KEY)).rejects.toThrow('invalid encryption key');
      expect(await rawRecord(TOKEN_KEY)).toEqual(sealedToken);
      // getAllKeys lists keys in ascending order, not in the order of writing: the token was
      // written first but comes second.
      expect(await rawKeys(VALUES_STORE)).toEqual([LOCALE_KEY, TOKEN_KEY]);

      await restarted.setItem(TOKEN_KEY, 'replacement');
      expect(await restarted.getItem(TOKEN_KEY)).toBe('replacement');
      // A new instance has no cached key, so this read succeeds only if the replacement key was
      // really stored.
      expect(await createPlatformSecureStore().getItem(TOKEN_KEY)).toBe('replacement');
      // Sealed under the lost key, the language can no longer be read: it counts as absent.
      expect(await restarted.getItem(LOCALE_KEY)).toBeNull();
    },
  );
});

describe('web secure store first use', () => {
  it('creates one key when calls on one instance race', async () => {
    const generate = jest.spyOn(crypto.subtle, 'generateKey');
    try {
      const store = createPlatformSecureStore();
      await Promise.all([
        store.setItem(TOKEN_KEY, TOKEN),
        store.setItem(LOCALE_KEY, 'en-US'),
        store.getItem('absent'),
      ]);
      // The two writes share the promise kept in the store's state, which gives one call. The read
      // of a missing entry returns before it asks for a key.
      expect(generate).toHaveBeenCalledTimes(1);
    } finally {
      generate.mockRestore();
    }
  });

  it('creates no key while reading a store that holds nothing', async () => {
    const store = createPlatformSecureStore();
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    expect(await rawKeys(KEYS_STORE)).toEqual([]);
  });

  it('keeps the first stored key when several tabs start at once', async () => {
    const tabs = [
      createPlatformSecureStore(),
      createPlatformSecureStore(),
      createPlatformSecureStore(),
    ];
    // Separate instances share no state, so more than one may generate a key. Only one add can
    // succeed; an instance that gets a ConstraintError reads the stored key and seals with that.
    // Had it kept its own key, its value would read back as null below.
    await Promise.all(tabs.map((tab, i) => tab.setItem(`tab_${i}`, `value ${i}`)));

    expect(await rawKeys(KEYS_STORE)).toEqual([MASTER_KEY_ID]);
    // Every tab sealed with the one stored key, so a later start can read them all.
    const restarted = createPlatformSecureStore();
    for (const [i] of tabs.entries()) {
      expect(await restarted.getItem(`tab_${i}`)).toBe(`value ${i}`);
    }
  });
});

describe('web secure store on a first visit', () => {
  let local: Map<string, string>;
  // Runs after the file-wide beforeEach, so each test starts with a new database factory and an
  // empty storage. The property is configurable so that it can be deleted and defined again.
  beforeEach(() => {
    local = new Map();
    const storage: Pick<Storage, 'getItem' | 'setItem'> = {
      getItem: (key) => local.get(key) ?? null,
      setItem: (key, value) => void local.set(key, String(value)),
    };
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  const databaseNames = async () => (await indexedDB.databases()).map((db) => db.name);
  const runPageCheck = () =>
    runInThisContext(readFileSync(join(__dirname, '../../public/store_check.js'), 'utf8'));

  it('reads and deletes without creating a database or a key', async () => {
    const store = createPlatformSecureStore();
    // With no flag set, this read asks the browser for its databases, finds none and remembers
    // that. The next read and the delete then return without opening anything.
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    expect(await store.getItem(LOCALE_KEY)).toBeNull();
    await store.deleteItem(TOKEN_KEY);
    expect(await databaseNames()).toEqual([]);
    expect([...local.keys()]).toEqual([]);
  });

  it('says only that a store exists once something is written, and reads it back after a restart', async () => {
    await createPlatformSecureStore().setItem(TOKEN_KEY, TOKEN);
    expect(await databaseNames()).toEqual([SECURE_DB_NAME]);
    expect([...local.entries()]).toEqual([[STORE_FLAG, '1']]);
    expect(await createPlatformSecureStore().getItem(TOKEN_KEY)).toBe(TOKEN);
  });

  it('reads a store written before the flag existed', async () => {
    // Without localStorage, raiseFlag does nothing, so this write leaves a database but no flag.
    // The read below has to find the database by name, and it raises the flag as it does so.
    delete (globalThis as { localStorage?: Storage }).localStorage;
    await createPlatformSecureStore().setItem(TOKEN_KEY, TOKEN);
    Object.defineProperty(globalThis, 'localStorage', {
      value: { getItem: (key: string) => local.get(key) ?? null, setItem: local.set.bind(local) },
      configurable: true,
    });
    expect(local.size).toBe(0);
    expect(await createPlatformSecureStore().getItem(TOKEN_KEY)).toBe(TOKEN);
    expect(local.get(STORE_FLAG)).toBe('1');
  });

  // The page asks before the app's script runs (public/store_check.js); the store takes that
  // answer instead of asking again.
  it.each([
    ['finds a store written before the flag existed', true, TOKEN],
    ['finds no store on a first visit', false, null],
  ])('the page’s early check %s', async (_case, oldStore, token) => {
    if (oldStore) {
      await createPlatformSecureStore().setItem(TOKEN_KEY, TOKEN);
      local.clear();
    }
    // The spy starts after the setup write and the count is checked before databaseNames, which
    // calls databases itself. Moving either line would change the number.
    const asked = jest.spyOn(indexedDB, 'databases');
    runPageCheck();
    expect(await createPlatformSecureStore().getItem(TOKEN_KEY)).toBe(token);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(await databaseNames()).toEqual(oldStore ? [SECURE_DB_NAME] : []);
    expect('__partnerStoreCheck' in globalThis).toBe(false);
    asked.mockRestore();
  });

  it('takes the store the page opened early, without opening it again', async () => {
    await createPlatformSecureStore().setItem(TOKEN_KEY, TOKEN);
    const opened = jest.spyOn(indexedDB, 'open');
    runPageCheck();
    expect(await createPlatformSecureStore().getItem(TOKEN_KEY)).toBe(TOKEN);
    // The one open is the page's own. The store takes over that connection if its version matches
    // and both object stores are present; otherwise it would close it and open again, making two.
    expect(opened).toHaveBeenCalledTimes(1);
    expect('__partnerStoreOpen' in globalThis).toBe(false);
    opened.mockRestore();
  });

  it('opens the store itself when the flag outlived the database', async () => {
    local.set(STORE_FLAG, '1');
    runPageCheck();
    const store = createPlatformSecureStore();
    // The flag makes the store open the database without asking whether it exists. A connection
    // lacking the object stores is not accepted, so the store falls back to its own open, which
    // creates them, and the read finds nothing.
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    await store.setItem(TOKEN_KEY, TOKEN);
    expect(await createPlatformSecureStore().getItem(TOKEN_KEY)).toBe(TOKEN);
  });

  it('reads what another tab wrote after this one found nothing', async () => {
    const tab = createPlatformSecureStore();
    expect(await tab.getItem(TOKEN_KEY)).toBeNull();
    await createPlatformSecureStore().setItem(TOKEN_KEY, TOKEN);
    // The first read made this instance remember that there was no database. The other instance's
    // write raised the flag, which is looked at before that memory; in the reverse order this read
    // would still return null.
    expect(await tab.getItem(TOKEN_KEY)).toBe(TOKEN);
  });
});

describe('web secure store without browser support', () => {
  function withGlobal(name: 'indexedDB' | 'crypto', value: unknown, extra: object = {}) {
    const saved = Object.getOwnPropertyDescriptors(globalThis);
    beforeEach(() => {
      // Hooks of an inner group run after the file-wide ones, so this value replaces the new
      // IDBFactory that was just set.
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
      for (const [k, v] of Object.entries(extra)) {
        Object.defineProperty(globalThis, k, { value: v, configurable: true, writable: true });
      }
    });
    afterEach(() => {
      for (const k of [name, ...Object.keys(extra)]) {
        const descriptor = saved[k];
        // The descriptors were saved while the tests were being declared. A global that did not
        // exist then is deleted, not left behind as undefined.
        if (descriptor) Object.defineProperty(globalThis, k, descriptor);
        else delete (globalThis as Record<string, unknown>)[k];
      }
    });
  }

  const operations: [
    string,
    (store: ReturnType<typeof createPlatformSecureStore>) => Promise<unknown>,
  ][] = [
    ['getItem', (s) => s.getItem(TOKEN_KEY)],
    ['setItem', (s) => s.setItem(TOKEN_KEY, TOKEN)],
    ['deleteItem', (s) => s.deleteItem(TOKEN_KEY)],
  ];

  describe('no IndexedDB', () => {
    withGlobal('indexedDB', undefined);
    it.each(operations)('%s fails clearly', async (_name, run) => {
      await expect(run(createPlatformSecureStore())).rejects.toThrow(/does not provide IndexedDB/);
    });
  });

  describe('insecure origin without crypto.subtle', () => {
    withGlobal(
      'crypto',
      { getRandomValues: (b: Uint8Array) => b, subtle: undefined },
      { isSecureContext: false },
    );
    it.each(operations)('%s fails clearly and writes nothing', async (_name, run) => {
      // Both outcomes become a plain value. An unexpected success gives null, whose text does not
      // match the expected message, so the test fails as it should.
      const error = await run(createPlatformSecureStore()).then(
        () => null,
        (e: unknown) => e,
      );
      expect(String(error)).toMatch(/requires a secure origin/);
      expect(String(error)).not.toContain(TOKEN);
      // The environment check runs before the flag is raised or the database opened, so a refused
      // operation leaves no database behind.
      expect(await indexedDB.databases()).toEqual([]);
    });
  });
});
