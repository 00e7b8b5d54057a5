import {
  isJsonNumber,
  isJsonObject,
  jsonToText,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';
import { isParsedInteger } from './json_numbers';
import { PartnerMalformedAnswer } from './partner_errors';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// 2^63 has 19 digits, so any integer part longer than this is out of range before it is built.
const INT64_MAX_DIGITS = 19;
// Any integer written with at most this many characters, a sign included, is inside the range.
const INT64_SAFE_DIGITS = 18;

// A double holds every integer of this many characters exactly, a sign included.
const DOUBLE_EXACT_CHARS = 15;

const INTEGER_TEXT = /^-?\d+$/;
const PLAIN_INTEGER = /^-?(?:0|[1-9]\d{0,17})$/;
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** The value under `key`, or undefined when the key is absent (inherited names do not count). */
export function valueAt(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Names the kind of a value for failure messages, without ever quoting the value itself. */
function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (isJsonNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

function malformed(key: string, expected: string, value: JsonValue | undefined): never {
  throw new PartnerMalformedAnswer(`"${key}" must be ${expected}, but is ${kindOf(value)}`);
}

/**
 * The common case of ids and cents, else undefined: an integer by the parser's grammar (its
 * numbers are never changed after), short enough to pass through a double, needs none of the
 * text checks, and BigInt of a double is about twice as fast as BigInt of text.
 */
function shortParsedInteger(value: JsonValue | undefined): bigint | undefined {
  if (!isParsedInteger(value)) return undefined;
  const digits = value.value;
  return digits.length <= DOUBLE_EXACT_CHARS ? BigInt(Number(digits)) : undefined;
}

function inInt64(value: bigint, key: string): bigint {
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new PartnerMalformedAnswer(`"${key}" is outside the signed 64-bit range`);
  }
  return value;
}

/** The top-level argument of a record's `fromJson`: it must be a JSON object. */
export function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) malformed(what, 'an object', value);
  return value;
}

/** A JSON number of any form; the value is only checked, as for a review's "id". */
export function readJsonNumber(object: JsonObject, key: string): JsonNumber {
  const value = valueAt(object, key);
  if (!isJsonNumber(value)) malformed(key, 'a number', value);
  return value;
}

/** "integer": only a number written as an integer (17, not 17.0 or 1e1) in signed 64-bit range. */
export function readInteger(object: JsonObject, key: string): bigint {
  const value = valueAt(object, key);
  const short = shortParsedInteger(value);
  if (short !== undefined) return short;
  if (!isJsonNumber(value)) malformed(key, 'an integer', value);
  const digits = value.toString();
  if (!INTEGER_TEXT.test(digits)) malformed(key, 'an integer', value);
  // Ids and cents are short enough to be in range as written: built without the checks below.
  if (digits.length <= INT64_SAFE_DIGITS) return BigInt(digits);
  if (digits.replace(/^-?0*/, '').length > INT64_MAX_DIGITS) {
    throw new PartnerMalformedAnswer(`"${key}" is outside the signed 64-bit range`);
  }
  return inInt64(BigInt(digits), key);
}

/**
 * Truncates a JSON number toward zero from its source digits, so no digit passes through a
 * float. The length of the integer part is checked before any digit is built, so 1e999999 fails
 * at once instead of writing a million zeros.
 */
export function truncateJsonNumber(value: JsonNumber, key: string): bigint {
  const short = shortParsedInteger(value);
  if (short !== undefined) return short;
  const text = value.toString();
  // Ids and cents are plain integers of at most 18 digits: inside the range, nothing to cut.
  if (PLAIN_INTEGER.test(text)) return BigInt(text);
  const match = NUMBER_TEXT.exec(text);
  if (match === null) malformed(key, 'a number', value);
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const significand = (whole + fraction).replace(/^0+/, '');
  if (significand === '') return 0n;
  // Value = significand × 10^(exponent - fraction digits); the integer part keeps `kept` digits.
  // An absurd exponent becomes ±Infinity here, which still compares the right way.
  const kept = significand.length + Number(exponentText) - fraction.length;
  if (kept <= 0) return 0n;
  if (kept > INT64_MAX_DIGITS) {
    throw new PartnerMalformedAnswer(`"${key}" is outside the signed 64-bit range`);
  }
  const integerDigits =
    kept <= significand.length
      ? significand.slice(0, kept)
      : significand + '0'.repeat(kept - significand.length);
  return inInt64(BigInt(sign + integerDigits), key);
}

/** "number to integer": any JSON number, truncated toward zero. */
export function readNumberToInteger(object: JsonObject, key: string): bigint {
  const value = valueAt(object, key);
  if (!isJsonNumber(value)) malformed(key, 'a number', value);
  return truncateJsonNumber(value, key);
}

/** "optional number to integer": 0 for absent or null, else as "number to integer". */
export function readOptionalNumberToInteger(object: JsonObject, key: string): bigint {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return 0n;
  if (!isJsonNumber(value)) malformed(key, 'a number or null', value);
  return truncateJsonNumber(value, key);
}

/** "text": a JSON string only. */
export function readText(object: JsonObject, key: string): string {
  const value = valueAt(object, key);
  if (typeof value !== 'string') malformed(key, 'a string', value);
  return value;
}

/** "any to text": the fallback for absent or null, else the value's text form. */
export function readAnyToText(object: JsonObject, key: string, fallback: string): string {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return fallback;
  return jsonToText(value);
}

/** "flag": true only for the JSON literal true; 1 and "true" are not. */
export function readFlag(object: JsonObject, key: string): boolean {
  return valueAt(object, key) === true;
}

/** A list of objects: [] for absent or null, else an array whose every element is an object. */
export function readObjectList(object: JsonObject, key: string): JsonObject[] {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) malformed(key, 'an array', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) malformed(`${key}[${index}]`, 'an object', element);
    return element;
  });
}
