// In-memory state of the dev server. Everything lives here and is thrown away on reset;
// ids and money are bigint so values beyond 2^53 survive the trip to the client.
import { hashPassword, newAccessToken, verifyPassword } from './credentials';

export type OrderStatus =
  'pending' | 'accepted' | 'preparing' | 'with_driver' | 'completed' | 'rejected';

export interface UserRecord {
  id: bigint;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  accountType: string;
}

/**
 * The role decides how `permissions` is read: `requirePermission` lets an owner through without
 * looking at the list, so the list only limits staff.
 */
export interface MembershipRecord {
  userId: bigint;
  merchantId: bigint;
  role: 'owner' | 'staff';
  permissions: string[];
}

export interface AvailabilityRecord {
  acceptingOrders: boolean;
  busyMode: boolean;
  busyMinutes: bigint;
  busyExtraPreparationMinutes: bigint;
}

export interface MerchantRecord {
  id: bigint;
  nameEn: string;
  nameAr: string;
  availability: AvailabilityRecord;
}

/**
 * `addPendingOrder` copies name and price from the product, so later menu changes leave existing
 * orders and their totals alone.
 */
export interface OrderItemRecord {
  quantity: bigint;
  name: string;
  unitPriceCents: bigint;
}

/**
 * No total is stored. It is worked out from `items` and `deliveryFeeCents` whenever it is needed,
 * so the two cannot drift apart.
 */
export interface OrderRecord {
  id: bigint;
  merchantId: bigint;
  orderNumber: string;
  status: OrderStatus;
  createdAt: Date;
  items: OrderItemRecord[];
  deliveryFeeCents: bigint;
  customerName: string;
  externalDriverName?: string;
  shareDriverPhone?: boolean;
  rejectionReason?: string;
}

export interface CategoryRecord {
  id: bigint;
  name: string;
}

export interface CatalogRecord {
  id: bigint;
  merchantId: bigint;
  name: string;
  /** Absent on purpose for some catalogs: the app must cope with a missing key. */
  categories?: CategoryRecord[];
}

/** Replaced, never changed in place, so that `DevStore.productsStamp` sees every change. */
export interface ProductRecord {
  readonly id: bigint;
  readonly merchantId: bigint;
  readonly catalogId: bigint;
  readonly categoryId: bigint;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly descriptionEn: string;
  readonly descriptionAr: string;
  readonly basePriceCents: bigint;
  readonly currentPriceCents: bigint;
  readonly isAvailable: boolean;
  readonly isSoldOut: boolean;
}

export interface ReviewRecord {
  id: bigint;
  merchantId: bigint;
  orderNumber?: string;
  customerName?: string;
  customerPhone?: string;
  rating: number;
  comment?: string;
}

export interface StoredDocument {
  type: string;
  fileName: string;
  contentType: string;
  size: number;
  data: Buffer;
}

export interface ApplicationRecord {
  id: bigint;
  userId: bigint;
  status: string;
  merchantTypeId: string;
  businessName: string;
  legalName: string;
  phone: string;
  email: string;
  addressText: string;
  termsVersion: string;
  documents: StoredDocument[];
  createdAt: Date;
}

export interface StoreData {
  users: UserRecord[];
  memberships: MembershipRecord[];
  merchants: MerchantRecord[];
  /** Newest first, the order in which the app shows them. */
  orders: OrderRecord[];
  catalogs: CatalogRecord[];
  products: ProductRecord[];
  reviews: ReviewRecord[];
  /** Newest first. */
  applications: ApplicationRecord[];
  /**
   * One counter serves new users, products and applications. The seed must start it above the ids
   * it hands out itself, since nothing here checks for duplicates.
   */
  nextId: bigint;
  /**
   * Grows in steps of two, so order ids stay odd only if the seeded value is odd.
   */
  nextOrderId: bigint;
  nextOrderNumber: number;
}

interface Session {
  userId: bigint;
  deviceName: string;
}

export const COMMISSION_PERCENT = 15n;

/**
 * Maps a status to those that may follow it. `completed` and `rejected` have no key, so looking
 * them up gives undefined, not an empty list. An order can be rejected only while it is pending.
 */
export const ALLOWED_TRANSITIONS: Readonly<Record<string, readonly OrderStatus[]>> = {
  pending: ['accepted', 'rejected'],
  accepted: ['preparing'],
  preparing: ['with_driver'],
  with_driver: ['completed'],
};

/**
 * An order without items gives 0n. Quantities 1 and 2 at 500 and 300 cents give 500 + 600 = 1100.
 */
export function orderSubtotalCents(order: OrderRecord): bigint {
  return order.items.reduce((sum, item) => sum + item.quantity * item.unitPriceCents, 0n);
}

export function orderGrandTotalCents(order: OrderRecord): bigint {
  return orderSubtotalCents(order) + order.deliveryFeeCents;
}

