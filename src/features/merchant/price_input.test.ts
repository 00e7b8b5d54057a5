/*
 * Checks _parsePriceCents first against a table of exact cases, then with fast-check properties
 * that tie it to dollars. One property starts from an amount, writes it with dollars and parses it
 * back; the other starts from text and sends any accepted result round the same way. The last one
 * only asks that arbitrary text, graphemes included, returns without throwing.
 */
import * as fc from 'fast-check';

import { dollars } from './money';
import { _parsePriceCents } from './price_input';

describe('_parsePriceCents', () => {
  it.each<[string, bigint | null]>([
    ['12', 1200n],
    ['12.5', 1250n],
    ['12,05', 1205n],
    [' 7.99 ', 799n],
    ['\t12\n', 1200n],
    ['0', 0n],
    ['0.01', 1n],
    ['3,5', 350n],
    ['007', 700n],
    ['1000000', 100000000n],
    ['1000000.99', 100000099n],
    ['1000001', null],
    ['1000000.991', null],
    ['99999999999999999999999', null],
    ['12.', null],
    ['.5', null],
    ['1.234', null],
    ['1,000', null],
    ['1.2.3', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['1 000', null],
    ['١٢', null],
    ['$5', null],
    ['', null],
    ['   ', null],
  ])('%j gives %p', (text, cents) => {
    expect(_parsePriceCents(text)).toBe(cents);
  });

  it('takes an absent value as empty text', () => {
    expect(_parsePriceCents(null)).toBeNull();
    expect(_parsePriceCents(undefined)).toBeNull();
  });

  it('reads back every amount that dollars writes, with either decimal separator', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 100000099n }), fc.boolean(), (cents, comma) => {
        // slice(1) drops the leading "$", which the parser refuses. With comma set, 1205n is
        // written as "$12.05", becomes "12,05" and must come back as 1205n.
        const text = dollars(cents).slice(1);
        expect(_parsePriceCents(comma ? text.replace('.', ',') : text)).toBe(cents);
      }),
    );
  });

  it('gives, for any accepted text, cents whose dollars form parses back to them', () => {
    // Purely random strings are seldom prices, so this shape supplies texts that get past the null
    // return below. Its eight digits also reach beyond the one-million bound.
    const priceLike = fc.stringMatching(/^\s?\d{1,8}([.,]\d{1,2})?\s?$/);
    fc.assert(
      fc.property(fc.oneof(priceLike, fc.string()), (text) => {
        const cents = _parsePriceCents(text);
        if (cents === null) return;
        // The bound applies to whole dollars alone, so the largest result is 1000000 * 100 + 99.
        expect(cents >= 0n && cents <= 100000099n).toBe(true);
        expect(_parsePriceCents(dollars(cents).slice(1))).toBe(cents);
      }),
    );
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        _parsePriceCents(text);
      }),
    );
  });
});
