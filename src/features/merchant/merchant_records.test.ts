/*
 * Checks how JSON answers become records, from the readers of single values through each record's
 * fromJson to the formatting of cents, and then repeats the main promises over generated input.
 * Fixtures are parsed with the project's own parseJson, which keeps a number as it was written:
 * that tells 17 from 17.0 and keeps ids beyond 2^53 exact. Input that breaks a rule must raise
 * PartnerMalformedAnswer and no other error. Several tests share one fixture, so a test that
 * changes it works on a copy.
 */
import * as fc from 'fast-check';

import { jsonNumber, parseJson, type JsonObject, type JsonValue } from '../../core/json';
import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { digits, jsonValue, numberValue } from '../../test/json_arbitraries';
import {
  readAnyToText,
  readFlag,
  readInteger,
  readNumberToInteger,
  readObjectList,
  readOptionalNumberToInteger,
  readText,
} from '../../core/json_readers';
import {
  PartnerCatalog,
  PartnerCategory,
  PartnerDashboard,
  PartnerOrder,
  PartnerProduct,
  PartnerReview,
} from './merchant_records';
import { dollars } from './money';

/**
 * The signed 64-bit range with both ends allowed: 9223372036854775807 is read, one more is
 * refused.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** An object with the JSON text `valueText` under "v", or with no "v" at all when undefined. */
function holding(valueText: string | undefined): JsonObject {
  // An undefined text leaves the key out, while the text 'null' stores a null under it; the
  // readers are tested with both.
  return (valueText === undefined ? {} : parseJson(`{"v": ${valueText}}`)) as JsonObject;
}

/**
 * The cast is not checked at run time, so the text must hold a JSON object.
 */
