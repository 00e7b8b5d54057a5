import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

import { parseEnvelopeListHead, parseExactJson } from './json_parser';

/**
 * A decoded JSON value. Numbers stay as their source digits (LosslessNumber), so 64-bit ids and
 * cents survive exactly and 17 can be told apart from 17.0.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
export type JsonNumber = LosslessNumber;

/** A JSON number written with exactly these digits. */
export function jsonNumber(digits: string): JsonNumber {
  return new LosslessNumber(digits);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * Deeper nesting than any answer of the API needs. Every walk over a value recurses, so a limit
 * well below the stack's keeps a hostile answer from overflowing it later, in a reader.
 */
export const MAX_JSON_DEPTH = 512;

/**
 * Parses JSON text without losing any digit; throws SyntaxError on invalid text or nesting
 * deeper than MAX_JSON_DEPTH. A key given twice takes its last value, in the place of its
 * first, as JSON.parse does.
 */
export function parseJson(text: string): JsonValue {
  return parseExactJson(text, MAX_JSON_DEPTH) as JsonValue;
}

/**
 * The first `count` elements of a success envelope's list, when the text opens as
 * `{"success":true,"data":[` and more elements follow them; otherwise undefined. Reads only
 * those, so it says nothing of whether the whole text is JSON.
 */
export function parseJsonListHead(text: string, count: number): JsonValue[] | undefined {
  return parseEnvelopeListHead(text, MAX_JSON_DEPTH, count) as JsonValue[] | undefined;
}

/**
 * A JSON object written with its keys in exactly this order, which a JavaScript object cannot
 * hold: it puts integer-like keys first. A key given again replaces its value in its first place.
 */
export class JsonEntries {
  readonly entries: readonly (readonly [string, unknown])[];

  constructor(entries: Iterable<readonly [string, unknown]>) {
    const merged = new Map<string, unknown>();
    for (const [key, value] of entries) merged.set(key, value);
    this.entries = [...merged];
  }
}

/**
 * Writes a request body; bigint and JsonNumber values are written with all their digits, and
 * JsonEntries with their keys in order.
 */
export function stringifyJson(value: unknown): string {
  if (value instanceof JsonEntries) {
    const members = value.entries.map(([key, item]) => `${stringify(key)}:${stringifyJson(item)}`);
    return `{${members.join(',')}}`;
  }
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
}

/** The printed form of a JSON value, as used for "any to text" readings. */
export function jsonToText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.toString();
  if (value === null || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}
