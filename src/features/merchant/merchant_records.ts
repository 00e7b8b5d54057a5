import { isJsonObject, type JsonValue } from '../../core/json';
import { PartnerMalformedAnswer } from '../../core/partner_errors';
import {
  readAnyToText,
  readFlag,
  readInteger,
  readJsonNumber,
  readNumberToInteger,
  readObjectList,
  readOptionalNumberToInteger,
  readText,
  requireObject,
  valueAt,
} from '../../core/json_readers';

/** One item of an order: its quantity and name as the server wrote them. */
export type PartnerOrderLine = { readonly quantity: string; readonly name: string };

/** One order of the merchant, as the orders list shows it. */
export class PartnerOrder {
  readonly id: bigint;
  readonly orderNumber: string;
  readonly status: string;
  readonly grandTotalCents: bigint;
  /** One line per item, "2× Tea", in server order. */
  readonly items: readonly string[];
  /** The same items with quantity and name apart, for the kitchen ticket. */
  readonly itemLines: readonly PartnerOrderLine[];
  /** Empty when the server sends none. */
  readonly customerName: string;

  constructor(fields: {
    id: bigint;
    orderNumber: string;
    status: string;
    grandTotalCents: bigint;
    items: readonly string[];
    itemLines?: readonly PartnerOrderLine[];
    customerName?: string;
  }) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.status = fields.status;
    this.grandTotalCents = fields.grandTotalCents;
    this.items = Object.freeze([...fields.items]);
    this.itemLines = Object.freeze(
      (fields.itemLines ?? fields.items.map(_splitLine)).map((line) => Object.freeze({ ...line })),
    );
    this.customerName = fields.customerName ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): PartnerOrder {
    const object = requireObject(json, 'order');
    const itemLines = readObjectList(object, 'items').map((item) => ({
      quantity: readAnyToText(item, 'quantity', ''),
      name: readAnyToText(item, 'name', ''),
    }));
    return new PartnerOrder({
      id: readInteger(object, 'id'),
      orderNumber: readText(object, 'order_number'),
      status: readText(object, 'status'),
      grandTotalCents: _grandTotalCents(valueAt(object, 'financials')),
      items: itemLines.map(({ quantity, name }) => `${quantity}× ${name}`),
      itemLines,
      // Any value or none: a ticket detail never makes the list unreadable.
      customerName: readAnyToText(object, 'customer_name', ''),
    });
  }
}

/** "2× Tea" back into its quantity and name, for records made from lines alone. */
function _splitLine(line: string): PartnerOrderLine {
  const at = line.indexOf('× ');
  return at < 0
    ? { quantity: '', name: line }
    : { quantity: line.slice(0, at), name: line.slice(at + 2) };
}

function _grandTotalCents(financials: JsonValue | undefined): bigint {
  if (financials === undefined || financials === null) return 0n;
  if (!isJsonObject(financials)) {
    throw new PartnerMalformedAnswer('"financials" must be an object or null');
  }
  return readOptionalNumberToInteger(financials, 'grand_total_cents');
}

/** The merchant's figures for today and for the current month. */
export class PartnerDashboard {
  readonly pendingOrders: bigint;
  readonly ordersToday: bigint;
  readonly grossSalesTodayCents: bigint;
  readonly grossSalesMonthCents: bigint;
  readonly commissionMonthCents: bigint;
  readonly merchantNetMonthCents: bigint;

  constructor(fields: {
    pendingOrders: bigint;
    ordersToday: bigint;
    grossSalesTodayCents: bigint;
    grossSalesMonthCents: bigint;
    commissionMonthCents: bigint;
    merchantNetMonthCents: bigint;
  }) {
    this.pendingOrders = fields.pendingOrders;
    this.ordersToday = fields.ordersToday;
    this.grossSalesTodayCents = fields.grossSalesTodayCents;
    this.grossSalesMonthCents = fields.grossSalesMonthCents;
    this.commissionMonthCents = fields.commissionMonthCents;
    this.merchantNetMonthCents = fields.merchantNetMonthCents;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): PartnerDashboard {
    const object = requireObject(json, 'dashboard');
    return new PartnerDashboard({
      pendingOrders: readNumberToInteger(object, 'pending_orders'),
      ordersToday: readNumberToInteger(object, 'orders_today'),
      grossSalesTodayCents: readNumberToInteger(object, 'gross_sales_today_cents'),
      grossSalesMonthCents: readNumberToInteger(object, 'gross_sales_month_cents'),
      commissionMonthCents: readNumberToInteger(object, 'commission_month_cents'),
      merchantNetMonthCents: readNumberToInteger(object, 'merchant_net_month_cents'),
    });
  }
}

