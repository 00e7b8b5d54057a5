// Demo data. Imported by the app's tests for the logins and ids, so keep the exports stable.
import { hashPassword } from './credentials';
import type { OrderRecord, OrderStatus, StoreData, UserRecord } from './store';

/**
 * Supplies the demo accounts, fixed ids and permission lists, and builds from them the complete
 * starting data of the dev store. seedData is the entry point: it turns the accounts into users,
 * expands a compact order table into full records, and adds merchants, catalogs, products, reviews
 * and one application. Order times are computed from the given moment, so the data looks recent
 * whenever it is built. Each call returns new records; what outlives a call is the cache of
 * password hashes. Records refer to each other by literal ids, so an id changed in one list must
 * be changed in the others too.
 */
export interface DemoAccount {
  email: string;
  phone: string;
  password: string;
  name: string;
}

/**
 * "as const" with "satisfies" checks each entry against DemoAccount yet keeps the exact keys, from
 * which DemoAccountKey is derived.
 */
export const DEMO_ACCOUNTS = {
  owner: {
    email: 'owner@zerinok.test',
    phone: '+96170000001',
    password: 'partner-owner-1',
    name: 'Rami Haddad',
  },
  staff: {
    email: 'staff@zerinok.test',
    phone: '+96170000002',
    password: 'partner-staff-1',
    name: 'Lina Khoury',
  },
  newcomer: {
    email: 'newcomer@zerinok.test',
    phone: '+96170000003',
    password: 'partner-newcomer-1',
    name: 'Omar Saleh',
  },
  applicant: {
    email: 'applicant@zerinok.test',
    phone: '+96170000004',
    password: 'partner-applicant-1',
    name: 'Maya Aoun',
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * Adding an account widens this union, and the compiler then demands an entry in both
 * DEMO_ACCOUNT_NOTES and USER_IDS.
 */
export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/** What each demo login shows in the app; printed at start. */
export const DEMO_ACCOUNT_NOTES: Record<DemoAccountKey, string> = {
  owner: 'owner of the seeded restaurant: orders in every status, dashboard, menu, reviews',
  staff: 'staff of the same restaurant: orders, no "catalog.manage" (cannot add menu items)',
  newcomer: 'no merchant and no application: lands on the application form',
  applicant: 'no merchant, one application "pending_review": sees the status view',
};

/** Beyond 2^53 on purpose: a client that parses ids as doubles gets ...992 instead. */
export const OWNER_MERCHANT_ID = 9007199254740993n;
/** A merchant none of the demo accounts acts for; requests for it are refused with 403. */
export const OTHER_MERCHANT_ID = 7n;
export const SEEDED_MERCHANT_IDS = [OWNER_MERCHANT_ID, OTHER_MERCHANT_ID] as const;

export const TERMS_VERSION = '2026-08-29';

export const OWNER_PERMISSIONS = [
  'orders.view',
  'orders.manage',
  'catalog.manage',
  'menu.availability',
  'reports.view',
  'merchant.manage',
];
/**
 * Compared with the owner this lacks catalog.manage, reports.view and merchant.manage, so the
 * staff login can exercise refusals within the same merchant.
 */
export const STAFF_PERMISSIONS = ['orders.view', 'orders.manage', 'menu.availability'];

/**
 * Fixed ids, because memberships and the seeded application point at users by these values.
 */
const USER_IDS: Record<DemoAccountKey, bigint> = {
  owner: 101n,
  staff: 102n,
  newcomer: 103n,
  applicant: 104n,
};

// Hashing is the slow part of a reset; the seed passwords never change, so hash them once.
const seedHashes = new Map<string, string>();
/**
 * Looks the password up by its text and hashes only on the first request. The map belongs to the
 * module, so later seedData calls reuse the same hash strings.
 */
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Midnight in the local time zone of the process, not in UTC; the other date helpers count days
 * and months the same way.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A time today, `minutesAgo` before now but never before midnight. */
function todayAt(now: Date, minutesAgo: number): Date {
  // The floor is one minute past midnight. At 00:05 an order from 11 minutes ago would fall on
  // yesterday at 23:54, so it becomes 00:01 and still counts as today. Several orders may then
  // share that time.
  return new Date(
    Math.max(startOfDay(now).getTime() + 60_000, now.getTime() - minutesAgo * 60_000),
  );
}

/** A time this month before today; on the 1st there is none, so early today stands in. */
function earlierThisMonth(now: Date, daysAgo: number): Date {
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const dayStart = startOfDay(now);
  // On the 1st the result is 00:00:30, which is still this month and lies before the 00:01 floor
  // of todayAt, so these orders stay older than today's.
  if (monthStart.getTime() === dayStart.getTime()) return new Date(dayStart.getTime() + 30_000);
  // The floor of 10:00 on the 1st keeps the date in this month. At noon on the 3rd, four days ago
  // would be in the previous month, so the result is the 1st at 10:00.
  return new Date(Math.max(monthStart.getTime() + 10 * HOUR, now.getTime() - daysAgo * DAY));
}

function lastMonth(now: Date): Date {
  // Three days before the 1st is inside the previous month whatever its length, as no month is
  // shorter than 28 days.
  return new Date(new Date(now.getFullYear(), now.getMonth(), 1).getTime() - 3 * DAY);
}

// Big order ids are odd: above 2^53 a double holds only even integers, so a client
// that rounds always lands on a different id.
interface SeedOrder {
  /**
   * A bigint literal is needed here: written as a number, an odd id above 2^53 would be rounded
   * before it reached the store.
   */
  id: bigint;
  number: number;
  status: OrderStatus;
  at: Date;
  customer: string;
  /**
   * Each tuple is quantity, name and unit price in cents.
   */
  items: [number, string, number][];
  /**
   * Delivery fee in cents. Leaving it out means 250, while 0 means free delivery.
   */
  fee?: number;
}

/**
 * Takes the moment as a parameter so that all times in one data set are measured from the same
 * instant. Records and lists are built anew on each call, so changes made to one result do not
 * show up in the next.
 */
export function seedData(now = new Date()): StoreData {
  // Object.keys is typed as string[], hence the cast. Users are made for all accounts, including
  // the two with no membership, and everyone except staff gets the account type merchant_owner.
  const users: UserRecord[] = (Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[]).map((key) => ({
    id: USER_IDS[key],
    name: DEMO_ACCOUNTS[key].name,
    email: DEMO_ACCOUNTS[key].email,
    phone: DEMO_ACCOUNTS[key].phone,
    passwordHash: seedHash(DEMO_ACCOUNTS[key].password),
    accountType: key === 'staff' ? 'merchant_staff' : 'merchant_owner',
  }));

  const m = OWNER_MERCHANT_ID;
  // Items carry their own name and price instead of a product id, so a price changed in the
  // product list below has to be changed here by hand to stay in step. Numbers run down from 1042
  // as the orders get older.
  const seedOrders: SeedOrder[] = [
    {
      id: 9007199254741043n,
      number: 1042,
      status: 'pending',
      at: todayAt(now, 2),
      customer: 'Nadia Fares',
      items: [
        [2, 'Shish taouk wrap', 650],
        [1, 'Fresh lemonade', 350],
      ],
    },
    {
      id: 9007199254741041n,
      number: 1041,
      status: 'pending',
      at: todayAt(now, 6),
      customer: 'Jad Mansour',
      items: [[1, 'Mixed grill platter', 1850]],
    },
    {
      id: 9007199254741039n,
      number: 1040,
      status: 'pending',
      at: todayAt(now, 11),
      customer: 'Hiba Tannous',
      items: [
        [3, 'Zaatar manousheh', 250],
        [1, 'Hummus', 550],
      ],
      fee: 0,
    },
    {
      id: 9007199254741037n,
      number: 1039,
      status: 'accepted',
      at: todayAt(now, 25),
      customer: 'Tony Azar',
      items: [
        [1, 'Fattoush', 650],
        [1, 'Mixed grill platter', 1850],
      ],
    },
    {
      id: 9007199254741035n,
      number: 1038,
      status: 'preparing',
      at: todayAt(now, 40),
      customer: 'Sara Matar',
      items: [[2, 'Cheese manousheh', 400]],
    },
    {
      id: 1037n,
      number: 1037,
      status: 'with_driver',
      at: todayAt(now, 55),
      customer: 'Karim Daher',
      items: [
        [1, 'Hummus', 550],
        [2, 'Fresh lemonade', 350],
      ],
    },
    {
      id: 1036n,
      number: 1036,
      status: 'completed',
      at: todayAt(now, 90),
      customer: 'Rita Khalil',
      items: [
        [1, 'Mixed grill platter', 1850],
        [1, 'Fattoush', 650],
      ],
    },
    {
      id: 1035n,
      number: 1035,
      status: 'rejected',
      at: todayAt(now, 120),
      customer: 'Ziad Rahme',
      items: [[4, 'Shish taouk wrap', 650]],
    },
    {
      id: 1034n,
      number: 1034,
      status: 'completed',
      at: earlierThisMonth(now, 1),
      customer: 'Nour Salem',
      items: [[2, 'Mixed grill platter', 1850]],
    },
    {
      id: 1033n,
      number: 1033,
      status: 'completed',
      at: earlierThisMonth(now, 3),
      customer: 'Elie Saad',
      items: [
        [1, 'Hummus', 550],
        [1, 'Fattoush', 650],
      ],
    },
    {
      id: 1032n,
      number: 1032,
      status: 'rejected',
      at: earlierThisMonth(now, 4),
      customer: 'Dana Issa',
      items: [[1, 'Fresh lemonade', 350]],
    },
    {
      id: 1031n,
      number: 1031,
      status: 'completed',
      at: lastMonth(now),
      customer: 'Fadi Hanna',
      items: [[3, 'Mixed grill platter', 1850]],
    },
  ];
  // Expands the short form into store records. Order 1042 gets items worth 2 × 650 + 350 = 1650
  // cents and the default fee of 250. Order 1040 keeps its fee of 0 because ?? replaces only null
  // and undefined. Driver and rejection fields are spread in by status, so on other orders the
  // keys are absent, which is what orderJson tests for.
  const orders: OrderRecord[] = seedOrders.map((seed) => ({
    id: seed.id,
    merchantId: m,
    orderNumber: `ZR-${seed.number}`,
    status: seed.status,
    createdAt: seed.at,
    items: seed.items.map(([quantity, name, cents]) => ({
      quantity: BigInt(quantity),
      name,
      unitPriceCents: BigInt(cents),
    })),
    deliveryFeeCents: BigInt(seed.fee ?? 250),
    customerName: seed.customer,
    ...(seed.status === 'with_driver' || seed.status === 'completed'
      ? { externalDriverName: 'Restaurant driver', shareDriverPhone: false }
      : {}),
    ...(seed.status === 'rejected' ? { rejectionReason: 'Rejected by merchant.' } : {}),
  }));
  // An order of the other merchant, normally timed between the owner's orders of 2 and 6 minutes
  // ago. A listing that forgot to filter by merchant would show it near the top.
  orders.push({
    id: 2001n,
    merchantId: OTHER_MERCHANT_ID,
    orderNumber: 'CC-2001',
    status: 'pending',
    createdAt: todayAt(now, 5),
    items: [{ quantity: 6n, name: 'Croissant', unitPriceCents: 180n }],
    deliveryFeeCents: 200n,
    customerName: 'Someone Else',
  });
  // Newest first. The sort is stable, so orders that share a time, as can happen just after
  // midnight, keep the sequence in which they were listed.
  orders.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

  // Fills in what the seeded products have in common: empty descriptions, available, and a current
  // price equal to the base price. The merchant defaults to the owner's and comes last, so the
  // croissant has to pass isSoldOut explicitly to reach it.
  const product = (
    id: bigint,
    catalogId: bigint,
    categoryId: bigint,
    nameEn: string,
    nameAr: string,
    cents: number,
    isSoldOut = false,
    merchantId = m,
  ) => ({
    id,
    merchantId,
    catalogId,
    categoryId,
    nameEn,
    nameAr,
    descriptionEn: '',
    descriptionAr: '',
    basePriceCents: BigInt(cents),
    currentPriceCents: BigInt(cents),
    isAvailable: true,
    isSoldOut,
  });

  // Permission lists are copied so that editing a membership cannot alter the exported constants.
  // The records cover gaps the app must cope with: a catalog without categories, reviews lacking a
  // phone, name, order number or comment, and a review of ZR-1029, which has no seeded order. The
  // counters start clear of the seeded values: nextOrderId is above the largest order id and odd
  // like the other big ones, and nextOrderNumber 1043 follows 1042.
  return {
    users,
    memberships: [
      { userId: USER_IDS.owner, merchantId: m, role: 'owner', permissions: [...OWNER_PERMISSIONS] },
      { userId: USER_IDS.staff, merchantId: m, role: 'staff', permissions: [...STAFF_PERMISSIONS] },
    ],
    merchants: [
      {
        id: m,
        nameEn: 'Olive & Ember Grill',
        nameAr: 'مشاوي زيتون وجمر',
        availability: {
          acceptingOrders: true,
          busyMode: false,
          busyMinutes: 0n,
          busyExtraPreparationMinutes: 0n,
        },
      },
      {
        id: OTHER_MERCHANT_ID,
        nameEn: 'Cedar Corner Bakery',
        nameAr: 'مخبز زاوية الأرز',
        availability: {
          acceptingOrders: true,
          busyMode: false,
          busyMinutes: 0n,
          busyExtraPreparationMinutes: 0n,
        },
      },
    ],
    orders,
    catalogs: [
      {
        id: 301n,
        merchantId: m,
        name: 'Main menu',
        categories: [
          { id: 401n, name: 'Grills' },
          { id: 402n, name: 'Mezze' },
          { id: 403n, name: 'Drinks' },
        ],
      },
      { id: 302n, merchantId: m, name: 'Breakfast', categories: [{ id: 404n, name: 'Manakish' }] },
      { id: 303n, merchantId: m, name: 'Ramadan specials' },
      {
        id: 351n,
        merchantId: OTHER_MERCHANT_ID,
        name: 'Bakery',
        categories: [{ id: 451n, name: 'Pastries' }],
      },
    ],
    products: [
      product(501n, 301n, 401n, 'Mixed grill platter', 'طبق مشاوي مشكلة', 1850),
      product(502n, 301n, 401n, 'Shish taouk wrap', 'لفافة شيش طاووق', 650, true),
      product(503n, 301n, 402n, 'Hummus', 'حمص', 550),
      product(504n, 301n, 402n, 'Fattoush', 'فتوش', 650),
      product(505n, 301n, 403n, 'Fresh lemonade', 'ليموناضة طازجة', 350, true),
      product(506n, 302n, 404n, 'Zaatar manousheh', 'منقوشة زعتر', 250),
      product(507n, 302n, 404n, 'Cheese manousheh', 'منقوشة جبنة', 400),
      product(551n, 351n, 451n, 'Croissant', 'كرواسان', 180, false, OTHER_MERCHANT_ID),
    ],
    reviews: [
      {
        id: 601n,
        merchantId: m,
        orderNumber: 'ZR-1036',
        customerName: 'Rita Khalil',
        customerPhone: '+96171222333',
        rating: 5,
        comment: 'Hot, fast and generous. Thank you!',
      },
      {
        id: 602n,
        merchantId: m,
        customerName: 'Jad Mansour',
        customerPhone: '+96171444555',
        rating: 4,
        comment: 'Good portions.',
      },
      {
        id: 603n,
        merchantId: m,
        orderNumber: 'ZR-1033',
        customerName: 'Elie Saad',
        rating: 3,
        comment: 'The fattoush was a bit soggy.',
      },
      {
        id: 604n,
        merchantId: m,
        orderNumber: 'ZR-1034',
        customerName: 'Nour Salem',
        customerPhone: '+96171666777',
        rating: 2,
      },
      { id: 605n, merchantId: m, orderNumber: 'ZR-1031', rating: 4, comment: 'Loved the mezze.' },
      // Ratings outside one to five and empty texts, as an older client could leave them.
      {
        id: 606n,
        merchantId: m,
        orderNumber: '',
        customerName: 'Karim Haddad',
        customerPhone: '',
        rating: 0,
        comment: '',
      },
      {
        id: 607n,
        merchantId: m,
        orderNumber: 'ZR-1029',
        customerName: 'Nadim Frem',
        customerPhone: '+96171888999',
        rating: 7,
        comment: 'Best shawarma in town!',
      },
      { id: 651n, merchantId: OTHER_MERCHANT_ID, customerName: 'Someone Else', rating: 5 },
    ],
    applications: [
      {
        id: 701n,
        userId: USER_IDS.applicant,
        status: 'pending_review',
        merchantTypeId: '1',
        businessName: 'Sunrise Juice Bar',
        legalName: 'Sunrise Juice SARL',
        phone: '+96170000044',
        email: 'hello@sunrise.test',
        addressText: 'Hamra Street, next to the old cinema, Beirut',
        termsVersion: TERMS_VERSION,
        documents: [
          {
            type: 'trade_licence',
            fileName: 'licence.jpg',
            contentType: 'image/jpeg',
            size: 4,
            data: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
          },
        ],
        createdAt: new Date(now.getTime() - 3 * DAY),
      },
    ],
    nextId: 10_001n,
    nextOrderId: 9007199254741101n,
    nextOrderNumber: 1043,
  };
}
