// fast-check generators of JSON for the parser's and the record readers' properties.
import * as fc from 'fast-check';

import { jsonNumber, parseJson, type JsonValue } from '../core/json';

/** A run of `min` to `max` decimal digits. */
export const digits = (min: number, max: number) =>
  fc
    .array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max })
    .map((d) => d.join(''));

const wholePart = fc.oneof(
  fc.constant('0'),
  fc.tuple(fc.constantFrom(...'123456789'), digits(0, 25)).map(([a, b]) => a + b),
);

/** A number as JSON writes it, with a long fraction or an exponent now and then. */
const decimalText = fc
  .tuple(
    fc.constantFrom('', '-'),
    wholePart,
    fc.option(digits(1, 25), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), {
      nil: undefined,
    }),
  )
  .map(
    ([sign, whole, fraction, exponent]) =>
      sign +
      whole +
      (fraction === undefined ? '' : `.${fraction}`) +
      (exponent === undefined ? '' : exponent.join('')),
  );

/**
 * Number text of every kind: integers of any size, around 64 bits above all, any double's
 * shortest form, long fractions and exponents, negative zero, and beyond a double's range.
 */
export const numberText = fc.oneof(
  fc.bigInt({ min: -(2n ** 200n), max: 2n ** 200n }).map(String),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  decimalText,
  fc.constantFrom(
    '17',
    '17.0',
    '-0',
    '-0.0',
    '0.0',
    '0e0',
    '0.0e+0',
    '1E-7',
    '1E+2',
    '9007199254740993',
    '9223372036854775808',
    '1e999999',
    '-1e-999999',
  ),
);

/** A decoded number of `numberText`. */
export const numberValue = numberText.map((text) => jsonNumber(text));

/** A string written in JSON with some characters escaped in every allowed way. */
export const escapedString = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 3 }).map((s) => JSON.stringify(s).slice(1, -1)),
      fc.constantFrom('\\/', '\\"', '\\\\', '\\b', '\\f', '\\n', '\\r', '\\t', 'é'),
      fc
        .integer({ min: 0, max: 0xffff })
        .chain((code) =>
          fc.constantFrom(
            `\\u${code.toString(16).padStart(4, '0')}`,
            `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`,
          ),
        ),
    ),
    { maxLength: 6 },
  )
  .map((parts) => `"${parts.join('')}"`);

// Keys that repeat, ones that assignment would take for the prototype, one written escaped.
const ODD_KEYS = fc.constantFrom('"a"', '"id"', '"__proto__"', '"constructor"', '"a\\u0062"');

const space = fc.stringMatching(/^[ \n\r\t]{0,2}$/);

/**
 * JSON text with white space, escapes, big and odd numbers and repeated keys; objects keyed
 * mostly by `keys` (the records' own), with numbers and lists of objects under them often.
 */
export function jsonText(keys: readonly string[] = []): fc.Arbitrary<string> {
  const key = fc.oneof(
    ...(keys.length > 0
      ? [{ weight: 5, arbitrary: fc.constantFrom(...keys).map((k) => JSON.stringify(k)) }]
      : []),
    { weight: 1, arbitrary: ODD_KEYS },
    { weight: 1, arbitrary: escapedString },
    { weight: 1, arbitrary: fc.string().map((s) => JSON.stringify(s)) },
  );
  const list = (item: fc.Arbitrary<string>) =>
    fc.array(item, { maxLength: 4 }).map((items) => `[${items.join(',')}]`);
  return fc.letrec<{ value: string; object: string }>((tie) => ({
    value: fc
      .tuple(
        space,
        fc.oneof(
          { depthSize: 'small' },
          numberText,
          escapedString,
          fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
          fc.constantFrom('true', 'false', 'null'),
          list(tie('value')),
          tie('object'),
        ),
        space,
      )
      .map((parts) => parts.join('')),
    object: fc
      .array(
        fc.tuple(
          key,
          space,
          fc.oneof(
            { depthSize: 'small' },
            { weight: 3, arbitrary: numberText },
            { weight: 1, arbitrary: list(tie('object')) },
            { weight: 3, arbitrary: tie('value') },
          ),
        ),
        { maxLength: 10 },
      )
      .map((members) => `{${members.map(([k, s, v]) => `${s}${k}${s}:${v}`).join(',')}}`),
  })).value;
}

/** `jsonText` decoded, for readers handed a value. */
export function jsonValue(keys: readonly string[] = []): fc.Arbitrary<JsonValue> {
  return jsonText(keys).map((text) => parseJson(text));
}
