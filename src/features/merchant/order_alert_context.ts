import { createContext } from 'react';

import type { OrderAlertSound } from './order_alert_types';

/** Loads the audio module on the first alert only, not when a screen module is imported. */
function createRealOrderAlert(): OrderAlertSound {
  const player = import('./order_alert').then((module) => module.createOrderAlert());
  return {
    play: () => player.then((sound) => sound.play()).catch(() => 'blocked' as const),
    release: () => {
      player.then((sound) => sound.release()).catch(() => undefined);
    },
  };
}

/** Makes the chime player of a screen; tests provide a fake one. */
export const OrderAlertContext = createContext<() => OrderAlertSound>(createRealOrderAlert);