/** One menu category; unbound (catalog 0, no catalog name) until `inCatalog` binds it. */
export class PartnerCategory {
  readonly id: bigint;
  readonly catalogId: bigint;
  readonly catalogName: string;
  readonly name: string;

  constructor(fields: { id: bigint; catalogId: bigint; catalogName: string; name: string }) {
    this.id = fields.id;
    this.catalogId = fields.catalogId;
    this.catalogName = fields.catalogName;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): PartnerCategory {
    const object = requireObject(json, 'category');
    return new PartnerCategory({
      id: readInteger(object, 'id'),
      catalogId: 0n,
      catalogName: '',
      name: readAnyToText(object, 'name', ''),
    });
  }

  /** A copy bound to `catalog`; this category stays as it is. */
  inCatalog(catalog: PartnerCatalog): PartnerCategory {
    return new PartnerCategory({
      id: this.id,
      catalogId: catalog.id,
      catalogName: catalog.name,
      name: this.name,
    });
  }
}

/** One menu catalog with its categories, which the parse leaves unbound. */
export class PartnerCatalog {
  readonly id: bigint;
  readonly name: string;
  readonly categories: readonly PartnerCategory[];

  constructor(fields: { id: bigint; name: string; categories: readonly PartnerCategory[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.categories = Object.freeze([...fields.categories]);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): PartnerCatalog {
    const object = requireObject(json, 'catalog');
    return new PartnerCatalog({
      id: readInteger(object, 'id'),
      name: readAnyToText(object, 'name', ''),
      categories: readObjectList(object, 'categories').map((category) =>
        PartnerCategory.fromJson(category),
      ),
    });
  }
}

/** One menu item. */
export class PartnerProduct {
  readonly id: bigint;
  readonly name: string;
  readonly currentPriceCents: bigint;
  readonly isSoldOut: boolean;

  constructor(fields: { id: bigint; name: string; currentPriceCents: bigint; isSoldOut: boolean }) {
    this.id = fields.id;
    this.name = fields.name;
    this.currentPriceCents = fields.currentPriceCents;
    this.isSoldOut = fields.isSoldOut;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): PartnerProduct {
    const object = requireObject(json, 'product');
    return new PartnerProduct({
      id: readInteger(object, 'id'),
      name: readText(object, 'name'),
      currentPriceCents: readNumberToInteger(object, 'current_price_cents'),
      isSoldOut: readFlag(object, 'is_sold_out'),
    });
  }
}

/** One customer review of a delivered order. */
export class PartnerReview {
  readonly orderNumber: string;
  readonly customerName: string;
  readonly customerPhone: string;
  /** Not clamped: the server's 9 stays 9. */
  readonly rating: bigint;
  readonly comment: string;

  constructor(fields: {
    orderNumber: string;
    customerName: string;
    customerPhone: string;
    rating: bigint;
    comment: string;
  }) {
    this.orderNumber = fields.orderNumber;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.rating = fields.rating;
    this.comment = fields.comment;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): PartnerReview {
    const object = requireObject(json, 'review');
    // A review without a numeric id is not one the server meant to send; the id itself is unused.
    readJsonNumber(object, 'id');
    return new PartnerReview({
      orderNumber: readAnyToText(object, 'order_number', ''),
      customerName: readAnyToText(object, 'customer_name', 'Customer'),
      customerPhone: readAnyToText(object, 'customer_phone', ''),
      rating: readOptionalNumberToInteger(object, 'rating'),
      comment: readAnyToText(object, 'comment', ''),
    });
  }
}
