import type { OrderAlertSound } from './order_alert_types';

export type { OrderAlertOutcome, OrderAlertSound } from './order_alert_types';

// On the web a sound file's require gives its address, so no asset module is needed.
const CHIME: string = require('../../../assets/sounds/order_alert.wav');

/**
 * The new-order chime in a browser. A media element is used directly because its play() promise
 * is the only way to learn that the browser refused to play before a user gesture.
 */
export function createOrderAlert(): OrderAlertSound {
  let audio: HTMLAudioElement | null = null;
  return {
    async play() {
      try {
        audio ??= new Audio(CHIME);
        audio.volume = 1;
        audio.currentTime = 0;
        await audio.play();
        return 'played';
      } catch {
        // NotAllowedError before a gesture; any other failure must not stay silent either.
        return 'blocked';
      }
    },
    release() {
      audio?.pause();
      audio = null;
    },
  };
}
