import { PartnerMalformedAnswer } from './partner_errors';

/** At most 10 retries, so 11 attempts in all. */
export const MAX_RETRIES = 10;

/** 200 ms before the first retry, doubled each time, never more than 6.4 s. */
export function retryDelayMs(retriesSoFar: number): number {
  return Math.min(200 * 2 ** retriesSoFar, 6400);
}

/** Asking again cannot mend a malformed answer or a programming error. */
export function isRetryable(error: unknown): boolean {
  return !(
    error instanceof PartnerMalformedAnswer ||
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

export function shouldRetry(retriesSoFar: number, error: unknown): boolean {
  return retriesSoFar < MAX_RETRIES && isRetryable(error);
}
