/** @jest-environment node */
import { DEMO_ACCOUNTS, OWNER_MERCHANT_ID, type DemoAccountKey } from '../../../devserver/seed';
import { startDevServer, type DevServerHandle } from '../../../devserver/server';
import { PartnerApiClient } from '../../core/api_client';
import { PartnerCellContainer, override } from '../../core/cells';
import { partnerApiProvider } from '../../core/api_cells';
import { MemorySecureStore } from '../../test/memory_store';
import { nodeControlTransport, nodeTransport } from '../../test/node_transport';
import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { TOKEN_KEY } from '../../core/secure_store_types';
import type { PickedFile } from '../../core/picked_file';
import {
  buildApplicationForm,
  contentTypeFor,
  UnreadableDocument,
  type ApplicationFields,
} from './application_form';
import { MerchantRepository, merchantRepositoryProvider } from './merchant_repository';

/**
 * The shape in which the tests read the dev server's request log. The cast in `requests` does not
 * check it. Header names are looked up in lower case, and `body` is the raw text, so key order and
 * the digits of long numbers can be compared exactly.
 */
type Logged = { method: string; path: string; headers: Record<string, string>; body: string };

const M = OWNER_MERCHANT_ID;
const BASE = `/api/v1/partner/merchants/${M}`;

/**
 * One server serves the whole file. The tests stay independent through the reset before each of
 * them, not through servers of their own.
 */
let server: DevServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from `server.url`.
  server = await startDevServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Several tests count on a fresh state: `onlyRequest` needs an empty log, and the apply tests
  // expect their own application to be the first or the only one.
  await control('POST', '/__dev/reset');
});

/**
 * Talks to the dev server without going through `PartnerApiClient`, so setup does not depend on
 * the code under test. A status of 300 or more throws, which makes a broken setup fail at its
 * source. The result is `unknown`, and callers that need a shape cast it.
 */
async function control(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  json?: unknown,
): Promise<unknown> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const response = await nodeControlTransport({ method, url: server.url + path, body });
  if (response.status >= 300) throw new Error(`${method} ${path}: ${response.status}`);
  // An empty answer gives undefined, because `JSON.parse('')` would throw. Parsing here rounds
  // bare integers beyond 2^53, but logged bodies arrive as strings inside the JSON, so their
  // digits stay exact.
  return response.text === '' ? undefined : JSON.parse(response.text);
}

/** The requests the server received since the last reset, sign-ins left out. */
async function requests(): Promise<Logged[]> {
  const log = (await control('GET', '/__dev/requests')) as Logged[];
  return log.filter((entry) => !entry.path.endsWith('/auth/login'));
}

/**
 * Returns the single logged request and fails on none or several, so it also proves that a call
 * sent nothing extra. Use it before a test makes its next repository call, which would add to the
 * log.
 */
async function onlyRequest(): Promise<Logged> {
  const log = await requests();
  expect(log).toHaveLength(1);
  return log[0]!;
}

/** Answers the next request to `path` with this raw text and status 200. */
function fault(path: string, body: string): Promise<unknown> {
  return control('POST', '/__dev/faults', { path, body });
}

/**
 * Signs the demo account in through `control`, puts the token into a fresh memory store and builds
 * a client over that store. Each call has its own store, so two repositories never share a
 * session. The sign-in reaches the server's log, which is why `requests` filters it out.
 */
async function repositoryFor(
  account: DemoAccountKey,
  connectTimeoutMs?: number,
): Promise<MerchantRepository> {
  const { email, password } = DEMO_ACCOUNTS[account];
  const answer = (await control('POST', '/api/v1/common/auth/login', {
    login: email,
    password,
    device_name: 'Zerinok Partner',
  })) as { data: { token: string } };
  const store = new MemorySecureStore();
  // The token has to be stored under the key the client reads before the first call; the test for
  // the Bearer header below depends on it.
  await store.setItem(TOKEN_KEY, answer.data.token);
  return new MerchantRepository(
    new PartnerApiClient(store, {
      baseURL: `${server.url}/api/v1`,
      transport: nodeTransport,
      connectTimeoutMs,
    }),
  );
}

