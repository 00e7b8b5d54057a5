/*
 * Checks that the integer readers treat a number marked by the parser like the same digits wrapped
 * by `jsonNumber`. Marked integers of at most 15 characters are converted through a double and the
 * rest from their text, so equal outcomes show that both routes agree, on failures too.
 */
import * as fc from 'fast-check';

import { numberText } from '../test/json_arbitraries';
import { jsonNumber, parseJson, type JsonObject } from './json';
import { readInteger, readNumberToInteger, readOptionalNumberToInteger } from './json_readers';

/** The bigint read under "v", or the class and message of the failure. */
function outcome(read: (object: JsonObject, key: string) => bigint, object: JsonObject): string {
  try {
    return `value ${read(object, 'v')}`;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : `other ${String(error)}`;
  }
}

/** Number text, integers around the length a double holds exactly above all. */
const someNumberText = fc.oneof(
  numberText,
  fc.bigInt({ min: -(10n ** 17n), max: 10n ** 17n }).map(String),
  fc.integer().map(String),
  fc.constantFrom(
    '0',
    '-0',
    '999999999999999',
    '-99999999999999',
    '-999999999999999',
    '9007199254740993',
    '9999999999999999',
  ),
);

describe.each([
  ['integer', readInteger],
  ['number to integer', readNumberToInteger],
  ['optional number to integer', readOptionalNumberToInteger],
])('%s', (_, read) => {
  it('reads a number the parser read as it reads the same digits made elsewhere', () => {
    fc.assert(
      fc.property(someNumberText, (text) => {
        // 999999999999999 has 15 characters and takes the short route; -999999999999999 has 16
        // with its sign and does not.
        const parsed = parseJson(`{"v":${text}}`) as JsonObject;
        expect(outcome(read, parsed)).toBe(outcome(read, { v: jsonNumber(text) }));
      }),
      { numRuns: 2000 },
    );
  });
});
