/** @jest-environment node */
import { DEMO_ACCOUNTS, OWNER_MERCHANT_ID } from '../../devserver/seed';
import { startTestServer, type TestServer } from '../test/dev_server';
import { nodeTransport } from '../test/node_transport';
import type { HttpTransport } from './http_transport';
import {
  FALLBACK_ERROR,
  PartnerApiClient,
  partnerApiError,
  PartnerHttpError,
  type ApiAnswer,
} from './api_client';
import { isJsonObject, type JsonValue } from './json';
import { PartnerMalformedAnswer } from './partner_errors';
import { MemorySecureStore } from '../test/memory_store';
import { LOCALE_KEY, TOKEN_KEY } from './secure_store_types';

const owner = DEMO_ACCOUNTS.owner;
/**
 * One server serves the whole file, while its state, the store and the client are renewed before
 * each test, so no token, language or fault carries over.
 */
let dev: TestServer;
let store: MemorySecureStore;
let api: PartnerApiClient;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());
beforeEach(async () => {
  // Has to finish before the test begins, or the reset could wipe a fault or a request log the
  // test relies on.
  await dev.reset();
  store = new MemorySecureStore();
  api = new PartnerApiClient(store, { baseURL: dev.apiBase, transport: nodeTransport });
});

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure the caller asked for.
  throw new Error('the call did not fail');
}

/** All that a crash report could take from a failure, its message and stack included. */
function reportOf(error: unknown): string {
  // An error's message and stack are not enumerable, so `JSON.stringify` on the error itself would
  // skip them and a leaked secret would go unseen.
  const fields = Object.getOwnPropertyNames(error).map((key) => [
    key,
    (error as Record<string, unknown>)[key],
  ]);
  return JSON.stringify(fields);
}

async function lastRequest() {
  const log = await dev.requests();
  // Reads the log's end, so it must be called before the test sends anything further.
  const last = log[log.length - 1];
  if (!last) throw new Error('no request reached the server');
  return last;
}

/**
 * Returns the token without saving it; a test that needs signed-in requests passes it to
 * `saveToken` itself.
 */
async function signInToken(): Promise<string> {
  const answer = await api.post('/common/auth/login', {
    login: owner.email,
    password: owner.password,
    device_name: 'Zerinok Partner',
  });
  if (!isJsonObject(answer) || typeof answer.token !== 'string') throw new Error('no token');
  return answer.token;
}

/**
 * Walks a decoded answer one key at a time: numbers step into lists, texts into objects. A
 * mismatch gives undefined instead of throwing, so `field(me, 'merchants', 0, 'id')` on an answer
 * without merchants simply fails the expectation.
 */
function field(value: ApiAnswer, ...path: (string | number)[]): JsonValue | undefined {
  let current: JsonValue | undefined = value;
  for (const key of path) {
    if (Array.isArray(current) && typeof key === 'number') current = current[key];
    else if (isJsonObject(current) && typeof key === 'string') current = current[key];
    else return undefined;
  }
  return current;
}

describe('request headers', () => {
  it('sends "en" and no Authorization when nothing is stored', async () => {
    // Without a token the call is refused, but the request still reaches the server's log, which
    // is what these tests read.
    await failureOf(api.get('/common/me'));
    const { headers } = await lastRequest();
    expect(headers['x-locale']).toBe('en');
    expect(headers).not.toHaveProperty('authorization');
    expect(headers.accept).toBe('application/json');
  });

  it('still sends the Bearer scheme for a stored empty token', async () => {
    // An empty text is not the same as no entry: a check for a truthy token would drop the header.
    await store.setItem(TOKEN_KEY, '');
    await failureOf(api.get('/common/me'));
    // "Bearer " is what the hook sets; HTTP drops the trailing space of a header value.
    expect((await lastRequest()).headers.authorization).toBe('Bearer');
  });

  it('sends the stored language from the next request on', async () => {
    await failureOf(api.get('/common/me'));
    expect((await lastRequest()).headers['x-locale']).toBe('en');
    // Written straight to the store, behind the client's back: a language read once and kept by
    // the client would still go out as "en".
    await store.setItem(LOCALE_KEY, 'ar');
    await failureOf(api.get('/common/me'));
    expect((await lastRequest()).headers['x-locale']).toBe('ar');
  });

  it('follows a saved, then cleared token from the next request on', async () => {
    const token = await signInToken();
    await api.saveToken(token);
    expect(await api.token()).toBe(token);
    const me = await api.get('/common/me');
    expect(field(me, 'user', 'name')).toBe(owner.name);
    // Checked on the wire as well as through `token()`, since a token can be stored and yet not
    // sent.
    expect((await lastRequest()).headers.authorization).toBe(`Bearer ${token}`);

    await api.clearToken();
    expect(await api.token()).toBeNull();
    await failureOf(api.get('/common/me'));
    expect((await lastRequest()).headers).not.toHaveProperty('authorization');
  });
});

