import * as fc from 'fast-check';

import { isJsonNumber, MAX_JSON_DEPTH, parseJson, type JsonValue } from './json';

/** The decoded value with its numbers as JavaScript numbers, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (isJsonNumber(value)) return Number(value.toString());
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

describe('parseJson', () => {
  it('reads a key given twice as JSON.parse does: the last value, in the first place', () => {
    const key = fc.constantFrom('a', 'b', '7', '__proto__', 'constructor');
    const entries = fc.array(fc.tuple(key, fc.jsonValue({ maxDepth: 2 })), { maxLength: 8 });
    fc.assert(
      fc.property(entries, (pairs) => {
        const text = `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
        expect(JSON.stringify(plain(parseJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
      }),
    );
  });

  it('keeps the digits of the value that wins', () => {
    const value = parseJson('{"id":1,"price":17,"id":9007199254740993,"price":17.0}');
    expect(Object.keys(value as object)).toEqual(['id', 'price']);
    const { id, price } = value as Record<string, JsonValue>;
    expect(String(id)).toBe('9007199254740993');
    expect(String(price)).toBe('17.0');
  });
});

describe('parseJson nesting', () => {
  it('refuses nesting past its limit with SyntaxError and reads up to it, brackets in strings aside', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(parseJson(nested(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    expect(() =>
      parseJson(`{"a":${'{"a":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH)}}`),
    ).toThrow(SyntaxError);
    const bracketsInText = JSON.stringify({ name: '['.repeat(5000) + '\\"[' + '{'.repeat(5000) });
    expect(parseJson(bracketsInText)).toEqual({ name: JSON.parse(bracketsInText).name });
  });
});