function object(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/**
 * Takes a function so that the error is raised inside the expectation. An error of another class
 * fails the test as well.
 */
function expectMalformed(read: () => unknown): void {
  expect(read).toThrow(PartnerMalformedAnswer);
}

describe('conversion rules', () => {
  describe('integer', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so it shows
    // that the value never passes through one. '-0' becomes plain 0n because a bigint has no
    // negative zero.
    it.each([
      ['17', 17n],
      ['-5', -5n],
      ['-0', 0n],
      ['9007199254740993', 9007199254740993n],
      // The longest texts built at once, and the shortest checked against the range.
      ['999999999999999999', 999999999999999999n],
      ['-99999999999999999', -99999999999999999n],
      ['-999999999999999999', -999999999999999999n],
      ['9223372036854775807', INT64_MAX],
      ['-9223372036854775808', INT64_MIN],
    ])('reads %s exactly', (text, expected) => {
      expect(readInteger(holding(text), 'v')).toBe(expected);
    });

    // The written form decides, not the value: 17.0 and 1e1 are whole numbers, yet both are
    // refused. The two values next to the range pin its ends exactly.
    it.each([
      ['a fraction', '17.0'],
      ['an exponent', '1e1'],
      ['a string of digits', '"17"'],
      ['null', 'null'],
      ['absent', undefined],
      ['true', 'true'],
      ['an array', '[17]'],
      ['just above the 64-bit range', '9223372036854775808'],
      ['just below the 64-bit range', '-9223372036854775809'],
      ['far outside the 64-bit range', '1234567890123456789012345678901234567890'],
    ])('fails for %s', (_, text) => {
      expectMalformed(() => readInteger(holding(text), 'v'));
    });
  });

  describe('number to integer', () => {
    // The fraction is dropped before the range is checked, so 9223372036854775807.99 still fits.
    // The exponent is applied before the fraction is dropped: -12.99e1 is -129.9 and gives -129,
    // where truncating first would give -120.
    it.each([
      ['12.9', 12n],
      ['-12.9', -12n],
      ['990.9', 990n],
      ['-0.5', 0n],
      ['1.5e3', 1500n],
      ['12.9E+1', 129n],
      ['-12.99e1', -129n],
      ['1e-5', 0n],
      ['0.000123e7', 1230n],
      ['123456789e-4', 12345n],
      ['1e-999999999999999999999', 0n],
      ['9223372036854775807.99', INT64_MAX],
      ['-9223372036854775808.99', INT64_MIN],
      ['92233720368547758.07e2', INT64_MAX],
      ['9007199254740993.5', 9007199254740993n],
    ])('truncates %s toward zero', (text, expected) => {
      expect(readNumberToInteger(holding(text), 'v')).toBe(expected);
    });

    // 10^-100000 written out, to show long fractions cost no more than their length.
    const tiny = `0.${'0'.repeat(99_999)}1`;
    // The text has 99,999 zeros after the point and then a 1, which is 10^-100000. An exponent of
    // 100000 brings it to exactly 1, and one of 100018 to 10^18, still inside the range.
    it.each([
      ['10^-100000 × 10^99999', `${tiny}e99999`, 0n],
      ['10^-100000 × 10^100000', `${tiny}e100000`, 1n],
      ['10^-100000 × 10^100018', `${tiny}e100018`, 10n ** 18n],
    ])('truncates %s exactly', (_, text, expected) => {
      expect(readNumberToInteger(holding(text), 'v')).toBe(expected);
    });

    // One step more than the last passing case gives 10^19, above the limit of about 9.22 × 10^18.
    // The absurd exponents must fail with the same error as any other value out of range, even
    // where the exponent itself exceeds 64 bits.
    it.each([
      ['10^-100000 × 10^100019', `${tiny}e100019`],
      ['2^63', '9223372036854775808'],
      ['2^63 in exponent form', '9.223372036854775808e18'],
      ['1e19', '1e19'],
      ['an absurd exponent', '1e999999'],
      ['a negative absurd exponent', '-1e999999999999999999999999'],
      ['a string of digits', '"12"'],
      ['null', 'null'],
      ['absent', undefined],
      ['false', 'false'],
      ['an object', '{"v": 1}'],
    ])('fails for %s', (_, text) => {
      expectMalformed(() => readNumberToInteger(holding(text), 'v'));
    });
  });

  describe('optional number to integer', () => {
    // Absent and null both count as zero; a number that is present is truncated like a required
    // one.
    it.each([
      ['absent', undefined, 0n],
      ['null', 'null', 0n],
      ['4.7', '4.7', 4n],
      ['-3', '-3', -3n],
    ])('reads %s', (_, text, expected) => {
      expect(readOptionalNumberToInteger(holding(text), 'v')).toBe(expected);
    });

    // Optional covers a missing value only. One of the wrong kind, or too large like 1e400, still
    // fails instead of turning into zero.
    it.each([['"4"'], ['false'], ['[]'], ['1e400']])('fails for %s', (text) => {
      expectMalformed(() => readOptionalNumberToInteger(holding(text), 'v'));
    });
  });

  describe('text', () => {
    // An empty text is a valid value and is not treated as missing.
    it.each([
      ['""', ''],
      ['"Tea"', 'Tea'],
    ])('reads %s', (text, expected) => {
      expect(readText(holding(text), 'v')).toBe(expected);
    });

    // Nothing is converted here: a number fails, where the lenient reader tested next would give
    // its digits.
    it.each([['12'], ['null'], [undefined], ['true'], ['["a"]']])('fails for %s', (text) => {
      expectMalformed(() => readText(holding(text), 'v'));
    });
  });

  describe('any to text', () => {
    // The default 'D' stands in for absent and null alone, so an empty text stays empty. Numbers
    // keep their written form: 12.50 does not shrink to 12.5, nor does 1e1 become 10.
    it.each([
      [undefined, 'D'],
      ['null', 'D'],
      ['""', ''],
      ['"x"', 'x'],
      ['12', '12'],
      ['12.50', '12.50'],
      ['1e1', '1e1'],
      ['true', 'true'],
      ['false', 'false'],
    ])('gives the text form of %s', (text, expected) => {
      expect(readAnyToText(holding(text), 'v', 'D')).toBe(expected);
    });
  });

  describe('flag', () => {
    // This reader never fails in these cases: JSON true gives true, and anything else, even 1 or
    // the text "true", counts as false.
    it.each([
      ['true', true],
      ['false', false],
      ['1', false],
      ['"true"', false],
      ['null', false],
      [undefined, false],
      ['{}', false],
    ])('reads %s as %s', (text, expected) => {
      expect(readFlag(holding(text), 'v')).toBe(expected);
    });
  });

  describe('list of objects', () => {
    // A missing list and an empty one give the same result, so callers need no null check.
    it.each([[undefined], ['null'], ['[]']])('gives no objects for %s', (text) => {
      expect(readObjectList(holding(text), 'v')).toEqual([]);
    });

    it('keeps the objects in order', () => {
      expect(readObjectList(holding('[{"a": "1"}, {"a": "2"}]'), 'v')).toEqual([
        { a: '1' },
        { a: '2' },
      ]);
    });

    // One element of the wrong kind fails the whole list; '[{}, 1]' does not come back as a
    // shorter list without the 1.
    it.each([['{}'], ['"x"'], ['[{}, 1]'], ['[{}, null]'], ['[[]]']])('fails for %s', (text) => {
      expectMalformed(() => readObjectList(holding(text), 'v'));
    });
  });

  it('names the key in a failure but never quotes the payload', () => {
    // The id is a text, so reading it as an integer fails. The message must name the key but hold
    // neither its value nor anything from the neighbouring field.
    const payload = object('{"id": "17", "order_number": "SECRET-PAYLOAD"}');
    expect(() => readInteger(payload, 'id')).toThrow(/"id"/);
    expect(() => readInteger(payload, 'id')).not.toThrow(/17|SECRET/);
  });

  it('does not read inherited names as keys', () => {
    // Every plain object inherits toString and constructor, so a bare property lookup would find
    // functions here. The readers have to look at the object's own keys.
    expect(readAnyToText({}, 'toString', 'D')).toBe('D');
    expectMalformed(() => readNumberToInteger({}, 'constructor'));
  });
});

