// The wire contract with the shop service: every record it answers with and every request record
// the app builds. The service imports these types too, so both sides change together.
import { z } from 'zod/mini';

/** Integer count of cents. */
export type Cents = number;
/** ISO 8601 date-time text. */
export type Instant = string;

// Every answer the app reads has one schema here, and its type is inferred from it: the client
// checks each answer against the schema before a screen or store sees it.

const cents = z.int();
const instant = z.string();
/** An open set of names: the known ones, and any the service adds later. */
const openText = <Known extends string>() =>
  z.string() as unknown as z.ZodMiniType<Known | (string & {})>;

export const UserSchema = z.object({
  id: z.optional(z.string()),
  isGuest: z.boolean(),
  onboarded: z.boolean(),
  name: z.nullish(z.string()),
  email: z.nullish(z.string()),
  balance: cents,
  weeklyIncome: z.nullish(cents),
  nextAccrualAt: z.nullish(instant),
  streakDays: z.nullish(z.number()),
  realSaved: z.nullish(cents),
  deliveryDays: z.nullish(z.number()),
});
export type User = z.infer<typeof UserSchema>;

export const AuthResultSchema = z.object({
  token: z.string().check(z.minLength(1)),
  user: UserSchema,
});
export type AuthResult = z.infer<typeof AuthResultSchema>;

export const CategorySchema = z.object({
  id: z.string(),
  slug: z.string(),
  name: z.string(),
  productCount: z.nullish(z.number()),
});
export type Category = z.infer<typeof CategorySchema>;

export type ProductSource = 'amazon' | (string & {});

export const ProductSchema = z.object({
  id: z.string(),
  title: z.string(),
  price: cents,
  image: z.string(),
  images: z.optional(z.array(z.string())),
  rating: z.nullish(z.number()),
  reviews: z.nullish(z.number()),
  brand: z.nullish(z.string()),
  description: z.optional(z.string()),
  source: z.nullish(openText<'amazon'>()),
  stock: z.optional(z.number()),
  url: z.nullish(z.string()),
});
export type Product = z.infer<typeof ProductSchema>;

export type ProductSort = 'popular' | 'price_asc' | 'price_desc' | 'rating' | 'new';

export type ProductQuery = {
  sort?: ProductSort;
  page?: number;
  limit?: number;
  category?: string;
  q?: string;
};

export const ProductPageSchema = z.object({ items: z.array(ProductSchema), hasMore: z.boolean() });
export type ProductPage = z.infer<typeof ProductPageSchema>;

export const ProductDetailSchema = z.object({
  product: ProductSchema,
  similar: z.array(ProductSchema),
});
export type ProductDetail = z.infer<typeof ProductDetailSchema>;

export const CartItemSchema = z.object({
  id: z.string(),
  product: ProductSchema,
  quantity: z.int(),
  lineTotal: cents,
});
export type CartItem = z.infer<typeof CartItemSchema>;

export const CartSchema = z.object({
  items: z.array(CartItemSchema),
  subtotal: cents,
  itemCount: z.int(),
  distinctCount: z.int(),
});
export type Cart = z.infer<typeof CartSchema>;

export const EMPTY_CART: Cart = { items: [], subtotal: 0, itemCount: 0, distinctCount: 0 };

export const FavoritesListSchema = z.object({
  ids: z.array(z.string()),
  items: z.array(ProductSchema),
});
export type FavoritesList = z.infer<typeof FavoritesListSchema>;

export const OrderStatusSchema = z.enum([
  'in_transit',
  'delivered',
  'collecting_by_plan',
  'kept_dismissed',
  'wanted_real',
]);
export type OrderStatus = z.infer<typeof OrderStatusSchema>;

export type Resolution = 'kept_dismissed' | 'wanted_real';

export const DeliveryMethodSchema = z.enum(['pickup', 'courier']);
export type DeliveryMethod = z.infer<typeof DeliveryMethodSchema>;

export const OrderItemSchema = z.object({
  id: z.string(),
  title: z.string(),
  image: z.string(),
  quantity: z.int(),
  price: cents,
  lineTotal: cents,
  url: z.nullish(z.string()),
});
export type OrderItem = z.infer<typeof OrderItemSchema>;

export const OrderSchema = z.object({
  id: z.string(),
  createdAt: instant,
  status: OrderStatusSchema,
  delivered: z.boolean(),
  etaMs: z.number(),
  progress: z.number(),
  deliveredAt: z.nullish(instant),
  needsDecision: z.boolean(),
  collecting: z.boolean(),
  deliveryMethod: DeliveryMethodSchema,
  deliveryAddress: z.nullish(z.string()),
  total: cents,
  itemCount: z.int(),
  items: z.array(OrderItemSchema),
});
export type Order = z.infer<typeof OrderSchema>;

export const CheckoutResultSchema = z.object({ user: UserSchema, order: OrderSchema });
export type CheckoutResult = z.infer<typeof CheckoutResultSchema>;

export const PickupPointSchema = z.object({
  id: z.string(),
  city: z.string(),
  name: z.string(),
  address: z.string(),
  hours: z.string(),
});
export type PickupPoint = z.infer<typeof PickupPointSchema>;

export const PickupPointsSchema = z.object({
  points: z.array(PickupPointSchema),
  cities: z.array(z.string()),
});
export type PickupPoints = z.infer<typeof PickupPointsSchema>;

