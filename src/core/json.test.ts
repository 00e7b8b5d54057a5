/*
 * Holds the exact parser to two references: JSON.parse, once digits may be rounded, and
 * lossless-json, where digits and key order must match. `outcome` turns a read into text, either
 * the value or the kind of failure, so one string comparison covers good and broken input alike.
 * Generated texts look for disagreements, while fixed ones pin the nesting limit, the reuse of
 * keys between sibling records and the reading of a list's head.
 */
import * as fc from 'fast-check';
import {
  isLosslessNumber,
  LosslessNumber,
  parse as losslessParse,
  stringify as losslessStringify,
} from 'lossless-json';

import { jsonText as anyJsonText, numberText } from '../test/json_arbitraries';
import {
  isJsonNumber,
  jsonNumber,
  MAX_JSON_DEPTH,
  parseJson,
  parseJsonListHead,
  type JsonValue,
} from './json';
import { isParsedInteger } from './json_numbers';

/** The decoded value with its numbers as JavaScript numbers, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  // Must come before the object branch, since a LosslessNumber is an object too and would be
  // copied field by field.
  if (isJsonNumber(value)) return Number(value.toString());
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    // Object.fromEntries defines own properties, so a "__proto__" key survives the copy; plain
    // assignment would set the prototype instead.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

describe('parseJson', () => {
  it('reads a key given twice as JSON.parse does: the last value, in the first place', () => {
    // '7' is moved to the front by JavaScript objects, and the last two are also inherited names.
    // With five keys for up to eight pairs, repeats are frequent.
    const key = fc.constantFrom('a', 'b', '7', '__proto__', 'constructor');
    const entries = fc.array(fc.tuple(key, fc.jsonValue({ maxDepth: 2 })), { maxLength: 8 });
    fc.assert(
      fc.property(entries, (pairs) => {
        // Joined by hand, because an object could not hold the same key twice.
        const text = `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
        // Compared as text, since toEqual would ignore a difference in key order.
        expect(JSON.stringify(plain(parseJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
      }),
    );
  });

  it('keeps the digits of the value that wins', () => {
    const value = parseJson('{"id":1,"price":17,"id":9007199254740993,"price":17.0}');
    // "id" comes first and third in the text, yet stays ahead of "price" because a repeat only
    // replaces the value.
    expect(Object.keys(value as object)).toEqual(['id', 'price']);
    const { id, price } = value as Record<string, JsonValue>;
    // This is 2^53 + 1, which a double would round to 9007199254740992.
    expect(String(id)).toBe('9007199254740993');
    expect(String(price)).toBe('17.0');
  });
});

describe('parseJson nesting', () => {
  it('refuses nesting past its limit with SyntaxError and reads up to it, brackets in strings aside', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(parseJson(nested(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    // The outer object adds one level to the 512 repeated ones, so 513 are opened. The text is
    // otherwise valid, which leaves depth as the only reason to refuse it.
    expect(() =>
      parseJson(`{"a":${'{"a":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH)}}`),
    ).toThrow(SyntaxError);
    // Far more brackets than the limit, but only real arrays and objects raise the depth. The
    // backslash and quote between them also send the string through the escape handling.
    const bracketsInText = JSON.stringify({ name: '['.repeat(5000) + '\\"[' + '{'.repeat(5000) });
    expect(parseJson(bracketsInText)).toEqual({ name: JSON.parse(bracketsInText).name });
  });
});

// The decoder used before the single-pass parser: lossless-json, last value of a repeated key.
function losslessReference(text: string): unknown {
  // Without this handler lossless-json throws when a repeated key has a different value.
  return losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** The value as text with every digit and key order kept, or the kind of failure. */
function outcome(read: (text: string) => unknown, text: string): string {
  try {
    return `value ${losslessStringify(read(text))}`;
  } catch (error) {
    // Messages are dropped because the two parsers word them differently; an error of another
    // class stays visible.
    return error instanceof SyntaxError ? 'SyntaxError' : `other ${String(error)}`;
  }
}

/** JSON text with whitespace, escapes, big numbers and repeated keys. */
const jsonText = anyJsonText();

/** Valid text broken in one place: a character cut out, put in or replaced, or the end cut off. */
const brokenText = fc
  .tuple(
    jsonText,
    fc.nat(),
    fc.constantFrom(
      '',
      '"',
      '\\',
      ',',
      ':',
      '[',
      ']',
      '{',
      '}',
      '-',
      '.',
      'e',
      '0',
      '1',
      ' ',
      '\u0000',
      '\u001f',
      'x',
      'n',
    ),
    fc.constantFrom('cut', 'insert', 'replace', 'truncate'),
  )
  .map(([text, n, c, how]) => {
    // Maps any natural number to a position inside the text: 12 in a text of 5 characters gives 2.
    // Empty text needs its own case, as n % 0 is NaN.
    const at = text.length === 0 ? 0 : n % text.length;
    if (how === 'cut') return text.slice(0, at) + text.slice(at + 1);
    if (how === 'insert') return text.slice(0, at) + c + text.slice(at);
    if (how === 'replace') return text.slice(0, at) + c + text.slice(at + 1);
    return text.slice(0, at);
  });

