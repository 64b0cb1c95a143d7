/*
 * Pins down how far a service answer may fall short of a full record and still be read by the
 * valibot schemas. Full sample records are the shared starting point: each case copies one, drops,
 * nulls or replaces a member, then parses the copy. The first groups expect acceptance, and the
 * user cases also check the value a screen would show in place of the gap. The last group expects
 * refusal, so that leniency does not spread to money and required lists.
 */
import * as v from 'valibot';

import {
  CategorySchema,
  OrderSchema,
  PlanPreviewSchema,
  PlanSchema,
  ProductDetailSchema,
  ProductSchema,
  ReviewsPageSchema,
  UserSchema,
  WalletSchema,
  deliveryDaysOf,
  isRated,
  realSavedOf,
  streakDaysOf,
  weeklyIncomeOf,
} from './records';

// Answers as the service may send them: every member the app reads, before one is left out.
const USER = {
  id: 'u1',
  isGuest: false,
  onboarded: true,
  name: 'Ada',
  email: 'ada@example.test',
  balance: 15000,
  weeklyIncome: 5000,
  nextAccrualAt: '2025-03-10T00:00:00Z',
  streakDays: 4,
  realSaved: 2500,
  deliveryDays: 5,
};
const PRODUCT = {
  id: 'p1',
  title: 'Desk lamp',
  price: 1250,
  image: 'https://img.test/p1.webp',
  images: ['https://img.test/p1.svg'],
  rating: 4.5,
  reviews: 12,
  brand: 'Voltra',
  description: 'Warm light.',
  source: 'amazon',
  stock: 3,
  url: 'https://store.test/p1',
};
/**
 * The amounts agree with each other: one line of 2 lamps at 1250 cents gives a lineTotal and total
 * of 2500, and itemCount 2 counts pieces, not lines. The schema checks each number alone, never
 * the sum.
 */
const ORDER = {
  id: 'ord_7f3k9q2x',
  createdAt: '2025-03-01T10:00:00Z',
  status: 'in_transit',
  delivered: false,
  etaMs: 1000,
  progress: 0.4,
  deliveredAt: '2025-03-04T10:00:00Z',
  needsDecision: false,
  collecting: false,
  deliveryMethod: 'courier',
  deliveryAddress: '12 Elm St',
  total: 2500,
  itemCount: 2,
  items: [
    {
      id: 'l1',
      title: 'Desk lamp',
      image: 'https://img.test/p1.webp',
      quantity: 2,
      price: 1250,
      lineTotal: 2500,
      url: 'https://store.test/p1',
    },
  ],
};
/**
 * Apart from text, ReviewSchema requires every member here, so only text can be dropped with the
 * review still accepted.
 */
const REVIEW = {
  id: 'r1',
  author: 'Ada',
  rating: 5,
  text: 'Bright.',
  createdAt: '2025-03-01T10:00:00Z',
  isMine: true,
};

/**
 * Works on a shallow copy because the sample records are shared by all cases; deleting from the
 * original would change the tests that run later.
 */
const without = <T extends object>(record: T, member: keyof T) => {
  const copy = { ...record } as Record<string, unknown>;
  delete copy[member as string];
  return copy;
};

/** Reads the answer with `member` left out, and again with it sent as null. */
const leanAnswers = <T extends object>(record: T, member: keyof T) => [
  without(record, member),
  { ...record, [member]: null },
];

describe('a user without an optional member', () => {
  // Each row holds the member, the value expected in its absence, and how to read it. The schema
  // itself fills in balance and onboarded; the imported readers supply the 0, 0, 0 and 3. For
  // deliveryDays the sample says 5, so a result of 3 can only be the fallback.
  it.each<[keyof typeof USER, unknown, (user: v.InferOutput<typeof UserSchema>) => unknown]>([
    ['balance', 0, (user) => user.balance],
    ['onboarded', false, (user) => user.onboarded],
    ['weeklyIncome', 0, weeklyIncomeOf],
    ['streakDays', 0, streakDaysOf],
    ['realSaved', 0, realSavedOf],
    ['deliveryDays', 3, deliveryDaysOf],
    ['name', undefined, (user) => user.name ?? undefined],
    ['email', undefined, (user) => user.email ?? undefined],
    ['nextAccrualAt', undefined, (user) => user.nextAccrualAt ?? undefined],
  ])('reads %s as %p', (member, shown, read) => {
    for (const answer of leanAnswers(USER, member)) {
      // A refused answer makes parse throw, which fails the case before any value is compared.
      expect(read(v.parse(UserSchema, answer))).toEqual(shown);
    }
  });
});

