export type OrderAlertOutcome = 'played' | 'blocked';

/** Plays the new-order chime; 'blocked' when the platform refused to play it. */
export type OrderAlertSound = {
  play(): Promise<OrderAlertOutcome>;
  release(): void;
};
