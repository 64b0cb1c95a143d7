// The wire contract with the shop service: every record it answers with, and the types of the
// request records the app builds. The service imports these types too, so both sides change
// together.
import * as v from 'valibot';

/** Integer count of cents. */
export type Cents = number;
/** ISO 8601 date-time text. */
export type Instant = string;

// Every answer the app reads has one schema here, and its type is inferred from it: the client
// checks each answer against the schema before a screen or store sees it. A member the service
// may leave out (or send as null) is read with the value the screens show in its place, so a
// leaner answer never takes a whole screen down; the checks that stay guard money and crashes.

const int = () => v.pipe(v.number(), v.safeInteger());
const cents = int();
const instant = v.string();
/** An open set of names: the known ones, and any the service adds later. */
const openText = <Known extends string>() =>
  v.string() as unknown as v.GenericSchema<string, Known | (string & {})>;

export const UserSchema = v.object({
  id: v.optional(v.string()),
  isGuest: v.boolean(),
  // Not onboarded unless the service says so.
  onboarded: v.nullish(v.boolean(), false),
  name: v.nullish(v.string()),
  email: v.nullish(v.string()),
  balance: v.nullish(cents, 0),
  // Absent, these read as 0, 0, 0 and 3 days: the readers at the end give the screens those.
  weeklyIncome: v.nullish(cents),
  nextAccrualAt: v.nullish(instant),
  streakDays: v.nullish(v.number()),
  realSaved: v.nullish(cents),
  deliveryDays: v.nullish(v.number()),
});
export type User = v.InferOutput<typeof UserSchema>;

export const AuthResultSchema = v.object({
  token: v.pipe(v.string(), v.minLength(1)),
  user: UserSchema,
});
export type AuthResult = v.InferOutput<typeof AuthResultSchema>;

export const CategorySchema = v.object({
  id: v.string(),
  slug: v.string(),
  name: v.string(),
  productCount: v.nullish(v.number()),
});
export type Category = v.InferOutput<typeof CategorySchema>;

export type ProductSource = 'amazon' | (string & {});

export const ProductSchema = v.object({
  id: v.string(),
  title: v.string(),
  price: cents,
  image: v.string(),
  images: v.optional(v.array(v.string())),
  rating: v.nullish(v.number()),
  reviews: v.nullish(v.number()),
  brand: v.nullish(v.string()),
  description: v.optional(v.string()),
  source: v.nullish(openText<'amazon'>()),
  stock: v.optional(v.number()),
  url: v.nullish(v.string()),
});
export type Product = v.InferOutput<typeof ProductSchema>;

export const ProductPageSchema = v.object({ items: v.array(ProductSchema), hasMore: v.boolean() });
export type ProductPage = v.InferOutput<typeof ProductPageSchema>;

/** The products the user brought in from shops' links, the latest first. */
export const LinkedProductsSchema = v.object({ items: v.array(ProductSchema) });
export type LinkedProducts = v.InferOutput<typeof LinkedProductsSchema>;

/** The product a shop's page became. */
export const LinkedProductSchema = v.object({ product: ProductSchema });
export type LinkedProduct = v.InferOutput<typeof LinkedProductSchema>;

export const ProductDetailSchema = v.object({
  product: ProductSchema,
  similar: v.nullish(v.array(ProductSchema), () => []),
});
export type ProductDetail = v.InferOutput<typeof ProductDetailSchema>;

export const CartItemSchema = v.object({
  id: v.string(),
  product: ProductSchema,
  quantity: int(),
  lineTotal: cents,
});
export type CartItem = v.InferOutput<typeof CartItemSchema>;

export const CartSchema = v.object({
  items: v.array(CartItemSchema),
  subtotal: cents,
  itemCount: int(),
  distinctCount: int(),
});
export type Cart = v.InferOutput<typeof CartSchema>;

export const EMPTY_CART: Cart = { items: [], subtotal: 0, itemCount: 0, distinctCount: 0 };

export const FavoritesListSchema = v.object({
  ids: v.array(v.string()),
  items: v.array(ProductSchema),
});
export type FavoritesList = v.InferOutput<typeof FavoritesListSchema>;

/** A stage the app does not know yet reads as an order on its way, by its flags. */
export const OrderStatusSchema = openText<
  'in_transit' | 'delivered' | 'collecting_by_plan' | 'kept_dismissed' | 'wanted_real'
>();
export type OrderStatus = v.InferOutput<typeof OrderStatusSchema>;

/** Anything but "pickup", a missing method included, is shown as a courier delivery. */
export const DeliveryMethodSchema = openText<'pickup' | 'courier'>();
export type DeliveryMethod = v.InferOutput<typeof DeliveryMethodSchema>;

export const OrderItemSchema = v.object({
  id: v.string(),
  title: v.string(),
  image: v.string(),
  quantity: int(),
  price: cents,
  lineTotal: cents,
  url: v.nullish(v.string()),
});
export type OrderItem = v.InferOutput<typeof OrderItemSchema>;

export const OrderSchema = v.object({
  id: v.string(),
  createdAt: instant,
  status: OrderStatusSchema,
  delivered: v.boolean(),
  etaMs: v.number(),
  progress: v.number(),
  deliveredAt: v.nullish(instant),
  needsDecision: v.boolean(),
  collecting: v.boolean(),
  deliveryMethod: v.nullish(DeliveryMethodSchema),
  deliveryAddress: v.nullish(v.string()),
  total: cents,
  itemCount: int(),
  items: v.array(OrderItemSchema),
});
export type Order = v.InferOutput<typeof OrderSchema>;

