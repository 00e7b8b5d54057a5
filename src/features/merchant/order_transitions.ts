import type { TransitionExtra } from './merchant_repository';

/** The one step forward from a status: where it leads, its button label, its extra keys. */
export type OrderStep = {
  next: string;
  english: string;
  arabic: string;
  /** Sent after "status", in this order. */
  extra: TransitionExtra;
};

// A Map, so that a status such as "constructor" finds no step.
export const ORDER_STEPS: ReadonlyMap<string, OrderStep> = new Map<string, OrderStep>([
  ['pending', { next: 'accepted', english: 'Accept', arabic: 'قبول', extra: [] }],
  ['accepted', { next: 'preparing', english: 'Start preparing', arabic: 'بدء التحضير', extra: [] }],
  [
    'preparing',
    {
      next: 'with_driver',
      english: 'With driver',
      arabic: 'مع السائق',
      extra: [
        ['external_driver_name', 'Restaurant driver'],
        ['share_driver_phone', false],
      ],
    },
  ],
  ['with_driver', { next: 'completed', english: 'Complete', arabic: 'إكمال', extra: [] }],
]);

/** A pending order may also be rejected, with this reason. */
export const REJECT_STATUS = 'rejected';
export const REJECT_EXTRA: TransitionExtra = [['reason', 'Rejected by merchant.']];

/** The button label of the step that leads to `next`. */
export function stepLabel(
  next: string,
  t: (english: string, arabic: string) => string,
): string | null {
  for (const step of ORDER_STEPS.values()) {
    if (step.next === next) return t(step.english, step.arabic);
  }
  return null;
}