/** A store whose entries named in `unreadable` cannot be decrypted until they are written. */
class DamagedStore extends MemorySecureStore {
  readonly unreadable = new Set<string>();
  /**
   * Records the deletions asked for, so that a test can show there were none.
   */
  readonly deleted: string[] = [];
  override async getItem(key: string): Promise<string | null> {
    // Fails by throwing, unlike an absent entry, which reads as null; the client has to treat the
    // two alike when it builds headers.
    if (this.unreadable.has(key)) throw new Error(`Could not decrypt the value for key '${key}'`);
    return super.getItem(key);
  }
  override async setItem(key: string, value: string): Promise<void> {
    // A fresh value replaces the damaged one, so writing makes the key readable again.
    this.unreadable.delete(key);
    await super.setItem(key, value);
  }
  override async deleteItem(key: string): Promise<void> {
    this.deleted.push(key);
    await super.deleteItem(key);
  }
}

describe('request headers with an entry that cannot be read', () => {
  it.each([
    ['the token', [TOKEN_KEY], undefined, 'ar'],
    ['the language', [LOCALE_KEY], 'Bearer a-token', 'en'],
    ['both', [TOKEN_KEY, LOCALE_KEY], undefined, 'en'],
  ])(
    'sends the request as if %s were absent, and deletes nothing',
    async (_case, unreadable, authorization, locale) => {
      const damaged = new DamagedStore();
      // Both values are written before their keys are marked; the other way round, `setItem` would
      // take the marks off and nothing would be unreadable.
      await damaged.setItem(TOKEN_KEY, 'a-token');
      await damaged.setItem(LOCALE_KEY, 'ar');
      for (const key of unreadable) damaged.unreadable.add(key);
      const client = new PartnerApiClient(damaged, {
        baseURL: dev.apiBase,
        transport: nodeTransport,
      });

      await failureOf(client.get('/common/me'));

      const { headers } = await lastRequest();
      // An absent header reads as undefined, which is what the rows with an unreadable token
      // expect.
      expect(headers.authorization).toBe(authorization);
      expect(headers['x-locale']).toBe(locale);
      // Deleting on a failed read would turn a passing fault into a lost sign-in.
      expect(damaged.deleted).toEqual([]);
    },
  );

  it('carries the token that sign-in wrote over the unreadable one', async () => {
    const damaged = new DamagedStore();
    // Marked before the client's first request, so the sign-in itself goes out while the token
    // entry cannot be read.
    damaged.unreadable.add(TOKEN_KEY);
    const client = new PartnerApiClient(damaged, {
      baseURL: dev.apiBase,
      transport: nodeTransport,
    });
    const answer = await client.post('/common/auth/login', {
      login: owner.email,
      password: owner.password,
      device_name: 'Zerinok Partner',
    });
    const token = field(answer, 'token');
    if (typeof token !== 'string') throw new Error('no token');
    // Goes through the store's `setItem`, which lifts the mark; the next request must then pick
    // the token up.
    await client.saveToken(token);

    expect(field(await client.get('/common/me'), 'user', 'name')).toBe(owner.name);
    expect((await lastRequest()).headers.authorization).toBe(`Bearer ${token}`);
  });
});

