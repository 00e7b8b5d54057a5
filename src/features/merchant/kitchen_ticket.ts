import { PartnerStrings, type Place } from '../../core/strings';
import type { PartnerOrder, PartnerOrderLine } from './merchant_records';
import { dollars } from './money';
import { KITCHEN_TICKET_CSS } from './kitchen_ticket_style';

/** A longer server text is cut: a thermal roll is no place for a 10,000-character name. */
export const TICKET_TEXT_LIMIT = 200;

/** What one printed ticket says, every text already in the app's language. */
export type KitchenTicket = {
  readonly lang: 'en' | 'ar';
  readonly merchantName: string;
  readonly orderNumber: string;
  readonly printedLabel: string;
  readonly printedAt: string;
  readonly lines: readonly PartnerOrderLine[];
  readonly noItems: string;
  readonly customerLabel: string;
  readonly customerName: string;
  readonly totalLabel: string;
  readonly total: string;
};

const _two = (n: number) => String(n).padStart(2, '0');

/** Local date and time with ASCII digits, as the money is written: 2026-12-20 15:42. */
export function ticketTime(at: Date): string {
  const date = `${at.getFullYear()}-${_two(at.getMonth() + 1)}-${_two(at.getDate())}`;
  return `${date} ${_two(at.getHours())}:${_two(at.getMinutes())}`;
}

/** Cut to `TICKET_TEXT_LIMIT` characters, never inside a surrogate pair. */
function _clip(text: string): string {
  const chars = Array.from(text);
  return chars.length <= TICKET_TEXT_LIMIT
    ? text
    : `${chars.slice(0, TICKET_TEXT_LIMIT).join('')}…`;
}

/** The ticket of one order, printed now by the merchant named. */
export function kitchenTicket(
  order: PartnerOrder,
  merchantName: string,
  printedAt: Date,
  place: Place,
): KitchenTicket {
  const t = (english: string, arabic: string) => PartnerStrings.t(place, english, arabic);
  return Object.freeze({
    lang: PartnerStrings.isArabic(place) ? 'ar' : 'en',
    merchantName: _clip(merchantName),
    orderNumber: _clip(order.orderNumber),
    printedLabel: t('Printed', 'وقت الطباعة'),
    printedAt: ticketTime(printedAt),
    lines: Object.freeze(
      order.itemLines.map((line) =>
        Object.freeze({ quantity: _clip(line.quantity), name: _clip(line.name) }),
      ),
    ),
    noItems: t('No items', 'لا توجد أصناف'),
    customerLabel: t('Customer', 'الزبون'),
    customerName: _clip(order.customerName),
    totalLabel: t('Total', 'المجموع'),
    total: dollars(order.grandTotalCents),
  });
}

const _ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => _ENTITIES[c]!);
}

/**
 * A server text in its own bidirectional isolate, so that a right-to-left override inside it
 * cannot turn the rest of the line around.
 */
const _server = (text: string) => `<bdi>${escapeHtml(text)}</bdi>`;

/** The ticket as one element; the page's stylesheet or the document's own styles it. */
export function kitchenTicketMarkup(ticket: KitchenTicket): string {
  const dir = ticket.lang === 'ar' ? 'rtl' : 'ltr';
  const items =
    ticket.lines.length === 0
      ? `<p class="kt-none">${escapeHtml(ticket.noItems)}</p>`
      : `<ul class="kt-items">${ticket.lines
          .map(
            (line) =>
              `<li><b class="kt-qty">${_server(line.quantity)}×</b> ${_server(line.name)}</li>`,
          )
          .join('')}</ul>`;
  const customer =
    ticket.customerName === ''
      ? ''
      : `<div class="kt-row"><span>${escapeHtml(ticket.customerLabel)}</span>${_server(ticket.customerName)}</div>`;
  return [
    `<div class="kitchen-ticket" dir="${dir}" lang="${ticket.lang}">`,
    `<div class="kt-merchant">${_server(ticket.merchantName)}</div>`,
    `<div class="kt-number">${_server(ticket.orderNumber)}</div>`,
    `<div class="kt-time">${escapeHtml(ticket.printedLabel)} <bdi>${escapeHtml(ticket.printedAt)}</bdi></div>`,
    items,
    customer,
    `<div class="kt-row kt-total"><span>${escapeHtml(ticket.totalLabel)}</span><bdi>${escapeHtml(ticket.total)}</bdi></div>`,
    '</div>',
  ].join('');
}

/** A whole HTML document of the ticket with its styles, for the platform's print service. */
export function kitchenTicketDocument(ticket: KitchenTicket): string {
  return [
    '<!doctype html>',
    `<html lang="${ticket.lang}">`,
    '<head><meta charset="utf-8" />',
    `<style>@page { margin: 4mm; } html, body { margin: 0; background: #fff; }\n${KITCHEN_TICKET_CSS}</style>`,
    '</head>',
    `<body>${kitchenTicketMarkup(ticket)}</body>`,
    '</html>',
  ].join('');
}
