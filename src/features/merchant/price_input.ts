const _MAX_WHOLE_DOLLARS = 1_000_000n;

/**
 * Price text to whole cents, or null when it is not a price of up to two decimals. It reads back
 * what `dollars` writes, without the "$".
 */
export function _parsePriceCents(text: string | null | undefined): bigint | null {
  const price = (text ?? '').trim().replaceAll(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(price)) return null;
  const [whole = '', fraction] = price.split('.');
  // Exact as a bigint, so the one-million bound also refuses anything beyond 64 bits.
  const wholeDollars = BigInt(whole);
  if (wholeDollars > _MAX_WHOLE_DOLLARS) return null;
  return wholeDollars * 100n + BigInt((fraction ?? '00').padEnd(2, '0'));
}

/** What a save attempt found wrong with one field of the add-item form. */
export type FieldCheck = 'required' | 'price' | null;

export function _required(value: string | null | undefined): FieldCheck {
  return (value ?? '').trim() === '' ? 'required' : null;
}

export function _priceCheck(value: string | null | undefined): FieldCheck {
  return _parsePriceCents(value ?? '') === null ? 'price' : null;
}