describe('request bodies', () => {
  it('sends a map as exactly this JSON text', async () => {
    await api.post('/common/auth/login', {
      login: owner.email,
      password: owner.password,
      device_name: 'Zerinok Partner',
    });
    const sent = await lastRequest();
    // Compared as text, not as parsed JSON, so the key order and the absence of spaces count too.
    expect(sent.body).toBe(
      '{"login":"owner@zerinok.test","password":"partner-owner-1","device_name":"Zerinok Partner"}',
    );
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends no body when none is given', async () => {
    await api.saveToken(await signInToken());
    await expect(api.post('/common/auth/logout')).resolves.toBeNull();
    const sent = await lastRequest();
    expect(sent.body).toBe('');
    // A bodiless POST may name a length of 0 or leave the header out; both pass.
    expect(sent.headers['content-length'] ?? '0').toBe('0');
  });
});

describe('unwrap of 2xx answers', () => {
  // Only the boolean true in `success` unwraps `data`. With false, the text "true" or no such key,
  // the object comes back untouched, so a caller can still see what the server said.
  it.each([
    ['the payload of a success', '{"success":true,"data":{"a":"x"}}', { a: 'x' }],
    ['null for a success without data', '{"success":true}', null],
    ['a list as it is', '[{"a":"x"},"y"]', [{ a: 'x' }, 'y']],
    [
      'the whole object when success is false',
      '{"success":false,"data":{}}',
      { success: false, data: {} },
    ],
    [
      'the whole object when success is a text',
      '{"success":"true","data":{"a":"x"}}',
      { success: 'true', data: { a: 'x' } },
    ],
    ['the whole object without success', '{"data":{"a":"x"}}', { data: { a: 'x' } }],
    ['a text as it is', '"plain"', 'plain'],
    [
      'the last value of a key given twice',
      '{"success":true,"data":{"a":"x","b":"z","a":"y"},"success":true}',
      { a: 'y', b: 'z' },
    ],
  ])('gives %s', async (_case, body, expected) => {
    // Makes the dev server give this body in place of its usual answer, so the client's decoding
    // is tested on exact text.
    await dev.fault({ path: '/api/v1/common/me', status: 200, body });
    expect(await api.get('/common/me')).toEqual(expected);
  });

  it('keeps every digit of the numbers it decodes', async () => {
    // None of the three survives as a JavaScript number: the id would become 9007199254740992, the
    // price would print as 17, and the list's value would print as -9223372036854776000.
    await dev.fault({
      path: '/api/v1/common/me',
      body: '{"success":true,"data":{"id":9007199254740993,"price":17.0,"list":[-9223372036854775808]}}',
    });
    const answer = await api.get('/common/me');
    expect(String(field(answer, 'id'))).toBe('9007199254740993');
    expect(String(field(answer, 'price'))).toBe('17.0');
    expect(String(field(answer, 'list', 0))).toBe('-9223372036854775808');
  });

  it('keeps the seeded merchant id beyond 2^53 exact', async () => {
    await api.saveToken(await signInToken());
    const me = await api.get('/common/me');
    // Compared as text, because turning either side into a number could round both to the same
    // value and hide a lost digit.
    expect(String(field(me, 'merchants', 0, 'id'))).toBe(OWNER_MERCHANT_ID.toString());
  });
});

describe('partnerApiError', () => {
  it.each([
    ['en', 'These credentials do not match our records.'],
    ['ar', 'بيانات الدخول هذه لا تطابق سجلاتنا.'],
  ])('gives the server message in the stored language %s', async (locale, message) => {
    // The language travels from the store to the request's header, and the server words its
    // refusal by it.
    await store.setItem(LOCALE_KEY, locale);
    const error = await failureOf(
      api.post('/common/auth/login', {
        login: owner.email,
        password: 'wrong password',
        device_name: 'Zerinok Partner',
      }),
    );
    // An error of another class makes the left side false, so this one line checks both the class
    // and the status.
    expect(error instanceof PartnerHttpError && error.response?.status).toBe(422);
    expect(partnerApiError(error)).toBe(message);
  });

  // A number or boolean under `error.message` is shown as the server wrote it, so 12.50 keeps its
  // last zero. Null, a missing message, a message in another place or a body that does not read
  // gives the fallback.
  it.each([
    ['a message that is a number', '{"error":{"message":42}}', '42'],
    ['a message with a decimal point', '{"error":{"message":12.50}}', '12.50'],
    ['a message that is a boolean', '{"error":{"message":false}}', 'false'],
    ['an error that is a text', '{"error":"text"}', FALLBACK_ERROR],
    ['a message outside "error"', '{"message":"M"}', FALLBACK_ERROR],
    ['a null message', '{"error":{"message":null}}', FALLBACK_ERROR],
    ['an error without message', '{"error":{}}', FALLBACK_ERROR],
    ['no body', '', FALLBACK_ERROR],
    ['a body that is not JSON', '<html>Bad gateway</html>', FALLBACK_ERROR],
    ['a list body', '[{"error":{"message":"M"}}]', FALLBACK_ERROR],
  ])('reads a refusal with %s', async (_case, body, expected) => {
    await dev.fault({ path: '/api/v1/common/me', status: 503, body });
    const error = await failureOf(api.get('/common/me'));
    expect(error instanceof PartnerHttpError && error.response?.status).toBe(503);
    expect(partnerApiError(error)).toBe(expected);
  });

  it.each([
    ['a plain Error', new Error('boom')],
    ['an object shaped like a refusal', { response: { data: { error: { message: 'M' } } } }],
    ['undefined', undefined],
  ])('gives the fallback for %s', (_case, error) => {
    // The lookalike object holds a message in the right place but is no `PartnerHttpError`, so its
    // text must not be shown.
    expect(partnerApiError(error)).toBe(FALLBACK_ERROR);
  });
});

