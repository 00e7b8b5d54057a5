/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  escapeHtml,
  kitchenTicket,
  kitchenTicketDocument,
  kitchenTicketMarkup,
  TICKET_TEXT_LIMIT,
  ticketTime,
} from './kitchen_ticket';
import { KITCHEN_TICKET_CSS } from './kitchen_ticket_style';
import { PartnerOrder, type PartnerOrderLine } from './merchant_records';
import { KITCHEN_TICKET_ID, printKitchenTicket } from './ticket_printer.web';

/**
 * The right-to-left override, written as an escape because the raw character would reorder this
 * source in an editor.
 */
const RLO = '\u202E';
const LONG = 'x'.repeat(10_000);
/**
 * Months count from 0, so 11 is December. Both this constructor and `ticketTime` work in local
 * time, so the expected 09:05 holds in any time zone.
 */
const PRINTED = new Date(2026, 11, 20, 9, 5);

/**
 * Builds an order from the fields a case cares about. The defaults apply through `??`, so an empty
 * name or an empty item list is kept as given. The total is fixed at 1950 cents, hence the $19.50
 * in the expectations.
 */
function order(fields: {
  orderNumber?: string;
  customerName?: string;
  itemLines?: PartnerOrderLine[];
}): PartnerOrder {
  const itemLines = fields.itemLines ?? [{ quantity: '2', name: 'Tea' }];
  return new PartnerOrder({
    id: 1n,
    orderNumber: fields.orderNumber ?? 'ZR-1',
    status: 'pending',
    grandTotalCents: 1950n,
    items: itemLines.map((l) => `${l.quantity}× ${l.name}`),
    itemLines,
    customerName: fields.customerName ?? 'Nadia Fares',
  });
}

/** The ticket as a browser parses it. */
function parsed(markup: string): HTMLElement {
  // The holder is never attached to the document, and the markup has a single root, which is what
  // comes back.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
}

/**
 * `textContent` joins neighbouring elements without a space, which is why a label and its value
 * read as one word, as in "CustomerNadia Fares".
 */
const text = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent);

/**
 * Slices by UTF-16 units while the ticket counts code points, so it fits only texts such as
 * `LONG`, where the two agree: 200 letters and the ellipsis.
 */
const clipped = (s: string) => `${s.slice(0, TICKET_TEXT_LIMIT)}…`;

type Case = {
  name: string;
  merchant: string;
  order: PartnerOrder;
  /** What each part reads once parsed. */
  number: string;
  merchantShown: string;
  /**
   * One text per line: the quantity, the multiplication sign, a space and the name.
   */
  items: string[];
  /**
   * The label and name run together, or no entry at all when the order has no customer name.
   */
  customer: string[];
};

/**
 * Expected texts are written raw, also for HTML: once the browser has undone the escaping, the
 * reader must see exactly what the server sent, cut only for length.
 */
const CASES: Case[] = [
  {
    name: 'plain texts',
    merchant: 'Olive & Ember Grill',
    order: order({}),
    number: 'ZR-1',
    merchantShown: 'Olive & Ember Grill',
    items: ['2× Tea'],
    customer: ['CustomerNadia Fares'],
  },
  {
    name: 'HTML in every server text',
    merchant: '<img src=x onerror="alert(1)">',
    order: order({
      orderNumber: '</div><script>alert(2)</script>',
      customerName: '"><b onclick=alert(3)>Eve</b>',
      itemLines: [{ quantity: '<i>9</i>', name: "<a href='javascript:alert(4)'>Tea</a> & co" }],
    }),
    number: '</div><script>alert(2)</script>',
    merchantShown: '<img src=x onerror="alert(1)">',
    items: ["<i>9</i>× <a href='javascript:alert(4)'>Tea</a> & co"],
    customer: ['Customer"><b onclick=alert(3)>Eve</b>'],
  },
  {
    name: 'right-to-left overrides',
    merchant: `${RLO}Grill`,
    order: order({
      orderNumber: `ZR-${RLO}1042`,
      customerName: `Nadia${RLO}`,
      itemLines: [{ quantity: `2${RLO}`, name: `${RLO}Tea` }],
    }),
    number: `ZR-${RLO}1042`,
    merchantShown: `${RLO}Grill`,
    items: [`2${RLO}× ${RLO}Tea`],
    customer: [`CustomerNadia${RLO}`],
  },
  {
    name: 'a 10,000-character name',
    merchant: LONG,
    order: order({ customerName: LONG, itemLines: [{ quantity: '1', name: LONG }] }),
    number: 'ZR-1',
    merchantShown: clipped(LONG),
    items: [`1× ${clipped(LONG)}`],
    customer: [`Customer${clipped(LONG)}`],
  },
  {
    name: 'an empty item list and no customer',
    merchant: 'Olive & Ember Grill',
    order: order({ itemLines: [], customerName: '' }),
    number: 'ZR-1',
    merchantShown: 'Olive & Ember Grill',
    items: [],
    customer: [],
  },
];

