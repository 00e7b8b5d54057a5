import { kitchenTicketDocument, type KitchenTicket } from './kitchen_ticket';

/** Hands the ticket to the platform's print service as an HTML document of its own. */
export async function printKitchenTicket(ticket: KitchenTicket): Promise<void> {
  // Loaded on the first print, not when the orders screen opens.
  const { printAsync } = await import('expo-print');
  await printAsync({ html: kitchenTicketDocument(ticket) });
}
