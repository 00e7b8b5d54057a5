import { createContext } from 'react';

import type { KitchenTicket } from './kitchen_ticket';
import { printKitchenTicket } from './ticket_printer';

/** Prints one kitchen ticket; tests provide a fake one. */
export const TicketPrinterContext =
  createContext<(ticket: KitchenTicket) => Promise<void>>(printKitchenTicket);