describe('connect time-out', () => {
  // The clock is shortened for the test; the app's own is 15 s (api_config).
  const CONNECT_MS = 200;
  const OK = '{"success":true,"data":{"ok":"yes"}}';
  let impatient: PartnerApiClient;
  beforeEach(() => {
    // Shares its store with `api`, so a token saved through either client is sent by both.
    impatient = new PartnerApiClient(store, {
      baseURL: dev.apiBase,
      transport: nodeTransport,
      connectTimeoutMs: CONNECT_MS,
    });
  });

  it('fails without a response when no answer comes within it', async () => {
    await dev.fault({ path: '/api/v1/common/me', hang: true });
    const started = performance.now();
    const error = await failureOf(impatient.get('/common/me'));
    // The 5 ms of slack covers rounding between the timer and `performance.now()`; at 200 ms
    // anything from 195 passes.
    expect(performance.now() - started).toBeGreaterThanOrEqual(CONNECT_MS - 5);
    expect(error instanceof PartnerHttpError && error.code).toBe('ETIMEDOUT');
    expect((error as PartnerHttpError).response).toBeUndefined();
    expect(partnerApiError(error)).toBe(FALLBACK_ERROR);
  });

  it.each([
    ['a sign-in (POST)', 'POST', '/common/auth/login'],
    ['busy mode (PUT)', 'PUT', `/partner/merchants/${OWNER_MERCHANT_ID}/availability`],
  ] as const)('is past for %s once its body is handed over', async (_case, method, path) => {
    await api.saveToken(await signInToken());
    // Takes the sign-in out of the log, so that the list checked at the end holds this call alone.
    await dev.clearRequests();
    // The answer comes after 800 ms against a limit of 200, so the call can succeed only if the
    // limit stops counting once the body is sent.
    await dev.fault({ path: `/api/v1${path}`, method, delayMs: CONNECT_MS * 4, body: OK });
    const body = { login: owner.email, password: owner.password, accepting_orders: false };
    const call = method === 'POST' ? impatient.post(path, body) : impatient.put(path, body);
    await expect(call).resolves.toEqual({ ok: 'yes' });
    // Exactly one entry: a write sent a second time could be carried out twice.
    expect((await dev.requests()).map((r) => [r.method, r.path])).toEqual([
      [method, `/api/v1${path}`],
    ]);
  });

  it('still ends a write whose body the server never takes, without an answer', async () => {
    await api.saveToken(await signInToken());
    // Far more than the sockets can hold, to a server that reads a byte a second at most.
    await dev.fault({ path: '/api/v1/partner/applications', readBytesPerSecond: 1 });
    const form = new FormData();
    // 16 MiB at a byte a second cannot be handed over within the test, so the body is never
    // reported as sent and the time-out keeps running.
    form.append('documents[0][file]', new Blob([new Uint8Array(2 ** 24)]), 'licence.jpg');
    const error = await failureOf(impatient.post('/partner/applications', form));
    expect(error instanceof PartnerHttpError && error.code).toBe('ETIMEDOUT');
    expect((error as PartnerHttpError).response).toBeUndefined();
    expect(partnerApiError(error)).toBe(FALLBACK_ERROR);
  });

  it('stops once the status and headers are in, however late the body comes', async () => {
    // Here the status and headers are not held back, only the body, by 800 ms; a limit on the
    // whole answer would fail this call.
    await dev.fault({
      path: '/api/v1/common/me',
      bodyDelayMs: CONNECT_MS * 4,
      body: '{"success":true,"data":{"a":"x"}}',
    });
    await expect(impatient.get('/common/me')).resolves.toEqual({ a: 'x' });
    expect(await dev.requests()).toHaveLength(1);
  });
});

