import { LosslessNumber } from 'lossless-json';

// The parser's own numbers. Both are LosslessNumbers made without checking their digits again:
// the parser has read them by the grammar already, and the check is a regular expression per
// number. Integers get a constructor of their own, so readers can tell them from numbers made
// elsewhere and skip the text checks those need.

type Fields = { value: string; isLosslessNumber: boolean };

/** A number the parser read with a fraction, an exponent or both. */
export const CheckedNumber = function CheckedNumber(this: Fields, digits: string) {
  this.value = digits;
  this.isLosslessNumber = true;
} as unknown as new (digits: string) => LosslessNumber;
CheckedNumber.prototype = LosslessNumber.prototype;

/** A number the parser read as an integer: a minus or none, then 0 or digits not led by 0. */
export const ParsedInteger = function ParsedInteger(this: Fields, digits: string) {
  this.value = digits;
  this.isLosslessNumber = true;
} as unknown as new (digits: string) => LosslessNumber;
ParsedInteger.prototype = Object.create(LosslessNumber.prototype) as LosslessNumber;

/** Whether the parser read `value` as an integer; numbers made any other way are not. */
export function isParsedInteger(value: unknown): value is LosslessNumber {
  return value instanceof ParsedInteger;
}