/**
 * Each row holds a title, the last path segment and the call. The signal is optional so that the
 * same row serves both the plain test and the aborted one, and `as const` keeps the rows typed as
 * tuples.
 */
const READS = [
  ['orders', 'orders', (r: MerchantRepository, s?: AbortSignal) => r.orders(M, s)],
  ['dashboard', 'dashboard', (r: MerchantRepository, s?: AbortSignal) => r.dashboard(M, s)],
  ['catalogs', 'catalogs', (r: MerchantRepository, s?: AbortSignal) => r.catalogs(M, s)],
  ['products', 'products', (r: MerchantRepository, s?: AbortSignal) => r.products(M, s)],
  ['reviews', 'reviews', (r: MerchantRepository, s?: AbortSignal) => r.reviews(M, s)],
] as const;

describe('reads', () => {
  it.each(READS)('%s sends a bare GET with the merchant id in full', async (_name, tail, call) => {
    const repository = await repositoryFor('owner');
    await call(repository);
    const sent = await onlyRequest();
    // The empty body is part of the check, since a read must send none. The path must hold every
    // digit of the merchant id.
    expect([sent.method, sent.path, sent.body]).toEqual(['GET', `${BASE}/${tail}`, '']);
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
  });

  it.each(READS)('%s passes its signal on: an aborted one sends nothing', async (_n, _t, call) => {
    const repository = await repositoryFor('owner');
    const controller = new AbortController();
    // The abort comes before the call, so the rejection alone would not be enough: the empty log
    // shows that the request never left.
    controller.abort();
    await expect(call(repository, controller.signal)).rejects.toThrow();
    expect(await requests()).toEqual([]);
  });

  it('turns the answers into records with exact 64-bit ids, in server order', async () => {
    const repository = await repositoryFor('owner');
    const orders = await repository.orders(M);
    // These ids lie above 2^53, where a double holds only even integers. Read as a plain number,
    // 9007199254741043 would become 9007199254741044; all three ids are odd, so each one would
    // expose such a loss.
    expect(orders.slice(0, 3).map((order) => order.id)).toEqual([
      9007199254741043n,
      9007199254741041n,
      9007199254741039n,
    ]);
    expect(orders[0]!.items).toEqual(['2× Shish taouk wrap', '1× Fresh lemonade']);

    const catalogs = await repository.catalogs(M);
    expect(catalogs.map((catalog) => catalog.id)).toEqual([301n, 302n, 303n]);
    expect(catalogs[0]!.categories.map((category) => category.id)).toEqual([401n, 402n, 403n]);

    const products = await repository.products(M);
    // Ids and flags are compared in pairs, so a flag that landed on the wrong item would fail even
    // if the number of sold-out items were right.
    expect(products.map((product) => [product.id, product.isSoldOut])).toEqual([
      [501n, false],
      [502n, true],
      [503n, false],
      [504n, false],
      [505n, true],
      [506n, false],
      [507n, false],
    ]);

    const reviews = await repository.reviews(M);
    expect(reviews.map((review) => review.orderNumber)).toContain('ZR-1036');

    const dashboard = await repository.dashboard(M);
    expect(dashboard.pendingOrders).toBe(3n);
  });

  it("shows a long menu's first items as records before the whole menu", async () => {
    await control('POST', '/__dev/products', { count: 200 });
    const repository = await repositoryFor('owner');
    const heads: bigint[][] = [];
    // The second argument is the unused signal; the third receives the early part of the list
    // while the call is still running.
    const products = await repository.products(M, undefined, (head) =>
      heads.push(head.map((product) => product.id)),
    );
    // The seven seeded items plus the 200 added above.
    expect(products).toHaveLength(207);
    // `heads` holds one entry per callback run, so this also checks that the callback ran exactly
    // once. It got the first 100 of 207 items, with the same ids and order as the front of the
    // final list.
    expect(heads).toEqual([products.slice(0, 100).map((product) => product.id)]);
  });
});

