import * as fc from 'fast-check';

import { MAX_JSON_DEPTH, parseJson, type JsonValue } from '../core/json';
import { PartnerMalformedAnswer } from '../core/partner_errors';
import { jsonText } from './json_arbitraries';
import {
  PartnerCatalog,
  PartnerCategory,
  PartnerDashboard,
  PartnerOrder,
  PartnerProduct,
  PartnerReview,
} from '../features/merchant/merchant_records';
import { PartnerMerchant, PartnerSession } from '../features/session/session_records';

// One seed per run, printed so a failure can be replayed: FC_SEED=<seed> npx jest <this file>.
const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : Date.now() % 2 ** 31;
fc.configureGlobal({ seed, numRuns: Number(process.env.FC_RUNS ?? 300) });
beforeAll(() => {
  console.log(`record readers: fast-check seed ${seed}`);
});

type Reader = [string, (json: JsonValue) => unknown, { readonly prototype: object }];
const READERS: Reader[] = [
  ['PartnerOrder', PartnerOrder.fromJson, PartnerOrder],
  ['PartnerDashboard', PartnerDashboard.fromJson, PartnerDashboard],
  ['PartnerCatalog', PartnerCatalog.fromJson, PartnerCatalog],
  ['PartnerCategory', PartnerCategory.fromJson, PartnerCategory],
  ['PartnerProduct', PartnerProduct.fromJson, PartnerProduct],
  ['PartnerReview', PartnerReview.fromJson, PartnerReview],
  ['PartnerMerchant', PartnerMerchant.fromJson, PartnerMerchant],
  ['PartnerSession', PartnerSession.fromJson, PartnerSession],
];

/** A record of the reader's class, frozen, or a PartnerMalformedAnswer: nothing else. */
function readsOrRefuses([, fromJson, RecordClass]: Reader, value: JsonValue): void {
  let result: unknown;
  try {
    result = fromJson(value);
  } catch (error) {
    if (!(error instanceof PartnerMalformedAnswer)) throw error;
    return;
  }
  expect(result).toBeInstanceOf(RecordClass);
  expect(Object.isFrozen(result)).toBe(true);
}

/** The app's decoder may refuse text only with SyntaxError, which the client reports as malformed. */
function decoded(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return undefined;
  }
}

// The keys the readers look for, so generated objects often reach past the first check.
const KEYS = [
  'id',
  'order_number',
  'status',
  'financials',
  'grand_total_cents',
  'items',
  'quantity',
  'name',
  'name_en',
  'pending_orders',
  'orders_today',
  'gross_sales_today_cents',
  'gross_sales_month_cents',
  'commission_month_cents',
  'merchant_net_month_cents',
  'categories',
  'current_price_cents',
  'is_sold_out',
  'customer_name',
  'customer_phone',
  'rating',
  'comment',
  'role',
  'permissions',
  'user',
  'email',
  'merchants',
];

const keyedText = jsonText(KEYS);

/** A plausible record, a good value under every key but one nested `depth` levels down. */
const deepText = fc
  .record({
    // Past the stack's reach too: thousands of levels overflow a recursive walk.
    depth: fc.oneof(
      fc.integer({ min: 1, max: MAX_JSON_DEPTH + 1 }),
      fc.integer({ min: 1, max: 8000 }),
    ),
    key: fc.constantFrom(...KEYS),
    open: fc.constantFrom('[', '{"a":'),
  })
  .map(({ depth, key, open }) => {
    const close = open === '[' ? ']' : '}';
    const inner = open === '[' ? '' : '1';
    const good =
      '"id":7,"name":"Tea","order_number":"A-1","status":"pending","user":{"name":"Rami"},' +
      '"merchants":[{"id":9}],"current_price_cents":100';
    return `{${good},${JSON.stringify(key)}:${open.repeat(depth)}${inner}${close.repeat(depth)}}`;
  });

describe.each(READERS)('%s.fromJson over arbitrary decoded JSON', (...reader) => {
  it('reads fast-check JSON of any shape', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        readsOrRefuses(reader, parseJson(text));
      }),
    );
  });

  it('reads JSON keyed like the records, with big and odd numbers', () => {
    fc.assert(
      fc.property(keyedText, (text) => {
        const value = decoded(text);
        if (value !== undefined) readsOrRefuses(reader, value);
      }),
    );
  });

  it('reads values nested deeply under any key', () => {
    fc.assert(
      fc.property(deepText, (text) => {
        const value = decoded(text);
        if (value !== undefined) readsOrRefuses(reader, value);
      }),
      { numRuns: 60 },
    );
  });
});
