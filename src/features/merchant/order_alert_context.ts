import { createContext } from 'react';

import type { OrderAlertSound } from './order_alert_types';

/** Loads the audio module on the first alert only, not when a screen module is imported. */
function createRealOrderAlert(): OrderAlertSound {
  const player: typeof import('./order_alert') = require('./order_alert');
  return player.createOrderAlert();
}

/** Makes the chime player of a screen; tests provide a fake one. */
export const OrderAlertContext = createContext<() => OrderAlertSound>(createRealOrderAlert);