describe('answers of the wrong shape', () => {
  // The calls that must answer with a list. The dashboard is left out because its data is a single
  // object, and applications is added by hand because its path and call take no merchant id.
  const LISTS = [
    ...READS.filter(([name]) => name !== 'dashboard').map(
      ([name, tail, call]) =>
        [name, `${BASE}/${tail}`, (r: MerchantRepository) => call(r)] as const,
    ),
    ['applications', '/api/v1/partner/applications', (r: MerchantRepository) => r.applications()],
  ] as const;

  // Five lists with three bad envelopes each, four lists with a bad element and one dashboard case
  // make 20 rows. The failure envelope carries `[]` on purpose: the data alone would pass as an
  // empty list, so only `success` can give it away.
  const CASES = [
    ...LISTS.flatMap(([name, path, call]) => [
      [name, 'an object for data', path, '{"success":true,"data":{}}', call] as const,
      [name, 'an unwrapped failure envelope', path, '{"success":false,"data":[]}', call] as const,
      [name, 'no data at all', path, '{"success":true}', call] as const,
    ]),
    ...LISTS.filter(([name]) => name !== 'applications').map(
      ([name, path, call]) =>
        [
          name,
          'a list element that is not an object',
          path,
          '{"success":true,"data":[1]}',
          call,
        ] as const,
    ),
    [
      'dashboard',
      'a list for data',
      `${BASE}/dashboard`,
      '{"success":true,"data":[]}',
      (r: MerchantRepository) => r.dashboard(M),
    ] as const,
  ];

  it.each(CASES)('%s fails on %s', async (_name, _case, path, body, call) => {
    const repository = await repositoryFor('owner');
    await fault(path, body);
    // The class matters here, not just the failure: every one of these answers comes with status
    // 200, so a status check would let them through.
    await expect(call(repository)).rejects.toThrow(PartnerMalformedAnswer);
  });

  it('applications hands the server objects back untouched', async () => {
    const repository = await repositoryFor('applicant');
    const [first] = await repository.applications();
    // The keys are still the server's own snake_case names, which shows that no record is built
    // from these objects.
    expect(first).toMatchObject({ status: 'pending_review', business_name: 'Sunrise Juice Bar' });
  });
});

