import { createContext } from 'react';

import { createOrderAlert } from './order_alert';
import type { OrderAlertSound } from './order_alert_types';

/** Makes the chime player of a screen; tests provide a fake one. */
export const OrderAlertContext = createContext<() => OrderAlertSound>(createOrderAlert);