describe('parseJson against lossless-json', () => {
  it('reads any JSON text to the same value, digits, key order and repeated keys included', () => {
    fc.assert(
      fc.property(fc.oneof(jsonText, fc.json()), (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(losslessReference, text));
        // Equal outcomes alone would also hold if both parsers refused the text.
        expect(outcome(parseJson, text)).toMatch(/^value /);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses the same broken text, with SyntaxError only', () => {
    fc.assert(
      fc.property(brokenText, (text) => {
        // Some edits leave valid JSON, such as a space put after a comma, so the test asks for
        // agreement and not for a failure.
        expect(outcome(parseJson, text)).toBe(outcome(losslessReference, text));
      }),
      { numRuns: 5000 },
    );
  });

  it('reads records of one shape, their keys reused, as the same text of other shapes', () => {
    // Neighbours differ by a prefix ("i", then "idx"), by an escaped key, and by fewer or more
    // keys. For "idx" the expected key "i" is followed by d and not a quote, so the key is read
    // afresh.
    const text =
      '[{"id":1,"name":"a"},{"id":2,"name":"b","x":[{"id":3}]},{"name":"c","id":4},' +
      '{"i":5},{"idx":6},{"ab":1},{"a":1,"b":2},{"id":7,"name\\"":8},{"id":9,"name\\"":10},{"id":11,"name":"\\u0041"},' +
      '{"id":12,"name":"d","z":1},{"id":13},{"id":14,"name":"e"},{"id":15,"name":"f","z":2,"y":3}]';
    expect(outcome(parseJson, text)).toBe(outcome(losslessReference, text));
    // A key read from escapes is never matched as raw text: `a"b` and a newline would be.
    const broken = [
      '[{"id":1},{"id:1}]',
      '[{"id":1},{"id"',
      '[{"a\\"b":1},{"a"b":1}]',
      '[{"a\\nb":1},{"a\nb":1}]',
    ];
    // A good first record gives the second an expected key. In `{"id:1}` a colon stands where the
    // closing quote should be, so the match fails and the string runs to the end of the text.
    for (const text of broken) {
      expect(outcome(parseJson, text)).toBe('SyntaxError');
      expect(outcome(losslessReference, text)).toBe('SyntaxError');
    }
  });

  it('gives numbers that lossless-json knows as its own', () => {
    const value = parseJson('[9007199254740993, 17.0]') as JsonValue[];
    for (const item of value) {
      // The two items come from different constructors, ParsedInteger for the first and
      // CheckedNumber for 17.0, and both must pass as the library's own.
      expect(isLosslessNumber(item)).toBe(true);
      expect(item).toBeInstanceOf(LosslessNumber);
    }
    expect(value.map(String)).toEqual(['9007199254740993', '17.0']);
    expect((value[0] as LosslessNumber).valueOf()).toBe(9007199254740993n);
  });
});

describe('parseJson numbers', () => {
  it('marks as integers exactly the numbers written as integers, and no number made elsewhere', () => {
    fc.assert(
      fc.property(numberText, (text) => {
        const [value] = parseJson(`[${text}]`) as JsonValue[];
        expect(String(value)).toBe(text);
        // The written form decides, not the value: 17 is marked, while 17.0 and 1e1 are not.
        expect(isParsedInteger(value)).toBe(/^-?\d+$/.test(text));
        expect(isParsedInteger(jsonNumber(text))).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('parseJson lists of records', () => {
  // Few keys, so that neighbours share some keys and not others; "ab" also written escaped.
  const key = fc.constantFrom('"a"', '"ab"', '"a\\u0062"', '"id"', '"i"', '"__proto__"');
  const record = fc.letrec<{ record: string }>((tie) => ({
    record: fc
      .array(
        fc.tuple(
          key,
          fc.oneof({ depthSize: 'small' }, fc.constantFrom('1', '"x"', 'null'), tie('record')),
        ),
        { maxLength: 5 },
      )
      .map((members) => `{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  })).record;

  it('reads records whose keys change from one to the next as lossless-json does', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (records) => {
        // The records are siblings at one depth, so each is read against the keys left by the one
        // before it.
        const text = `[${records.join(',')}]`;
        expect(outcome(parseJson, text)).toBe(outcome(losslessReference, text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseJsonListHead', () => {
  // Each row asks for two elements. In `[1,02,3]` the number ends after the 0, and the 2 found
  // where a comma must follow makes the result undefined.
  it.each([
    ['a longer list', '{"success":true,"data":[1,2,3]}', [1, 2]],
    ['white space anywhere', ' {\n "success" : true ,\t"data" : [ 1 , 2 ,3]}', [1, 2]],
    ['a rest that is not JSON', '{"success":true,"data":[1,2,{"x":', [1, 2]],
    ['a list no longer than the head', '{"success":true,"data":[1,2]}', undefined],
    ['a head that is not JSON', '{"success":true,"data":[1,02,3]}', undefined],
    ['the list before the flag', '{"data":[1,2,3],"success":true}', undefined],
    ['a failure', '{"success":false,"data":[1,2,3]}', undefined],
    ['a flag that is not true', '{"success":1,"data":[1,2,3]}', undefined],
    ['data that is not a list', '{"success":true,"data":{"a":1,"b":2,"c":3}}', undefined],
    ['a bare list', '[1,2,3]', undefined],
  ])('%s', (_what, text, expected) => {
    const head = parseJsonListHead(text, 2);
    expect(head === undefined ? undefined : head.map(plain)).toEqual(expected);
  });

  it('reads its elements exactly as the whole text reads them', () => {
    const item = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v));
    fc.assert(
      fc.property(fc.array(item, { minLength: 3, maxLength: 6 }), (items) => {
        // At least three items follow the opening, so a head of two always has the comma it needs
        // after it.
        const text = `{"success":true,"data":[${items.join(',')}]}`;
        const whole = (parseJson(text) as { data: JsonValue[] }).data;
        expect(parseJsonListHead(text, 2)).toEqual(whole.slice(0, 2));
      }),
    );
  });

  it('keeps to the nesting limit', () => {
    const deep = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    // The 512 brackets alone would be allowed, but the envelope and its list already count as two
    // levels. The SyntaxError this raises comes back as undefined.
    expect(parseJsonListHead(`{"success":true,"data":[${deep},1]}`, 1)).toBeUndefined();
  });
});
