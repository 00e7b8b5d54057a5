import { kitchenTicketMarkup, type KitchenTicket } from './kitchen_ticket';

/** The element that public/ticket.css prints in place of the page. */
export const KITCHEN_TICKET_ID = 'kitchen-ticket';

/**
 * Prints the page itself: the ticket is put beside the app, where the print stylesheet shows it
 * alone, and taken away once the print dialog has closed.
 */
export async function printKitchenTicket(ticket: KitchenTicket): Promise<void> {
  document.getElementById(KITCHEN_TICKET_ID)?.remove();
  const holder = document.createElement('div');
  holder.id = KITCHEN_TICKET_ID;
  // Never seen on screen; the print stylesheet shows it on paper.
  holder.hidden = true;
  // Every server text in the markup is escaped; no style attribute, so the page policy holds.
  holder.innerHTML = kitchenTicketMarkup(ticket);
  document.body.appendChild(holder);
  window.addEventListener('afterprint', () => holder.remove(), { once: true });
  window.print();
}