describe('writes send these exact bodies', () => {
  // The same id as the first order in the reads test. In a template literal a bigint prints all
  // its digits without the `n`, so the paths below carry it exactly.
  const PENDING = 9007199254741043n;
  const PREPARING = 9007199254741035n;

  // Each row holds a title, the call, the method, the path and the body. Bodies are compared as
  // text because parsing would hide the key order and would turn 9007199254740993 into
  // 9007199254740992.
  const CASES: [string, (r: MerchantRepository) => Promise<unknown>, string, string, string][] = [
    [
      'busy mode',
      (r) => r.availability(M),
      'PUT',
      `${BASE}/availability`,
      '{"accepting_orders":false,"busy_mode":true,"busy_minutes":30,"busy_extra_preparation_minutes":15}',
    ],
    [
      'sold out',
      (r) => r.productAvailability(M, 502n, true),
      'PUT',
      `${BASE}/products/502/availability`,
      '{"is_sold_out":true}',
    ],
    [
      'back in stock',
      (r) => r.productAvailability(M, 502n, false),
      'PUT',
      `${BASE}/products/502/availability`,
      '{"is_sold_out":false}',
    ],
    [
      'a new item with a price beyond 2^53',
      (r) =>
        r.createProduct({
          catalogId: 301n,
          categoryId: 402n,
          descriptionAr: '',
          descriptionEn: ' with "quotes" ',
          merchantId: M,
          nameAr: 'بابا غنوج',
          nameEn: 'Baba ghanoush',
          priceCents: 9007199254740993n,
        }),
      'POST',
      `${BASE}/products`,
      '{"catalog_id":301,"catalog_category_id":402,"name_en":"Baba ghanoush","name_ar":"بابا غنوج",' +
        '"description_en":" with \\"quotes\\" ","description_ar":"","base_price_cents":9007199254740993,' +
        '"is_available":true,"is_sold_out":false}',
    ],
    [
      'accept with no extra keys',
      (r) => r.transition(M, PENDING, 'accepted', []),
      'POST',
      `${BASE}/orders/${PENDING}/transition`,
      '{"status":"accepted"}',
    ],
    [
      'accept with an empty extra object',
      (r) => r.transition(M, PENDING, 'accepted', {}),
      'POST',
      `${BASE}/orders/${PENDING}/transition`,
      '{"status":"accepted"}',
    ],
    [
      'hand to a driver, extra keys in their order',
      (r) =>
        r.transition(M, PREPARING, 'with_driver', [
          ['external_driver_name', 'Restaurant driver'],
          ['share_driver_phone', false],
        ]),
      'POST',
      `${BASE}/orders/${PREPARING}/transition`,
      '{"status":"with_driver","external_driver_name":"Restaurant driver","share_driver_phone":false}',
    ],
    [
      'reject with a reason',
      (r) => r.transition(M, PENDING, 'rejected', { reason: 'Rejected by merchant.' }),
      'POST',
      `${BASE}/orders/${PENDING}/transition`,
      '{"status":"rejected","reason":"Rejected by merchant."}',
    ],
    [
      'a "status" in extra stays single and first',
      (r) =>
        r.transition(M, PENDING, 'accepted', [
          ['reason', 'Closed early.'],
          ['status', 'rejected'],
        ]),
      'POST',
      `${BASE}/orders/${PENDING}/transition`,
      '{"status":"rejected","reason":"Closed early."}',
    ],
  ];

  it.each(CASES)('%s', async (_name, call, method, path, body) => {
    const repository = await repositoryFor('owner');
    // The server checks every body; a refusal would fail the call.
    await call(repository);
    const sent = await onlyRequest();
    expect([sent.method, sent.path, sent.body]).toEqual([method, path, body]);
    // Anchored only at the start, so a charset parameter after the type is accepted.
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  // A plain object lists integer-like keys first, in ascending order. A body built that way from
  // these entries would begin with "2" and "10" and push "status" behind them, so the keys must be
  // written out in the order given.
  it('keeps "status" first and extra in its order, integer-like keys included', async () => {
    const repository = await repositoryFor('owner');
    // The server refuses the unknown keys; the body is what counts here.
    await repository
      .transition(M, PENDING, 'rejected', [
        ['reason', 'Closed early.'],
        ['2', 'b'],
        ['10', 'a'],
      ])
      .catch(() => undefined);
    await repository.transition(M, PENDING, 'rejected', { 7: 'x' }).catch(() => undefined);
    expect((await requests()).map((r) => r.body)).toEqual([
      '{"status":"rejected","reason":"Closed early.","2":"b","10":"a"}',
      '{"status":"rejected","7":"x"}',
    ]);
  });

  it('a new item keeps its exact price when read back', async () => {
    const repository = await repositoryFor('owner');
    // Index 3 is the row for the new item and index 1 its call. A row inserted above that one in
    // `CASES` would make this test run a different write.
    await CASES[3]![1](repository);
    const products = await repository.products(M);
    // The new item is expected at the end of the list. Its price is 2^53 + 1, the smallest
    // positive integer a double cannot hold, so rounding on the way out or on the way back would
    // show as ...992.
    expect(products.at(-1)).toMatchObject({
      name: 'Baba ghanoush',
      currentPriceCents: 9007199254740993n,
    });
  });
});

/**
 * `fileName` and `type` are set only when the part's headers carry them.
 */
type Part = { name: string; fileName?: string; type?: string; content: string };

/** Splits a logged multipart body into its parts, in the order they were sent. */
function multipartParts(entry: Logged): Part[] {
  // The boundary may be quoted (first group) or bare (second group). Without a content type the
  // delimiter becomes "--undefined", which splits nothing unless the body contains it, and the
  // result is an empty list.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(entry.headers['content-type'] ?? '');
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  // Drops what precedes the first delimiter and the closing "--" after the last. A body of two
  // parts splits into four pieces, of which the middle two remain. The content must not contain
  // the delimiter itself.
  const sections = entry.body.split(delimiter).slice(1, -1);
  return sections.map((section) => {
    // The first blank line ends the part's headers. Later blank lines belong to the content, so
    // the remaining pieces are joined again, and only the one line break before the next delimiter
    // is cut off.
    const [head = '', ...rest] = section.replace(/^\r\n/, '').split('\r\n\r\n');
    // Relies on `name` standing before `filename` in the header, separated by a semicolon and one
    // space.
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    const type = /content-type: *([^\r\n]+)/i.exec(head)?.[1];
    return {
      name: disposition?.[1] ?? '',
      ...(disposition?.[2] !== undefined ? { fileName: disposition[2] } : {}),
      ...(type !== undefined ? { type } : {}),
      content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
    };
  });
}

/**
 * A picked file as a browser gives it, with its bytes in `file`. `pickerType` is the type the
 * picker claims, which may disagree with the file name.
 */
function webFile(name: string, content: string, pickerType = ''): PickedFile {
  return {
    uri: `blob:http://localhost/${name}`,
    name,
    file: new Blob([content], { type: pickerType }),
  };
}

/**
 * The outer spaces and the ampersand are deliberate: `TEXT_PARTS` expects both to arrive
 * unchanged.
 */
const FIELDS = {
  addressText: ' Hamra Street, Beirut ',
  businessName: 'Thyme & Stone',
  email: 'hello@thyme.test',
  legalName: 'Thyme and Stone SARL',
  phone: '+96170111222',
} as const;

/**
 * The expected text parts in sending order. The merchant type, the terms version and the document
 * type have no counterpart in `FIELDS`; the form builder supplies them.
 */
const TEXT_PARTS = [
  ['merchant_type_id', '1'],
  ['business_name', 'Thyme & Stone'],
  ['legal_name', 'Thyme and Stone SARL'],
  ['phone', '+96170111222'],
  ['email', 'hello@thyme.test'],
  ['address_text', ' Hamra Street, Beirut '],
  ['terms_version', '2026-08-29'],
  ['documents[0][type]', 'trade_licence'],
] as const;

describe('apply', () => {
  // All text parts come before the files, so `documents[1][type]` precedes `documents[0][file]`.
  // In the first row the picker claims image/png for "Licence.JPG" and image/jpeg is expected, so
  // the file name decides the type. A null owner ID adds neither of its two parts.
  it.each([
    [
      'with an owner ID',
      {
        tradeLicence: webFile('Licence.JPG', 'LIC', 'image/png'),
        ownerId: webFile('id.heic', 'OWN'),
      },
      [
        ...TEXT_PARTS.map(([name, content]) => ({ name, content })),
        { name: 'documents[1][type]', content: 'owner_id' },
        { name: 'documents[0][file]', fileName: 'Licence.JPG', type: 'image/jpeg', content: 'LIC' },
        { name: 'documents[1][file]', fileName: 'id.heic', type: 'image/heic', content: 'OWN' },
      ],
    ],
    [
      'without an owner ID',
      { tradeLicence: webFile('scan.pdf', 'PDF'), ownerId: null },
      [
        ...TEXT_PARTS.map(([name, content]) => ({ name, content })),
        {
          name: 'documents[0][file]',
          fileName: 'scan.pdf',
          type: 'application/pdf',
          content: 'PDF',
        },
      ],
    ],
  ])('posts the form %s, parts in order', async (_case, files, expected) => {
    const repository = await repositoryFor('newcomer');
    await repository.apply({ ...FIELDS, ...files });
    // Has to run before `applications()` below, which logs a second request.
    const sent = await onlyRequest();
    expect([sent.method, sent.path]).toEqual(['POST', '/api/v1/partner/applications']);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(sent);
    // Text parts carry no content type of their own that matters here.
    expect(parts.map(({ type, ...part }) => (part.fileName ? { ...part, type } : part))).toEqual(
      expected,
    );
    const [application] = await repository.applications();
    expect(application).toMatchObject({ status: 'pending_review', business_name: 'Thyme & Stone' });
  });

  it('is taken when the server reads it for longer than the connect time-out', async () => {
    // The clock is shortened for the test; reading 64 KB at 100 KB a second takes longer.
    const repository = await repositoryFor('newcomer', 200);
    // 64,000 characters at 100,000 bytes a second take at least 0.64 seconds, over three times the
    // 200 ms connect time-out. The upload can succeed only if that time-out does not cover the
    // sending of the body.
    await control('POST', '/__dev/faults', {
      path: '/api/v1/partner/applications',
      method: 'POST',
      readBytesPerSecond: 100_000,
    });
    const licence = webFile('licence.jpg', 'L'.repeat(64_000));
    await repository.apply({ ...FIELDS, tradeLicence: licence, ownerId: null });
    const sent = await onlyRequest();
    expect(sent.body).toContain('L'.repeat(64_000));
    expect(await repository.applications()).toHaveLength(1);
  });

  it('fails before sending when an Android file cannot be read', async () => {
    const repository = await repositoryFor('newcomer');
    // It has no `file`, so only the URI could lead to the bytes, and an https address is not
    // accepted as a picked file.
    const unreadable: PickedFile = { uri: 'https://example.test/licence.jpg', name: 'licence.jpg' };
    await expect(repository.apply({ ...FIELDS, tradeLicence: unreadable })).rejects.toThrow(
      UnreadableDocument,
    );
    // A file URI whose file is gone since it was picked.
    const gone: PickedFile = { uri: 'file:///data/cache/ImagePicker/gone.jpg', name: 'gone.jpg' };
    await expect(repository.apply({ ...FIELDS, tradeLicence: gone })).rejects.toThrow(
      UnreadableDocument,
    );
    // The licence is readable here and only the optional owner ID is not. The whole application
    // still fails rather than going out without it.
    await expect(
      repository.apply({ ...FIELDS, tradeLicence: webFile('a.png', 'A'), ownerId: unreadable }),
    ).rejects.toThrow(UnreadableDocument);
    // Covers all three attempts above: the files are checked before anything is sent.
    expect(await requests()).toEqual([]);
  });
});

describe('buildApplicationForm on Android', () => {
  it('hands React Native the file URI with its base name and looked-up type', () => {
    // React Native takes a `{ uri, name, type }` object as a file part, but Node's `FormData`
    // turns such an object into a string. The arguments are therefore caught at `append`, as the
    // finished form no longer holds them.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      // The empty name makes the builder fall back on the last segment of the URI, "trade.webp".
      // The second URI ends in "7" and tells nothing about the type, so image/gif can come only
      // from the given name.
      const fields: ApplicationFields = {
        ...FIELDS,
        tradeLicence: { uri: 'file:///data/cache/ImagePicker/trade.webp', name: '' },
        ownerId: { uri: 'content://media/external/images/7', name: 'owner.gif' },
      };
      buildApplicationForm(fields);
      const fileParts = append.mock.calls.filter(([name]) => name.endsWith('[file]'));
      expect(fileParts).toEqual([
        [
          'documents[0][file]',
          {
            uri: 'file:///data/cache/ImagePicker/trade.webp',
            name: 'trade.webp',
            type: 'image/webp',
          },
        ],
        [
          'documents[1][file]',
          { uri: 'content://media/external/images/7', name: 'owner.gif', type: 'image/gif' },
        ],
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise the spy would stay on the shared prototype
      // for the tests that follow.
      append.mockRestore();
    }
  });
});

describe('contentTypeFor', () => {
  // Only the part after the last dot counts, in any letter case, so "archive.tar.gz" is looked up
  // as gz. A name without a dot or with nothing after it gets the general binary type. The last
  // row uses the name of a property that plain objects inherit, which must not be taken for a
  // known extension.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['shot.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['anim.gif', 'image/gif'],
    ['licence.Pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['jpg', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['constructor.toString', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('merchantRepositoryProvider', () => {
  it('wraps the client held by the API cell', async () => {
    // The store stays empty, so this client has no token to send.
    const client = new PartnerApiClient(new MemorySecureStore(), {
      baseURL: `${server.url}/api/v1`,
      transport: nodeTransport,
    });
    const container = new PartnerCellContainer({
      overrides: [override(partnerApiProvider, client)],
    });
    const repository = container.read(merchantRepositoryProvider);
    // Compares identity: a second read must return the same repository, not an equal new one.
    expect(container.read(merchantRepositoryProvider)).toBe(repository);
    // No token: the server refuses, which shows the request went through this client.
    await expect(repository.orders(M)).rejects.toMatchObject({ response: { status: 401 } });
    // The header must be missing altogether, not sent with an empty token.
    expect((await onlyRequest()).headers.authorization).toBeUndefined();
  });
});