/**
 * Compares calendar days in the time zone of the server process: 23:59 and 00:01 are different
 * days though two minutes apart.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The year is compared too, or January sales of last year would count towards this January.
 */
function sameLocalMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export class DevStore {
  private data: StoreData;
  /**
   * Keyed by token. It sits outside `StoreData`, so replacing the data does not end sessions and
   * `reset` has to clear them itself.
   */
  private sessions = new Map<string, Session>();
  private _productsStamp: object = {};

  /**
   * `seed` runs here and again on every reset. It must build new arrays and records each time,
   * because the store changes them in place and a shared result would carry old changes through a
   * reset.
   */
  constructor(private readonly seed: () => StoreData) {
    this.data = seed();
  }

  /** Fresh seed; every token issued so far stops working. */
  reset(): void {
    // Records fetched before this point no longer belong to the store; `setSoldOut`, for one,
    // throws when given such a product.
    this.data = this.seed();
    this.sessions.clear();
    this._productsStamp = {};
  }

  /** Odd ids beyond 2^53, which a double cannot hold. */
  private takeOrderId(): bigint {
    // Above 2^53 doubles lie at least two apart, so an odd id that passes through one comes out
    // changed: 9007199254740993 turns into 9007199254740992.
    const id = this.data.nextOrderId;
    this.data.nextOrderId += 2n;
    return id;
  }

  private newId(): bigint {
    return this.data.nextId++;
  }

  // --- accounts and sessions ---

  findUserByLogin(login: string): UserRecord | undefined {
    // Emails match in any letter case, phones only exactly. The check for an empty phone keeps a
    // blank login from matching a user who has no phone.
    const wanted = login.trim();
    const email = wanted.toLowerCase();
    return this.data.users.find(
      (user) => user.email.toLowerCase() === email || (user.phone !== '' && user.phone === wanted),
    );
  }

  checkPassword(user: UserRecord, password: string): boolean {
    return verifyPassword(password, user.passwordHash);
  }

  /**
   * Normalises as `findUserByLogin` does, so an address that differs only in case or outer spaces
   * counts as taken.
   */
  emailTaken(email: string): boolean {
    const wanted = email.trim().toLowerCase();
    return this.data.users.some((user) => user.email.toLowerCase() === wanted);
  }

  /**
   * An empty phone is never taken, so several users can go without one.
   */
  phoneTaken(phone: string): boolean {
    const wanted = phone.trim();
    return wanted !== '' && this.data.users.some((user) => user.phone === wanted);
  }

  /**
   * Does not look for duplicates: callers ask `emailTaken` and `phoneTaken` first, as a login
   * finds only the first match. The password is hashed untrimmed, unlike the other fields.
   */
  createUser(fields: { name: string; email: string; phone: string; password: string }): UserRecord {
    const user: UserRecord = {
      id: this.newId(),
      name: fields.name.trim(),
      email: fields.email.trim(),
      phone: fields.phone.trim(),
      passwordHash: hashPassword(fields.password),
      accountType: 'merchant_owner',
    };
    this.data.users.push(user);
    return user;
  }

  /**
   * Each call adds a session, so one user can hold several tokens, and closing one leaves the
   * others working.
   */
  openSession(user: UserRecord, deviceName: string): string {
    const token = newAccessToken();
    this.sessions.set(token, { userId: user.id, deviceName });
    return token;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  /**
   * The session holds only the user's id, so the record is looked up on each call. An unknown
   * token gives undefined, which `requireUser` turns into a 401.
   */
  userForToken(token: string): UserRecord | undefined {
    const session = this.sessions.get(token);
    return session && this.data.users.find((user) => user.id === session.userId);
  }

  // --- merchants ---

  merchant(id: bigint): MerchantRecord | undefined {
    return this.data.merchants.find((merchant) => merchant.id === id);
  }

  membershipsOf(userId: bigint): MembershipRecord[] {
    return this.data.memberships.filter((membership) => membership.userId === userId);
  }

  membership(userId: bigint, merchantId: bigint): MembershipRecord | undefined {
    return this.data.memberships.find(
      (membership) => membership.userId === userId && membership.merchantId === merchantId,
    );
  }

  setAvailability(merchant: MerchantRecord, availability: AvailabilityRecord): void {
    // The merchant record itself changes, so everyone holding it sees the new state. A shallow
    // copy is enough because all the fields are primitives.
    merchant.availability = { ...availability };
  }

  // --- orders ---

  ordersOf(merchantId: bigint): OrderRecord[] {
    // The array is new but the records are the store's own, so changing one changes the stored
    // order. Filtering keeps the newest first.
    return this.data.orders.filter((order) => order.merchantId === merchantId);
  }

  /**
   * Both ids must match, so another merchant's order looks the same as one that does not exist.
   */
  order(merchantId: bigint, orderId: bigint): OrderRecord | undefined {
    return this.data.orders.find(
      (order) => order.merchantId === merchantId && order.id === orderId,
    );
  }

  addPendingOrder(merchantId: bigint, now = new Date()): OrderRecord {
    // Only the sold-out switch is looked at here; `isAvailable` plays no part.
    const menu = this.productsOf(merchantId).filter((product) => !product.isSoldOut);
    // The first two products get quantities 1 and 2. With none left, the fixed item stands in, for
    // a grand total of 1200 + 250 = 1450 cents.
    const picks = menu.length > 0 ? menu.slice(0, 2) : [];
    const order: OrderRecord = {
      id: this.takeOrderId(),
      merchantId,
      orderNumber: `ZR-${this.data.nextOrderNumber++}`,
      status: 'pending',
      createdAt: now,
      items:
        picks.length > 0
          ? picks.map((product, index) => ({
              quantity: BigInt(index + 1),
              name: product.nameEn,
              unitPriceCents: product.currentPriceCents,
            }))
          : [{ quantity: 1n, name: 'House special', unitPriceCents: 1200n }],
      deliveryFeeCents: 250n,
      customerName: 'Walk-in test customer',
    };
    // Added at the front to keep the list newest first; the position does not depend on `now`.
    this.data.orders.unshift(order);
    return order;
  }

  dashboard(merchantId: bigint, now = new Date()) {
    const orders = this.ordersOf(merchantId);
    // Rejected orders bring in no money but still count in `orders_today`, which reads the
    // unfiltered list.
    const counted = orders.filter((order) => order.status !== 'rejected');
    const sum = (list: OrderRecord[]) =>
      list.reduce((total, order) => total + orderGrandTotalCents(order), 0n);
    const today = counted.filter((order) => sameLocalDay(order.createdAt, now));
    const month = counted.filter((order) => sameLocalMonth(order.createdAt, now));
    // Commission is taken once from this sum, not per order: two orders of 1450 cents give 2900 *
    // 15 / 100 = 435, where rounding each would give 217 + 217 = 434. The net is the remainder, so
    // both parts add up to the gross.
    const grossMonth = sum(month);
    // Integer division of non-negative bigints rounds down, which is what the platform does.
    const commission = (grossMonth * COMMISSION_PERCENT) / 100n;
    return {
      pending_orders: BigInt(orders.filter((order) => order.status === 'pending').length),
      orders_today: BigInt(orders.filter((order) => sameLocalDay(order.createdAt, now)).length),
      gross_sales_today_cents: sum(today),
      gross_sales_month_cents: grossMonth,
      commission_month_cents: commission,
      merchant_net_month_cents: grossMonth - commission,
    };
  }

  // --- menu ---

  catalogsOf(merchantId: bigint): CatalogRecord[] {
    return this.data.catalogs.filter((catalog) => catalog.merchantId === merchantId);
  }

  productsOf(merchantId: bigint): ProductRecord[] {
    return this.data.products.filter((product) => product.merchantId === merchantId);
  }

  product(merchantId: bigint, productId: bigint): ProductRecord | undefined {
    return this.data.products.find(
      (product) => product.merchantId === merchantId && product.id === productId,
    );
  }

  addProduct(fields: Omit<ProductRecord, 'id' | 'currentPriceCents'>): ProductRecord {
    // `id` and `currentPriceCents` come after the spread, so they win over extra keys of the same
    // name in `fields`.
    const product: ProductRecord = {
      ...fields,
      id: this.newId(),
      currentPriceCents: fields.basePriceCents,
    };
    this.data.products.push(product);
    this._productsStamp = {};
    return product;
  }

  /** The product with its sold-out switch set, in its place. */
  setSoldOut(product: ProductRecord, isSoldOut: boolean): ProductRecord {
    const changed = { ...product, isSoldOut };
    // Looks for the very object, not an equal id. Every call swaps in a copy, so a caller must go
    // on with the returned record: passing the old one again throws, before anything has changed.
    const index = this.data.products.indexOf(product);
    if (index < 0) throw new Error('setSoldOut: the product is not in the store');
    this.data.products[index] = changed;
    this._productsStamp = {};
    return changed;
  }

  /**
   * An object replaced by every change to the products, a reset included: what is kept with it
   * is still right while it is the stamp.
   */
  get productsStamp(): object {
    return this._productsStamp;
  }

  reviewsOf(merchantId: bigint): ReviewRecord[] {
    return this.data.reviews.filter((review) => review.merchantId === merchantId);
  }

  // --- applications ---

  applicationsOf(userId: bigint): ApplicationRecord[] {
    return this.data.applications.filter((application) => application.userId === userId);
  }

  addApplication(
    fields: Omit<ApplicationRecord, 'id' | 'status' | 'createdAt'>,
  ): ApplicationRecord {
    // The spread is shallow: the stored application shares its `documents` array with the caller.
    const application: ApplicationRecord = {
      ...fields,
      id: this.newId(),
      status: 'pending_review',
      createdAt: new Date(),
    };
    this.data.applications.unshift(application);
    return application;
  }
}