export type WalletTransactionType =
  'income' | 'signup_bonus' | 'purchase' | 'installment_payment' | (string & {});

export const WalletTransactionSchema = z.object({
  id: z.string(),
  type: openText<'income' | 'signup_bonus' | 'purchase' | 'installment_payment'>(),
  amount: cents,
  note: z.nullish(z.string()),
  createdAt: instant,
});
export type WalletTransaction = z.infer<typeof WalletTransactionSchema>;

/** Sums over the whole history, which may be longer than the transactions listed. */
export const WalletTotalsSchema = z.object({ refilled: cents, spent: cents });
export type WalletTotals = z.infer<typeof WalletTotalsSchema>;

export const WalletSchema = z.object({
  wallet: UserSchema,
  transactions: z.array(WalletTransactionSchema),
  totals: z.optional(WalletTotalsSchema),
});
export type Wallet = z.infer<typeof WalletSchema>;

export const StatsSchema = z.object({
  streakDays: z.number(),
  realSaved: cents,
  virtualSaved: cents,
  cooldownSaved: cents,
  dismissedCount: z.number(),
  wantedRealCount: z.number(),
  resistedCount: z.number(),
  fakeOrdersTotal: z.number(),
  fakeOrdersThisWeek: z.number(),
  fakeOrdersPrevWeek: z.number(),
  itemsBought: z.number(),
  weeklyBaseline: z.number(),
});
export type Stats = z.infer<typeof StatsSchema>;

export const ReviewSchema = z.object({
  id: z.string(),
  author: z.string(),
  rating: z.number(),
  text: z.nullish(z.string()),
  createdAt: instant,
  isMine: z.boolean(),
});
export type Review = z.infer<typeof ReviewSchema>;

export const ReviewsPageSchema = z.object({
  summary: z.object({ count: z.number(), average: z.number() }),
  myReview: z.nullish(ReviewSchema),
  reviews: z.array(ReviewSchema),
});
export type ReviewsPage = z.infer<typeof ReviewsPageSchema>;

export const PlanOptionSchema = z.object({
  type: z.string(),
  name: z.string(),
  weeklyPayment: cents,
  termWeeks: z.int(),
  freePerWeek: cents,
});
export type PlanOption = z.infer<typeof PlanOptionSchema>;

export type PlanDecline = 'limit_active' | 'limit_weekly' | 'no_plan' | (string & {});

export const PlanPreviewSchema = z.object({
  cartTotal: cents,
  walletBalance: cents,
  initialPayment: cents,
  plans: z.array(PlanOptionSchema),
  decline: z.nullish(openText<'limit_active' | 'limit_weekly' | 'no_plan'>()),
  summary: z.object({ usedWeeklyLimit: cents }),
});
export type PlanPreview = z.infer<typeof PlanPreviewSchema>;

export type PlanStatus =
  'active' | 'paused' | 'completed' | 'canceled' | 'converted' | (string & {});

export const PlanSchema = z.object({
  id: z.string(),
  title: z.string(),
  status: openText<'active' | 'paused' | 'completed' | 'canceled' | 'converted'>(),
  cartTotal: cents,
  paid: cents,
  owed: cents,
  weeklyPayment: cents,
  progress: z.number(),
  weeksCompleted: z.int(),
  termWeeks: z.int(),
  nextPaymentAt: z.nullish(instant),
});
export type Plan = z.infer<typeof PlanSchema>;

export const CreatedPlanSchema = z.object({
  user: UserSchema,
  order: OrderSchema,
  installment: PlanSchema,
});
export type CreatedPlan = z.infer<typeof CreatedPlanSchema>;

export const ErrorBodySchema = z.object({
  error: z.string().check(z.minLength(1)),
  detail: z.optional(z.string()),
});
export type ErrorBody = z.infer<typeof ErrorBodySchema>;

// Request records, built by the app.

export type DeliveryChoice =
  | { method: 'pickup'; pickupPointId: string }
  | { method: 'courier'; address: string; city?: string };

export type OAuthProvider = 'apple' | 'google';

export type OAuthPayload = { provider: OAuthProvider; idToken: string; name?: string };

export type LinkEmailPayload = { email: string; password: string; name?: string };

export type PlanPreviewRequest = {
  productIds: string[];
  initialPayment?: Cents;
  monthlyIncome?: number;
};

export type CreatePlanRequest = {
  productIds: string[];
  initialPayment: Cents;
  weeklyPayment: Cents;
  selectedPlanType: string;
  monthlyIncome: number;
  delivery: DeliveryChoice;
};

export type PlanAction = 'convert';

export type UsageEvent = { name: string; props?: Record<string, unknown>; ts: number };

export type AppPlatform = 'android' | 'ios' | 'web';

export type EventBatch = {
  events: UsageEvent[];
  sessionId: string;
  platform: AppPlatform;
  appVersion: string;
};

// Readers for optional members: what the screens show when the service leaves one out.

export const weeklyIncomeOf = (user: User): Cents => user.weeklyIncome ?? 0;
export const streakDaysOf = (user: User): number => user.streakDays ?? 0;
export const realSavedOf = (user: User): Cents => user.realSaved ?? 0;
export const deliveryDaysOf = (user: User): number => user.deliveryDays ?? 3;
export const isRated = (product: Product): boolean => (product.rating ?? 0) > 0;