describe('PartnerOrder', () => {
  // Shared by the tests below. It also carries keys no expectation mentions, tax_cents and extra,
  // which parsing must tolerate.
  const order = object(`{
    "id": 9007199254740993,
    "order_number": "A-100",
    "status": "pending",
    "financials": {"grand_total_cents": 1250, "tax_cents": 5},
    "items": [{"quantity": 2, "name": "Tea"}, {"quantity": 1, "name": "Cake"}],
    "extra": [1, 2, 3]
  }`);

  it('reads every field, with ids beyond 2^53 exact', () => {
    const parsed = PartnerOrder.fromJson(order);
    // Checks the listed fields only; the customer name and the split item lines have tests of
    // their own.
    expect(parsed).toEqual(
      expect.objectContaining({
        id: 9007199254740993n,
        orderNumber: 'A-100',
        status: 'pending',
        grandTotalCents: 1250n,
        items: ['2× Tea', '1× Cake'],
      }),
    );
  });

  it('is frozen, and so are its item lines', () => {
    const parsed = PartnerOrder.fromJson(order);
    expect(Object.isFrozen(parsed)).toBe(true);
    // Freezing an object does not freeze the array it holds, so the list needs its own check.
    expect(Object.isFrozen(parsed.items)).toBe(true);
  });

  it.each([
    ['absent', undefined, 0n, '$0.00'],
    ['null', 'null', 0n, '$0.00'],
    ['without a total', '{}', 0n, '$0.00'],
    ['with a null total', '{"grand_total_cents": null}', 0n, '$0.00'],
    ['with a fractional total', '{"grand_total_cents": 990.9}', 990n, '$9.90'],
  ])('has the grand total of financials %s', (_, financials, cents, shown) => {
    // Copied first, so that the delete below leaves the shared fixture whole for the other cases.
    const json: JsonObject = { ...order };
    delete json.financials;
    if (financials !== undefined) json.financials = parseJson(financials);
    const parsed = PartnerOrder.fromJson(json);
    expect(parsed.grandTotalCents).toBe(cents);
    // Follows the amount to its display: 990.9 is truncated to 990 cents and shown as $9.90, not
    // rounded up to $9.91.
    expect(dollars(parsed.grandTotalCents)).toBe(shown);
  });

  // A missing quantity or name becomes an empty text and the separator stays, hence '× Tea' and
  // '3× ' with its trailing space. A quantity of "1.5" is kept as text and never truncated.
  it.each([
    ['without items', undefined, []],
    ['with null items', 'null', []],
    ['with no items', '[]', []],
    ['with an item lacking its quantity', '[{"name": "Tea"}]', ['× Tea']],
    ['with an item lacking its name', '[{"quantity": 3, "name": null}]', ['3× ']],
    ['with text and fractional values', '[{"quantity": "1.5", "name": 7}]', ['1.5× 7']],
  ])('builds the item lines of an order %s', (_, items, expected) => {
    const json: JsonObject = { ...order };
    delete json.items;
    if (items !== undefined) json.items = parseJson(items);
    expect(PartnerOrder.fromJson(json).items).toEqual(expected);
  });

  // The fixture has no customer name, so the absent case needs no delete. Null and absent give an
  // empty text here, and a number gives its digits.
  it.each([
    ['a text', '"Nadia Fares"', 'Nadia Fares'],
    ['a number', '42', '42'],
    ['null', 'null', ''],
    ['absent', undefined, ''],
  ])('reads a customer name that is %s without failing', (_, name, expected) => {
    const json: JsonObject = { ...order };
    if (name !== undefined) json.customer_name = parseJson(name);
    expect(PartnerOrder.fromJson(json).customerName).toBe(expected);
  });

  it('keeps each item quantity and name apart, frozen, beside the lines', () => {
    const parsed = PartnerOrder.fromJson(order);
    // Quantities are texts, '2' and not 2n, because they come from the reader that accepts any
    // kind.
    expect(parsed.itemLines).toEqual([
      { quantity: '2', name: 'Tea' },
      { quantity: '1', name: 'Cake' },
    ]);
    expect(parsed.itemLines.every(Object.isFrozen)).toBe(true);
    // A record made from lines alone splits them at the first "× ".
    const made = new PartnerOrder({
      ...parsed,
      items: ['3× Tea × 2', 'Bread'],
      itemLines: undefined,
    });
    // Splitting at the first separator keeps the second one in the name: '3× Tea × 2' gives '3'
    // and 'Tea × 2'. A text without a separator is all name, with an empty quantity.
    expect(made.itemLines).toEqual([
      { quantity: '3', name: 'Tea × 2' },
      { quantity: '', name: 'Bread' },
    ]);
  });

  // A plain string stands for a JSON text and jsonNumber for a number written that way, so '17'
  // and jsonNumber('17.0') break the id rule for different reasons. Each change replaces a whole
  // top-level value.
  it.each([
    ['"id" is a string holding 17', { id: '17' }],
    ['"id" is 17.0', { id: jsonNumber('17.0') }],
    ['"id" is absent', { id: undefined }],
    ['"order_number" is a number', { order_number: jsonNumber('100') }],
    ['"status" is null', { status: null }],
    ['"financials" is a number', { financials: jsonNumber('5') }],
    ['"financials" is an array', { financials: [] }],
    ['"grand_total_cents" is text', { financials: { grand_total_cents: '12' } }],
    ['"items" is an object', { items: {} }],
    ['an item is not an object', { items: [{ name: 'Tea' }, 'Cake'] }],
  ])('fails when %s', (_, change) => {
    const json: JsonObject = { ...order };
    for (const [key, value] of Object.entries(change)) {
      // An undefined change removes the key, since a JSON object cannot hold undefined.
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    expectMalformed(() => PartnerOrder.fromJson(json));
  });
});

describe('PartnerDashboard', () => {
  // Mixes whole, fractional, negative and exponent forms. The 12.0 would be refused as an id but
  // is fine for a figure.
  const dashboard = object(`{
    "pending_orders": 3,
    "orders_today": 12.0,
    "gross_sales_today_cents": 990.9,
    "gross_sales_month_cents": 9223372036854775807,
    "commission_month_cents": -12.9,
    "merchant_net_month_cents": 1.5e3
  }`);

  it('reads all six figures by truncation', () => {
    // Truncation goes toward zero, so -12.9 becomes -12 and not -13.
    expect(PartnerDashboard.fromJson(dashboard)).toEqual(
      expect.objectContaining({
        pendingOrders: 3n,
        ordersToday: 12n,
        grossSalesTodayCents: 990n,
        grossSalesMonthCents: INT64_MAX,
        commissionMonthCents: -12n,
        merchantNetMonthCents: 1500n,
      }),
    );
  });

  // Runs once for each key of the fixture, which shows that no figure is optional: a missing one
  // fails instead of counting as zero.
  it.each(Object.keys(dashboard))('fails without "%s" or with it as text', (key) => {
    const missing: JsonObject = { ...dashboard };
    delete missing[key];
    expectMalformed(() => PartnerDashboard.fromJson(missing));
    expectMalformed(() => PartnerDashboard.fromJson({ ...dashboard, [key]: '3' }));
  });
});

describe('PartnerCatalog and PartnerCategory', () => {
  // The id sits at the top of the 64-bit range, and the second and third categories have a numeric
  // name and none at all.
  const catalog = object(`{
    "id": 9223372036854775807,
    "name": "Lunch",
    "categories": [{"id": 1, "name": "Drinks"}, {"id": 2, "name": 5}, {"id": 3}]
  }`);

  it('parses categories in order, not yet bound to the catalog', () => {
    const parsed = PartnerCatalog.fromJson(catalog);
    expect(parsed.id).toBe(INT64_MAX);
    expect(parsed.name).toBe('Lunch');
    // Category names are read leniently, giving '5' and an empty text. Catalog id 0n with an empty
    // catalog name marks a category that is not bound yet.
    expect(parsed.categories.map((c) => [c.id, c.name, c.catalogId, c.catalogName])).toEqual([
      [1n, 'Drinks', 0n, ''],
      [2n, '5', 0n, ''],
      [3n, '', 0n, ''],
    ]);
    expect(Object.isFrozen(parsed.categories)).toBe(true);
  });

  it.each([
    ['without categories', '{"id": 1}'],
    ['with null categories', '{"id": 1, "categories": null, "name": null}'],
  ])('has no categories and an empty name %s', (_, text) => {
    // The name may be missing or null here, unlike a product's name, which must be a text.
    const parsed = PartnerCatalog.fromJson(parseJson(text));
    expect(parsed.categories).toEqual([]);
    expect(parsed.name).toBe('');
  });

  // A single bad category fails the whole catalog; the good one before it is not kept.
  it.each([
    ['"id" is 1.0', '{"id": 1.0}'],
    ['a category is not an object', '{"id": 1, "categories": [{"id": 2}, 3]}'],
    ['a category lacks its id', '{"id": 1, "categories": [{"id": 2}, {"name": "x"}]}'],
    ['"categories" is an object', '{"id": 1, "categories": {"id": 2}}'],
  ])('fails when %s', (_, text) => {
    expectMalformed(() => PartnerCatalog.fromJson(parseJson(text)));
  });

  it('binds a copy of a category with inCatalog and leaves the original untouched', () => {
    const parsed = PartnerCatalog.fromJson(catalog);
    const category = parsed.categories[0]!;
    // Binding returns a new category that takes over the catalog's id and name and keeps its own,
    // so the frozen original needs no change.
    const bound = category.inCatalog(parsed);

    expect(bound).toBeInstanceOf(PartnerCategory);
    expect(bound).not.toBe(category);
    expect([bound.id, bound.name, bound.catalogId, bound.catalogName]).toEqual([
      1n,
      'Drinks',
      INT64_MAX,
      'Lunch',
    ]);
    // The original must still read as unbound after the call.
    expect([category.catalogId, category.catalogName]).toEqual([0n, '']);
    expect(Object.isFrozen(bound)).toBe(true);
  });
});

describe('PartnerProduct', () => {
  // The price has a fraction of a cent, 250.75, which is dropped to give 250.
  const product = object(
    '{"id": 7, "name": "Tea", "current_price_cents": 250.75, "is_sold_out": true}',
  );

  it('reads its fields with the price truncated', () => {
    expect(PartnerProduct.fromJson(product)).toEqual(
      expect.objectContaining({ id: 7n, name: 'Tea', currentPriceCents: 250n, isSoldOut: true }),
    );
  });

  // A flag of the wrong kind does not fail the record; the item simply counts as available.
  it.each([
    ['the number 1', jsonNumber('1')],
    ['the string "true"', 'true'],
    ['false', false],
    ['null', null],
  ])('is not sold out when "is_sold_out" is %s', (_, value) => {
    expect(PartnerProduct.fromJson({ ...product, is_sold_out: value }).isSoldOut).toBe(false);
  });

  // Apart from the flag the fields are strict: 7e0 equals 7 but is refused as an id, and a null
  // price is an error, not zero.
  it.each([
    ['"name" is a number', { name: jsonNumber('5') }],
    ['"current_price_cents" is null', { current_price_cents: null }],
    ['"current_price_cents" is text', { current_price_cents: '250' }],
    ['"id" is in exponent form', { id: jsonNumber('7e0') }],
  ])('fails when %s', (_, change) => {
    expectMalformed(() => PartnerProduct.fromJson({ ...product, ...change }));
  });
});

describe('PartnerReview', () => {
  it('reads its fields and defaults, keeping no id', () => {
    // The id must be a number but is then dropped, so a fractional 3.5 passes here although other
    // records would refuse it. With nothing else given, every default shows, including the name
    // 'Customer'.
    const review = PartnerReview.fromJson(parseJson('{"id": 3.5}'));
    expect(review).toEqual(
      expect.objectContaining({
        orderNumber: '',
        customerName: 'Customer',
        customerPhone: '',
        rating: 0n,
        comment: '',
      }),
    );
    expect(review).not.toHaveProperty('id');
  });

  it('shows texts of any kind as their text form', () => {
    // The rating 9 comes back as 9n: it is not clamped to any scale.
    const review = PartnerReview.fromJson(
      parseJson(`{"id": 1, "order_number": 1001, "customer_name": 42,
        "customer_phone": "+961 1", "rating": 9, "comment": "Great"}`),
    );
    expect(review).toEqual(
      expect.objectContaining({
        orderNumber: '1001',
        customerName: '42',
        customerPhone: '+961 1',
        rating: 9n,
        comment: 'Great',
      }),
    );
  });

  // A null rating reads as zero and a fractional one is truncated toward zero, so -1.5 gives -1.
  it.each([
    ['4.7', 4n],
    ['null', 0n],
    ['-1.5', -1n],
  ])('has rating %s as %s', (rating, expected) => {
    expect(PartnerReview.fromJson(parseJson(`{"id": 1, "rating": ${rating}}`)).rating).toBe(
      expected,
    );
  });

  // The id is required although the record does not keep it. A rating may be missing, but one
  // given as text fails.
  it.each([
    ['without an id', '{"customer_name": "Sam"}'],
    ['with a null id', '{"id": null}'],
    ['with a text id', '{"id": "1"}'],
    ['with a text rating', '{"id": 1, "rating": "5"}'],
  ])('fails %s', (_, text) => {
    expectMalformed(() => PartnerReview.fromJson(parseJson(text)));
  });
});

/**
 * Each row pairs a parser with the class its result must have. The parsers are passed as bare
 * functions, so fromJson must work without its class as 'this'.
 */
const parsers: [string, (json: JsonValue) => unknown, new (...args: never[]) => unknown][] = [
  ['PartnerOrder', PartnerOrder.fromJson, PartnerOrder],
  ['PartnerDashboard', PartnerDashboard.fromJson, PartnerDashboard],
  ['PartnerCatalog', PartnerCatalog.fromJson, PartnerCatalog],
  ['PartnerCategory', PartnerCategory.fromJson, PartnerCategory],
  ['PartnerProduct', PartnerProduct.fromJson, PartnerProduct],
  ['PartnerReview', PartnerReview.fromJson, PartnerReview],
];

// Null and arrays matter most here, because typeof calls both of them 'object' and a simple type
// check would let them through.
describe.each(parsers)('%s.fromJson', (_, fromJson) => {
  it.each([['null'], ['[]'], ['"x"'], ['1'], ['true']])('fails for the non-object %s', (text) => {
    expectMalformed(() => fromJson(parseJson(text)));
  });
});

describe('dollars', () => {
  // The sign follows the dollar sign. For -5 cents, bigint division gives 0n dollars and loses the
  // minus, so it has to be put back to show $-0.05. The lowest 64-bit value is covered because its
  // magnitude is one more than the highest, and no separators group the thousands.
  it.each([
    [0n, '$0.00'],
    [5n, '$0.05'],
    [99n, '$0.99'],
    [1234n, '$12.34'],
    [100000n, '$1000.00'],
    [-150n, '$-1.50'],
    [-5n, '$-0.05'],
    [-100n, '$-1.00'],
    [9007199254740993n, '$90071992547409.93'],
    [INT64_MAX, '$92233720368547758.07'],
    [INT64_MIN, '$-92233720368547758.08'],
  ])('formats %s cents as %s', (cents, expected) => {
    expect(dollars(cents)).toBe(expected);
  });
});

describe('properties', () => {
  // The JSON keys that the six parsers read, handed to the generator of arbitrary JSON.
  const recordKeys = [
    'id',
    'order_number',
    'status',
    'financials',
    'grand_total_cents',
    'items',
    'quantity',
    'name',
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
  ];

  const json = jsonValue(recordKeys);

  // Mostly the right kind under each real key, now and then anything or nothing, so that
  // parses succeed often and every failure branch is still reached.
  const int64Number = fc
    .bigInt({ min: INT64_MIN, max: INT64_MAX })
    .map((value) => jsonNumber(value.toString()));
  // Leaves the value undefined about once in ten times; otherwise it favours the right kind six to
  // one over arbitrary JSON.
  const usually = (good: fc.Arbitrary<JsonValue>) =>
    fc.option(fc.oneof({ weight: 6, arbitrary: good }, json), { freq: 10, nil: undefined });
  // Builds an object from the given fields and removes the undefined ones afterwards, so that a
  // left-out field is truly absent and not a key holding undefined.
  const shaped = (fields: Record<string, fc.Arbitrary<JsonValue>>) =>
    fc
      .record(Object.fromEntries(Object.entries(fields).map(([key, good]) => [key, usually(good)])))
      .map(
        (value) =>
          Object.fromEntries(
            Object.entries(value).filter(([, field]) => field !== undefined),
          ) as JsonObject,
      );
  // Four in five amounts are whole 64-bit numbers, so a record with several required figures still
  // parses often enough to test success.
  const amount = fc.oneof({ weight: 4, arbitrary: int64Number }, numberValue);
  const numberOrNull = fc.oneof(amount, fc.constant(null));
  // One shape holds the fields of all six records, so every parser can succeed on it; each reads
  // its own keys and ignores the rest. Fields whose reader takes any kind get arbitrary JSON
  // directly.
  const plausible = shaped({
    id: amount,
    order_number: fc.string(),
    status: fc.string(),
    financials: fc.oneof(fc.constant(null), shaped({ grand_total_cents: numberOrNull })),
    items: fc.oneof(
      fc.constant(null),
      fc.array(shaped({ quantity: json, name: json }), { maxLength: 3 }),
    ),
    categories: fc.oneof(
      fc.constant(null),
      fc.array(shaped({ id: int64Number, name: json }), { maxLength: 3 }),
    ),
    name: fc.string(),
    pending_orders: amount,
    orders_today: amount,
    gross_sales_today_cents: amount,
    gross_sales_month_cents: amount,
    commission_month_cents: amount,
    merchant_net_month_cents: amount,
    current_price_cents: amount,
    is_sold_out: fc.boolean(),
    customer_name: json,
    customer_phone: json,
    rating: numberOrNull,
    comment: json,
  });

  it.each(parsers)(
    '%s.fromJson returns its record or throws PartnerMalformedAnswer, nothing else',
    (_, fromJson, RecordClass) => {
      // Uses 400 runs, above the library's default of 100, as each run may end in either success
      // or refusal.
      fc.assert(
        fc.property(fc.oneof(json, plausible), (value) => {
          let result: unknown;
          try {
            // Only the parsing stands inside the try. An expectation placed there would have its
            // own failure caught and judged as a parser error.
            result = fromJson(value);
          } catch (error) {
            expect(error).toBeInstanceOf(PartnerMalformedAnswer);
            // A refusal with the right error is a valid outcome and ends this run; what follows is
            // for a record that was returned.
            return;
          }
          expect(result).toBeInstanceOf(RecordClass);
          expect(Object.isFrozen(result)).toBe(true);
        }),
        { numRuns: 400 },
      );
    },
  );

  it('number to integer agrees with float truncation for safe small decimals', () => {
    // The values stay below about 10^14, well under 2^53, so truncating the float gives an exact
    // integer to compare with. Both generators can yield exponent forms, since small doubles print
    // like 1e-7.
    const safeText = fc.oneof(
      fc.double({ min: -1e9, max: 1e9, noNaN: true }).map(String),
      // At most 15 significant digits, so the float is never rounded across an integer.
      fc
        .tuple(
          fc.constantFrom('', '-'),
          fc.integer({ min: 0, max: 99_999_999 }),
          digits(1, 7),
          fc.integer({ min: -6, max: 6 }),
        )
        .map(([sign, whole, fraction, exponent]) => `${sign}${whole}.${fraction}e${exponent}`),
    );
    fc.assert(
      fc.property(safeText, (text) => {
        // A value such as -0.5 truncates to negative zero as a float, which BigInt turns into 0n,
        // so both sides still agree.
        expect(readNumberToInteger({ v: jsonNumber(text) }, 'v')).toBe(
          BigInt(Math.trunc(Number(text))),
        );
      }),
    );
  });

  it('number to integer is exact for 64-bit values in any notation', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
        digits(1, 20),
        fc.integer({ min: 0, max: 30 }),
        (value, fraction, zeros) => {
          // The sign is taken off first so that the point in the exponent form goes after the
          // first digit, not after the minus.
          const sign = value < 0n ? '-' : '';
          const magnitude = (value < 0n ? -value : value).toString();
          // Writes one value in three ways. For -123 with fraction 45 and two zeros they are
          // -123.45, -1.2345e2 and -12300e-2, and each must read as -123. Zero gets its own third
          // form because 000e-2 is not a valid JSON number.
          const texts = [
            `${value}.${fraction}`,
            `${sign}${magnitude[0]}.${magnitude.slice(1)}${fraction}e${magnitude.length - 1}`,
            value === 0n ? `0e-${zeros}` : `${value}${'0'.repeat(zeros)}e-${zeros}`,
          ];
          for (const text of texts) {
            expect(readNumberToInteger({ v: jsonNumber(text) }, 'v')).toBe(value);
          }
        },
      ),
    );
  });

  it('integer reading round-trips every 64-bit value and rejects the rest', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: INT64_MIN, max: INT64_MAX }), (value) => {
        // The value is written in decimal and parsed again, so the test covers the parser as well
        // as the reader.
        const parsed = parseJson(`{"id": ${value}}`) as JsonObject;
        expect(readInteger(parsed, 'id')).toBe(value);
        // For a whole number inside the range the strict and the truncating reader must agree.
        expect(readNumberToInteger(parsed, 'id')).toBe(value);
      }),
    );
    // Both generators start directly outside the range, at 2^63 above and -2^63 - 1 below, so the
    // nearest refused values can come up. Neither reader may wrap or clamp them.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.bigInt({ min: INT64_MAX + 1n, max: 2n ** 80n }),
          fc.bigInt({ min: -(2n ** 80n), max: INT64_MIN - 1n }),
        ),
        (value) => {
          const parsed = parseJson(`{"id": ${value}}`) as JsonObject;
          expectMalformed(() => readInteger(parsed, 'id'));
          expectMalformed(() => readNumberToInteger(parsed, 'id'));
        },
      ),
    );
  });
});
