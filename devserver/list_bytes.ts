// The JSON of a list of records as UTF-8, each record's bytes kept while its JSON stays the
// same. Every request writes the whole list again, and the exact serializer took most of a long
// menu's answer time; building a record's JSON and comparing it with the last one is cheap.
import { Buffer } from 'node:buffer';

import { toJsonText } from './envelope';

type Written = { readonly json: unknown; readonly bytes: Buffer };

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** Per way of writing a record, the last JSON of each record and its bytes. */
const lastWritten = new WeakMap<(record: never) => unknown, WeakMap<object, Written>>();

/** Whether two values built of plain objects, arrays and primitives write the same JSON. */
export function sameJson(a: unknown, b: unknown): boolean {
  // Primitives, bigint by value; NaN never equals itself, so it is written again.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const array = Array.isArray(a);
  if (array !== Array.isArray(b)) return false;
  if (array) {
    const items = a as unknown[];
    const others = b as unknown[];
    if (items.length !== others.length) return false;
    for (let i = 0; i < items.length; i++) {
      if (items[i] !== others[i] && !sameJson(items[i], others[i])) return false;
    }
    return true;
  }
  // Anything but a plain object (a Date, a number wrapper) is written again.
  if (Object.getPrototypeOf(a) !== Object.prototype) return false;
  if (Object.getPrototypeOf(b) !== Object.prototype) return false;
  // Own keys in the same order; Object.prototype adds none to a for-in walk.
  const keys = Object.keys(a);
  let i = 0;
  for (const key in b) {
    if (key !== keys[i++]) return false;
    const value = (a as Record<string, unknown>)[key];
    const other = (b as Record<string, unknown>)[key];
    if (value !== other && !sameJson(value, other)) return false;
  }
  return i === keys.length;
}

/** A list a way of writing records wrote: the records' JSON and all its bytes. */
type LastList = { readonly jsons: readonly unknown[]; readonly bytes: Buffer };

// Per way of writing records, the last lists it wrote, one per length: a list answered in turn
// at two lengths (a benchmark's short and long menu) keeps both. A few, so that a list that
// grows keeps no more than that.
const KEPT_LENGTHS = 4;
const lastLists = new WeakMap<(record: never) => unknown, Map<number, LastList>>();

/** Keeps `list` as the last one written at its length, dropping the length written longest ago. */
function keepList(toJson: (record: never) => unknown, list: LastList): void {
  let lists = lastLists.get(toJson);
  if (lists === undefined) {
    lists = new Map();
    lastLists.set(toJson, lists);
  }
  lists.delete(list.jsons.length);
  lists.set(list.jsons.length, list);
  if (lists.size > KEPT_LENGTHS) lists.delete(lists.keys().next().value!);
}

/**
 * `records.map(toJson)` exactly as `toJsonText` writes it, in UTF-8. `toJson` builds each JSON
 * afresh, sharing no object with the record: a kept JSON must not change with the record.
 */
export function listBytes<R extends object>(
  records: readonly R[],
  toJson: (record: R) => unknown,
): Buffer {
  const jsons = records.map(toJson);
  // Most often the list as it was last time at this length, none of its records changed.
  const lastList = lastLists.get(toJson)?.get(jsons.length);
  if (lastList !== undefined && jsons.every((json, i) => sameJson(lastList.jsons[i], json))) {
    return lastList.bytes;
  }
  let written = lastWritten.get(toJson);
  if (written === undefined) {
    written = new WeakMap();
    lastWritten.set(toJson, written);
  }
  const parts: Buffer[] = [OPEN];
  records.forEach((record, i) => {
    if (i > 0) parts.push(COMMA);
    const json = jsons[i];
    const last = written.get(record);
    if (last !== undefined && sameJson(last.json, json)) {
      parts.push(last.bytes);
      return;
    }
    // Kept as bytes: the serializer's text is built of many pieces, slow to join again.
    const bytes = Buffer.from(toJsonText(json));
    written.set(record, { json, bytes });
    parts.push(bytes);
  });
  parts.push(CLOSE);
  const bytes = Buffer.concat(parts);
  keepList(toJson, { jsons, bytes });
  return bytes;
}

/** Per stamp, the bytes written under each key while it was the stamp. */
const keptByStamp = new WeakMap<object, Map<string, Buffer>>();

/**
 * The bytes `write` gave for `key` while `stamp` was current, else `write()`'s, kept. A 5,000-item
 * menu took about 4 ms a request to build and compare record by record, all of it for a list
 * that had not changed; a store that replaces `stamp` on every change needs none of that.
 */
export function keptWhileUnchanged(stamp: object, key: string, write: () => Buffer): Buffer {
  let kept = keptByStamp.get(stamp);
  if (kept === undefined) {
    kept = new Map();
    keptByStamp.set(stamp, kept);
  }
  let bytes = kept.get(key);
  if (bytes === undefined) {
    bytes = write();
    kept.set(key, bytes);
  }
  return bytes;
}