describe('failures', () => {
  it('fails without a response when the server cannot be reached', async () => {
    const nowhere = new PartnerApiClient(store, {
      baseURL: 'http://127.0.0.1:1/api/v1',
      transport: nodeTransport,
    });
    const error = await failureOf(nowhere.get('/common/me'));
    // For an error of the wrong class the expression is false, not undefined, so that fails the
    // check too.
    expect(error instanceof PartnerHttpError && error.response).toBeUndefined();
    expect(partnerApiError(error)).toBe(FALLBACK_ERROR);
  });

  it('leaves the token out of a refusal it throws', async () => {
    const token = await signInToken();
    await api.saveToken(token);
    await dev.fault({ path: '/api/v1/common/me', status: 500 });
    const error = await failureOf(api.get('/common/me'));
    // Shows that the token really was sent; otherwise its absence from the report would prove
    // nothing.
    expect((await lastRequest()).headers.authorization).toBe(`Bearer ${token}`);
    expect(error).toBeInstanceOf(PartnerHttpError);
    expect((error as PartnerHttpError).response?.status).toBe(500);
    expect(reportOf(error)).not.toContain(token);
  });

  it('leaves the password out of a refused sign-in', async () => {
    const error = await failureOf(
      api.post('/common/auth/login', {
        login: 'owner@zerinok.test',
        password: 'not-the-password-9',
        device_name: 'Zerinok Partner',
      }),
    );
    // The server's own message came back, so the request with the password was answered and did
    // not merely fail on the way.
    expect(partnerApiError(error)).not.toBe(FALLBACK_ERROR);
    expect(reportOf(error)).not.toContain('not-the-password-9');
  });
});

describe('answers whose text was taken before the body ended', () => {
  const BODY = '{"success":true,"data":{"id":9007199254740993,"name":"شاورما"}}';

  /** The dev server's answer, offered as `candidate` of its text, with the rest as `whole`. */
  function early(candidate: (text: string) => string, whole: (text: string) => Promise<string>) {
    // Notes each time the client asks for the rest, so a test can tell a needless wait from none.
    const asked: string[] = [];
    const transport: HttpTransport = async (request) => {
      const answer = await nodeTransport(request);
      // Status and headers stay those of the real answer; just the text and `whole` are replaced.
      return {
        ...answer,
        text: candidate(answer.text),
        whole: () => {
          asked.push(request.url);
          return whole(answer.text);
        },
      };
    };
    return { api: new PartnerApiClient(store, { baseURL: dev.apiBase, transport }), asked };
  }

  // Runs after the outer reset, which would otherwise clear this fault.
  beforeEach(() => dev.fault({ path: '/api/v1/common/me', status: 200, body: BODY }));

  it('takes a text that reads as JSON without waiting for the rest', async () => {
    // The rest never arrives, so a client that waited for it would hang here.
    const { api: client, asked } = early(
      (text) => text,
      () => new Promise(() => undefined),
    );
    expect(String(field(await client.get('/common/me'), 'id'))).toBe('9007199254740993');
    expect(asked).toEqual([]);
  });

  it('reads a text cut short again whole', async () => {
    // Forty characters end inside the digits of the id, leaving JSON that does not read, so the
    // client must turn to `whole`, and just once.
    const { api: client, asked } = early(
      (text) => text.slice(0, 40),
      async (text) => text,
    );
    expect(field(await client.get('/common/me'), 'name')).toBe('شاورما');
    expect(asked).toHaveLength(1);
  });

  it('fails as unreachable when the rest breaks off', async () => {
    const { api: client } = early(
      (text) => text.slice(0, 40),
      () => Promise.reject(new TypeError('network error')),
    );
    const error = await failureOf(client.get('/common/me'));
    // The raw `TypeError` must not reach the caller: a body that breaks off late looks the same as
    // a server that cannot be reached.
    expect(error instanceof PartnerHttpError && error.code).toBe('ERR_NETWORK');
  });
});