describe('a product without an optional member', () => {
  // Only members declared nullish fit this list, since each is also sent as null. The schema
  // declares images, description and stock as optional, which accepts absence but refuses null.
  it.each<keyof typeof PRODUCT>(['rating', 'reviews', 'brand', 'source', 'url'])(
    'reads without %s',
    (member) => {
      for (const answer of leanAnswers(PRODUCT, member)) {
        expect(v.parse(ProductSchema, answer)).toMatchObject({ id: 'p1', price: 1250 });
      }
    },
  );

  it('reads a list entry with only what lists show', () => {
    const entry = { id: 'p1', title: 'Desk lamp', price: 1250, image: 'https://img.test/p1.webp' };
    // With no rating the reader compares 0 > 0, so the product counts as unrated.
    expect(isRated(v.parse(ProductSchema, entry))).toBe(false);
  });

  it.each([
    ['left out', { product: PRODUCT }],
    ['null', { product: PRODUCT, similar: null }],
  ])('reads similar %s as an empty list', (_case, answer) => {
    expect(v.parse(ProductDetailSchema, answer).similar).toEqual([]);
  });
});

describe('an order', () => {
  it.each<keyof typeof ORDER>(['deliveryMethod', 'deliveryAddress', 'deliveredAt'])(
    'reads without %s',
    (member) => {
      for (const answer of leanAnswers(ORDER, member)) {
        // A nullish member without a default keeps null as null, so ?? folds both forms into
        // undefined for one check.
        expect(v.parse(OrderSchema, answer)[member] ?? undefined).toBeUndefined();
      }
    },
  );

  // Open names are checked as plain strings at run time; the known ones exist only in the types,
  // so "returned" passes through unchanged.
  it.each([
    ['status', 'returned'],
    ['deliveryMethod', 'drone'],
  ])('keeps a %s the app does not know (%p)', (member, value) => {
    expect(v.parse(OrderSchema, { ...ORDER, [member]: value })).toMatchObject({ [member]: value });
  });

  it('reads a line without its store link', () => {
    const answer = { ...ORDER, items: [without(ORDER.items[0], 'url')] };
    expect(v.parse(OrderSchema, answer).items[0].url).toBeUndefined();
  });
});

describe('other records without an optional member', () => {
  // Typing the schemas as unknown in and out lets different records share one table.
  it.each<[string, v.GenericSchema<unknown, unknown>, object]>([
    ['a category without a count', CategorySchema, { id: 'c1', slug: 'home', name: 'Home' }],
    [
      'reviews without an own review and a review without text',
      ReviewsPageSchema,
      { summary: { count: 1, average: 5 }, reviews: [without(REVIEW, 'text')] },
    ],
    [
      'a plan offer without a decline',
      PlanPreviewSchema,
      {
        cartTotal: 9000,
        walletBalance: 1000,
        initialPayment: 1000,
        plans: [],
        summary: { usedWeeklyLimit: 0 },
      },
    ],
    [
      'a plan without a next payment, in a state the app does not know',
      PlanSchema,
      {
        id: 'pl1',
        title: 'Desk lamp',
        status: 'frozen',
        cartTotal: 9000,
        paid: 1000,
        owed: 8000,
        weeklyPayment: 1000,
        progress: 11,
        weeksCompleted: 1,
        termWeeks: 9,
      },
    ],
    [
      'a wallet without totals, an entry without a note, of a type the app does not know',
      WalletSchema,
      {
        wallet: without(USER, 'balance'),
        transactions: [{ id: 't1', type: 'refund', amount: 500, createdAt: ORDER.createdAt }],
      },
    ],
  ])('reads %s', (_case, schema, answer) => {
    expect(v.safeParse(schema, answer).success).toBe(true);
  });
});

describe('what stays strict', () => {
  // Apart from the member named in its title, each row is a valid record, so the refusal comes
  // from that member. Cents must be safe integers, which 12.5 is not; the text "1250" is not
  // converted to a number; and similar falls back to an empty list only for null or absence, not
  // for 3.
  it.each<[string, v.GenericSchema<unknown, unknown>, object]>([
    ['a balance in fractions of a cent', UserSchema, { ...USER, balance: 12.5 }],
    ['a price sent as text', ProductSchema, { ...PRODUCT, price: '1250' }],
    ['an order total in fractions of a cent', OrderSchema, { ...ORDER, total: 2500.5 }],
    ['an order without its lines', OrderSchema, without(ORDER, 'items')],
    ['similar products that are not a list', ProductDetailSchema, { product: PRODUCT, similar: 3 }],
    ['a status that is not a text', OrderSchema, { ...ORDER, status: 2 }],
  ])('rejects %s', (_case, schema, answer) => {
    expect(v.safeParse(schema, answer).success).toBe(false);
  });
});