describe('a kitchen ticket over awkward server texts', () => {
  it.each(CASES)('$name', (c) => {
    const ticket = kitchenTicket(c.order, c.merchant, PRINTED, 'en');
    const root = parsed(kitchenTicketMarkup(ticket));

    // Only the ticket's own elements: nothing that a server text brought in.
    const tags = new Set([...root.querySelectorAll('*')].map((node) => node.tagName));
    // `B` is allowed for the quantity, so a bold tag from a server text is left to the attribute
    // check and the text comparisons below.
    for (const tag of tags) expect(['DIV', 'BDI', 'UL', 'LI', 'B', 'P', 'SPAN']).toContain(tag);
    expect(root.querySelectorAll('[onerror],[onclick],[href],[src],[style]')).toHaveLength(0);

    expect(text(root, '.kt-merchant')).toEqual([c.merchantShown]);
    expect(text(root, '.kt-number')).toEqual([c.number]);
    expect(text(root, '.kt-time')).toEqual(['Printed 2026-12-20 09:05']);
    expect(text(root, '.kt-items li')).toEqual(c.items);
    // The note stands in for the list, so exactly one of the two is present.
    expect(text(root, '.kt-none')).toEqual(c.items.length === 0 ? ['No items'] : []);
    // The total is a row as well and has to be left out to find the customer's.
    expect(text(root, '.kt-row:not(.kt-total)')).toEqual(c.customer);
    expect(text(root, '.kt-total')).toEqual(['Total$19.50']);
    expect(text(root, '.kt-qty')).toEqual(c.order.itemLines.map((l) => `${l.quantity}×`));

    // Every server text stands in an isolate of its own, so an override ends with it.
    for (const node of root.querySelectorAll('*')) {
      // Looks at text nodes directly, because the `textContent` of an element includes that of its
      // descendants and would match every ancestor of the isolate too.
      for (const child of node.childNodes) {
        if (child.nodeType === Node.TEXT_NODE && child.textContent?.includes(RLO)) {
          expect(node.tagName).toBe('BDI');
        }
      }
    }
  });

  it('is in Arabic, right to left, when the app is', () => {
    // The words are chosen here, when the ticket is built; the markup later takes its direction
    // from the ticket's `lang`.
    const ticket = kitchenTicket(order({}), 'Olive & Ember Grill', PRINTED, 'ar');
    const root = parsed(kitchenTicketMarkup(ticket));
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(root.getAttribute('lang')).toBe('ar');
    expect(text(root, '.kt-time')).toEqual(['وقت الطباعة 2026-12-20 09:05']);
    expect(text(root, '.kt-row:not(.kt-total)')).toEqual(['الزبونNadia Fares']);
    expect(text(root, '.kt-total')).toEqual(['المجموع$19.50']);
    // The ticket is frozen, so an empty one is made as a copy with its lines replaced.
    expect(text(parsed(kitchenTicketMarkup({ ...ticket, lines: [] })), '.kt-none')).toEqual([
      'لا توجد أصناف',
    ]);
  });

  it('cuts a long text between characters, never inside one', () => {
    // One character but two UTF-16 units. Of 300 faces 200 must remain, which is 400 units; a cut
    // at 200 units would leave only 100.
    const face = '\u{1F600}';
    const ticket = kitchenTicket(order({ customerName: face.repeat(300) }), '', PRINTED, 'en');
    expect(ticket.customerName).toBe(`${face.repeat(TICKET_TEXT_LIMIT)}…`);
  });

  it.each([
    [new Date(2026, 0, 2, 3, 4), '2026-01-02 03:04'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
  ])('writes the time printed %s as %s', (at, shown) => {
    // The first case needs a zero before every part but the year; the second has the last month
    // and day, with no spill into the next year.
    expect(ticketTime(at)).toBe(shown);
  });

  it('escapes the five characters that matter in HTML', () => {
    // The ampersands of the new entities must not be escaped again, which a single pass over the
    // text ensures.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('printing a ticket', () => {
  // The tests share one document, and a printed ticket stays in its body until `afterprint`.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('on the web puts the ticket beside the page, prints the page, and clears it afterwards', async () => {
    // jsdom has no working `print`, so a mock stands in. It fires no `afterprint` either, and the
    // test sends that event itself further down.
    const print = jest.fn();
    window.print = print;
    const ticket = kitchenTicket(order({ orderNumber: '<b>ZR-7</b>' }), 'Grill', PRINTED, 'en');
    await printKitchenTicket(ticket);
    // Printed while the first ticket is still on the page, as no `afterprint` has come yet.
    await printKitchenTicket(kitchenTicket(order({}), 'Grill', PRINTED, 'en'));
    expect(print).toHaveBeenCalledTimes(2);
    // One ticket at a time: the second replaced the first.
    const holders = document.querySelectorAll(`#${KITCHEN_TICKET_ID}`);
    expect(holders).toHaveLength(1);
    expect((holders[0] as HTMLElement).hidden).toBe(true);
    expect(text(holders[0]!, '.kt-number')).toEqual(['ZR-1']);
    window.dispatchEvent(new Event('afterprint'));
    expect(document.getElementById(KITCHEN_TICKET_ID)).toBeNull();
  });

  it('on Android gives the print service a whole document with its own styles', () => {
    const html = kitchenTicketDocument(kitchenTicket(order({}), 'Grill', PRINTED, 'ar'));
    // A full parser is needed here: setting `innerHTML` on a div, as `parsed` does, would drop the
    // html, head and body tags.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.documentElement.lang).toBe('ar');
    // Contained and not equal, since the same style element starts with the page margin rules.
    expect(doc.querySelector('style')?.textContent).toContain(KITCHEN_TICKET_CSS);
    expect(doc.body.querySelector('.kitchen-ticket')?.getAttribute('dir')).toBe('rtl');
  });

  it('looks the same on the web: the page stylesheet holds the ticket rules', () => {
    // Found relative to this test, so the directory the tests are run from does not matter. The
    // stylesheet may hold other rules too, but the ticket's must appear in it as one unchanged run
    // of text, line breaks included.
    const css = readFileSync(join(__dirname, '../../../public/ticket.css'), 'utf8');
    expect(css).toContain(KITCHEN_TICKET_CSS);
  });
});