describe('the head of a long list', () => {
  // The first 40 characters end inside the first id; 60 reach past the second item, at character
  // 56, into the third. The offered starts further down depend on these lengths.
  const LIST = '{"success":true,"data":[{"id":9007199254740993},{"id":2},{"id":3}]}';

  /**
   * The request's events in order, after any in `events`: each head taken, then its result or
   * failure.
   */
  async function headsOf(
    body: string,
    {
      status = 200,
      take,
      client = api,
      events = [],
    }: {
      status?: number;
      take?: (head: JsonValue[]) => void;
      client?: PartnerApiClient;
      events?: string[];
    } = {},
  ) {
    await dev.fault({ path: '/api/v1/common/me', status, body });
    const listHead = {
      count: 2,
      take: (head: JsonValue[]) => {
        // Noted before `take` runs, so the head appears in the events even when `take` then
        // throws.
        events.push(`head ${head.map((item) => String(field(item, 'id'))).join(' ')}`);
        take?.(head);
      },
    };
    try {
      const whole = await client.get('/common/me', { listHead });
      events.push(`whole ${(whole as JsonValue[]).length}`);
    } catch (error) {
      // A failure becomes an event too, which lets a test check that it came after the head.
      events.push(`failed ${(error as Error).name}`);
    }
    return events;
  }

  // With a count of 2, three items give a head and two give none, since the head would already be
  // the whole. A refusal gives none however long its list is. The broken list shows that the head
  // can be handed over before the rest is known to read.
  it.each([
    [
      'offers the head of a longer success, then the whole',
      LIST,
      200,
      ['head 9007199254740993 2', 'whole 3'],
    ],
    [
      'offers none for a list no longer than the head',
      '{"success":true,"data":[{"id":1},{"id":2}]}',
      200,
      ['whole 2'],
    ],
    ['offers none for a refusal', LIST, 422, ['failed PartnerHttpError']],
    [
      'fails as malformed after the head when the rest does not read',
      '{"success":true,"data":[{"id":1},{"id":2},{"id":',
      200,
      ['head 1 2', 'failed PartnerMalformedAnswer'],
    ],
  ] as const)('%s', async (_what, body, status, expected) => {
    expect(await headsOf(body, { status })).toEqual(expected);
  });

  it.each([
    [
      'takes it from the start the platform offers',
      [40, 60],
      ['offer 40', 'offer 60', 'head 9007199254740993 2', 'whole 3'],
    ],
    ['looks nowhere else when no start offered holds it', [40], ['offer 40', 'whole 3']],
  ])('%s', async (_what, starts, expected) => {
    // Shared by the transport and `headsOf`, so offers, head and result land in one list in the
    // order they happened.
    const events: string[] = [];
    const transport: HttpTransport = async (request) => {
      const answer = await nodeTransport(request);
      for (const length of starts) {
        events.push(`offer ${length}`);
        const { status, contentType } = answer;
        const text = answer.text.slice(0, length);
        // True means the head has been taken, so no longer start is offered; false for 40
        // characters, which hold no complete item.
        if (await request.onBodyStart?.({ status, contentType, text })) break;
      }
      return answer;
    };
    const client = new PartnerApiClient(store, { baseURL: dev.apiBase, transport });
    // In the second case the full text does hold two items, yet no head is given: once starts were
    // offered, the client does not search the finished answer for one.
    expect(await headsOf(LIST, { client, events })).toEqual(expected);
  });

  it('goes on to the whole answer when the head cannot be taken', async () => {
    const events = await headsOf(LIST, {
      take: () => {
        // Stands for a screen that cannot read an item. The error must stay with the head, because
        // the whole answer is still good to use.
        throw new PartnerMalformedAnswer('"name" must be a string, but is absent');
      },
    });
    expect(events).toEqual(['head 9007199254740993 2', 'whole 3']);
  });
});
