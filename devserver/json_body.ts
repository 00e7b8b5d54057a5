// Lossless reading and checking of JSON request bodies. Numbers stay LosslessNumber
// until a field is checked, so 17 and 17.0 differ and 64-bit ids are never rounded.
import { isLosslessNumber, parse } from 'lossless-json';

import { ApiError } from './envelope';

export type JsonObject = Record<string, unknown>;

export type FieldKind = 'string' | 'integer' | 'boolean';

export interface FieldRule {
  kind: FieldKind;
  optional?: boolean;
  /** A fixed value the client must send, e.g. the terms version. */
  equals?: string | boolean;
  /** Smallest integer accepted. */
  min?: bigint;
}

export type BodyShape = Record<string, FieldRule>;

type KindValue<K extends FieldKind> = K extends 'string'
  ? string
  : K extends 'integer'
    ? bigint
    : boolean;

export type CheckedBody<S extends BodyShape> = {
  [K in keyof S]: S[K]['optional'] extends true
    ? KindValue<S[K]['kind']> | undefined
    : KindValue<S[K]['kind']>;
};

/** Parses JSON text; duplicate keys and trailing garbage are refused by lossless-json. */
export function parseJsonText(text: string): unknown {
  return parse(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The raw body text as kept by the content type parsers, or undefined when none was sent. */
export function rawBodyText(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  return undefined;
}

/** Reads a request body that must be one JSON object; anything else is a client mistake. */
export function jsonObjectBody(body: unknown, contentType: string | undefined): JsonObject {
  const text = rawBodyText(body);
  if (text === undefined || text.trim() === '') throw new ApiError(422, 'bodyNotJson');
  if (!isJsonContentType(contentType)) throw new ApiError(422, 'bodyNotJson');
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch {
    throw new ApiError(422, 'bodyNotJson');
  }
  if (!isJsonObject(value)) throw new ApiError(422, 'bodyNotJson');
  return value;
}

/** Like jsonObjectBody, but an absent or empty body counts as {}. */
export function optionalJsonObjectBody(body: unknown, contentType: string | undefined): JsonObject {
  const text = rawBodyText(body);
  if (text === undefined || text.trim() === '') return {};
  return jsonObjectBody(body, contentType);
}

export function isJsonContentType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

export function readInteger(value: unknown): bigint | undefined {
  if (!isLosslessNumber(value)) return undefined;
  return /^-?(0|[1-9]\d*)$/.test(value.value) ? BigInt(value.value) : undefined;
}

function checkField(key: string, rule: FieldRule, value: unknown): unknown {
  switch (rule.kind) {
    case 'string':
      if (typeof value !== 'string') throw new ApiError(422, 'fieldType', { key, kind: 'string' });
      break;
    case 'boolean':
      if (typeof value !== 'boolean')
        throw new ApiError(422, 'fieldType', { key, kind: 'boolean' });
      break;
    case 'integer': {
      const integer = readInteger(value);
      if (integer === undefined) throw new ApiError(422, 'fieldType', { key, kind: 'integer' });
      if (rule.min !== undefined && integer < rule.min) {
        throw new ApiError(422, 'fieldMinimum', { key, min: String(rule.min) });
      }
      return integer;
    }
  }
  if (rule.equals !== undefined && value !== rule.equals) {
    throw new ApiError(422, 'fieldConstant', { key, value: JSON.stringify(rule.equals) });
  }
  return value;
}

/**
 * Checks an object against a closed shape: every required key present with the right
 * kind, no key outside the shape. Integers come back as bigint.
 */
export function checkBody<S extends BodyShape>(body: JsonObject, shape: S): CheckedBody<S> {
  for (const key of Object.keys(body)) {
    if (!Object.hasOwn(shape, key)) throw new ApiError(422, 'fieldUnexpected', { key });
  }
  const checked: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(shape)) {
    if (!Object.hasOwn(body, key)) {
      if (rule.optional) continue;
      throw new ApiError(422, 'fieldRequired', { key });
    }
    checked[key] = checkField(key, rule, body[key]);
  }
  return checked as CheckedBody<S>;
}
