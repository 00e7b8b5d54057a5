/**
 * The display text of an amount of cents: "$", a minus sign if negative, then the amount with two
 * decimals. Integer division keeps every 64-bit amount exact, where cents / 100 as a float would not.
 */
export function dollars(cents: bigint): string {
  const magnitude = cents < 0n ? -cents : cents;
  const whole = magnitude / 100n;
  const hundredths = (magnitude % 100n).toString().padStart(2, '0');
  return `$${cents < 0n ? '-' : ''}${whole}.${hundredths}`;
}