export const CheckoutResultSchema = v.object({ user: UserSchema, order: OrderSchema });
export type CheckoutResult = v.InferOutput<typeof CheckoutResultSchema>;

export const PickupPointSchema = v.object({
  id: v.string(),
  city: v.string(),
  name: v.string(),
  address: v.string(),
  hours: v.string(),
});
export type PickupPoint = v.InferOutput<typeof PickupPointSchema>;

export const PickupPointsSchema = v.object({
  points: v.array(PickupPointSchema),
  cities: v.array(v.string()),
});
export type PickupPoints = v.InferOutput<typeof PickupPointsSchema>;

export type WalletTransactionType =
  'income' | 'signup_bonus' | 'purchase' | 'installment_payment' | (string & {});

export const WalletTransactionSchema = v.object({
  id: v.string(),
  type: openText<'income' | 'signup_bonus' | 'purchase' | 'installment_payment'>(),
  amount: cents,
  note: v.nullish(v.string()),
  createdAt: instant,
});
export type WalletTransaction = v.InferOutput<typeof WalletTransactionSchema>;

/** Sums over the whole history, which may be longer than the transactions listed. */
export const WalletTotalsSchema = v.object({ refilled: cents, spent: cents });
export type WalletTotals = v.InferOutput<typeof WalletTotalsSchema>;

export const WalletSchema = v.object({
  wallet: UserSchema,
  transactions: v.array(WalletTransactionSchema),
  totals: v.optional(WalletTotalsSchema),
});
export type Wallet = v.InferOutput<typeof WalletSchema>;

export const StatsSchema = v.object({
  streakDays: v.number(),
  realSaved: cents,
  virtualSaved: cents,
  cooldownSaved: cents,
  dismissedCount: v.number(),
  wantedRealCount: v.number(),
  resistedCount: v.number(),
  fakeOrdersTotal: v.number(),
  fakeOrdersThisWeek: v.number(),
  fakeOrdersPrevWeek: v.number(),
  itemsBought: v.number(),
  weeklyBaseline: v.number(),
});
export type Stats = v.InferOutput<typeof StatsSchema>;

export const ReviewSchema = v.object({
  id: v.string(),
  author: v.string(),
  rating: v.number(),
  text: v.nullish(v.string()),
  createdAt: instant,
  isMine: v.boolean(),
});
export type Review = v.InferOutput<typeof ReviewSchema>;

export const ReviewsPageSchema = v.object({
  summary: v.object({ count: v.number(), average: v.number() }),
  myReview: v.nullish(ReviewSchema),
  reviews: v.array(ReviewSchema),
});
export type ReviewsPage = v.InferOutput<typeof ReviewsPageSchema>;

export const PlanOptionSchema = v.object({
  type: v.string(),
  name: v.string(),
  weeklyPayment: cents,
  termWeeks: int(),
  freePerWeek: cents,
});
export type PlanOption = v.InferOutput<typeof PlanOptionSchema>;

export type PlanDecline = 'limit_active' | 'limit_weekly' | 'no_plan' | (string & {});

export const PlanPreviewSchema = v.object({
  cartTotal: cents,
  walletBalance: cents,
  initialPayment: cents,
  plans: v.array(PlanOptionSchema),
  decline: v.nullish(openText<'limit_active' | 'limit_weekly' | 'no_plan'>()),
  summary: v.object({ usedWeeklyLimit: cents }),
});
export type PlanPreview = v.InferOutput<typeof PlanPreviewSchema>;

export type PlanStatus =
  'active' | 'paused' | 'completed' | 'canceled' | 'converted' | (string & {});

export const PlanSchema = v.object({
  id: v.string(),
  title: v.string(),
  status: openText<'active' | 'paused' | 'completed' | 'canceled' | 'converted'>(),
  cartTotal: cents,
  paid: cents,
  owed: cents,
  weeklyPayment: cents,
  progress: v.number(),
  weeksCompleted: int(),
  termWeeks: int(),
  nextPaymentAt: v.nullish(instant),
});
export type Plan = v.InferOutput<typeof PlanSchema>;

export const CreatedPlanSchema = v.object({
  user: UserSchema,
  order: OrderSchema,
  installment: PlanSchema,
});
export type CreatedPlan = v.InferOutput<typeof CreatedPlanSchema>;

export const ErrorBodySchema = v.object({
  error: v.pipe(v.string(), v.minLength(1)),
  detail: v.optional(v.string()),
});
export type ErrorBody = v.InferOutput<typeof ErrorBodySchema>;

// Request records, built by the app: their schemas are in requests.ts, where the service derives
// its own checks from them.

export type {
  CreatePlanRequest,
  DeliveryChoice,
  EventBatch,
  EventProps,
  LinkEmailPayload,
  OAuthPayload,
  OAuthProvider,
  PlanAction,
  PlanPreviewRequest,
  ProductQuery,
  ProductSort,
  Resolution,
  UsageEvent,
} from './requests';

export type AppPlatform = 'android' | 'ios' | 'web';

// Readers for optional members: what the screens show when the service leaves one out.

export const weeklyIncomeOf = (user: User): Cents => user.weeklyIncome ?? 0;
export const streakDaysOf = (user: User): number => user.streakDays ?? 0;
export const realSavedOf = (user: User): Cents => user.realSaved ?? 0;
export const deliveryDaysOf = (user: User): number => user.deliveryDays ?? 3;
export const isRated = (product: Product): boolean => (product.rating ?? 0) > 0;
