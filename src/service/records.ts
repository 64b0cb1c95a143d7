// The wire contract with the shop service: every record it answers with and every request record
// the app builds. The service imports these types too, so both sides change together.

/** Integer count of cents. */
export type Cents = number;
/** ISO 8601 date-time text. */
export type Instant = string;

export type User = {
  id?: string;
  isGuest: boolean;
  onboarded: boolean;
  name?: string | null;
  email?: string | null;
  balance: Cents;
  weeklyIncome?: Cents | null;
  nextAccrualAt?: Instant | null;
  streakDays?: number | null;
  realSaved?: Cents | null;
  deliveryDays?: number | null;
};

export type AuthResult = { token: string; user: User };

export type Category = {
  id: string;
  slug: string;
  name: string;
  productCount?: number | null;
};

export type ProductSource = 'amazon' | (string & {});

export type Product = {
  id: string;
  title: string;
  price: Cents;
  image: string;
  images?: string[];
  rating?: number | null;
  reviews?: number | null;
  brand?: string | null;
  description?: string;
  source?: ProductSource | null;
  stock?: number;
  url?: string | null;
};

export type ProductSort = 'popular' | 'price_asc' | 'price_desc' | 'rating' | 'new';

export type ProductQuery = {
  sort?: ProductSort;
  page?: number;
  limit?: number;
  category?: string;
  q?: string;
};

export type ProductPage = { items: Product[]; hasMore: boolean };

export type ProductDetail = { product: Product; similar: Product[] };

export type CartItem = {
  id: string;
  product: Product;
  quantity: number;
  lineTotal: Cents;
};

export type Cart = {
  items: CartItem[];
  subtotal: Cents;
  itemCount: number;
  distinctCount: number;
};

export const EMPTY_CART: Cart = { items: [], subtotal: 0, itemCount: 0, distinctCount: 0 };

export type FavoritesList = { ids: string[]; items: Product[] };

export type OrderStatus =
  'in_transit' | 'delivered' | 'collecting_by_plan' | 'kept_dismissed' | 'wanted_real';

export type Resolution = 'kept_dismissed' | 'wanted_real';

export type DeliveryMethod = 'pickup' | 'courier';

export type OrderItem = {
  id: string;
  title: string;
  image: string;
  quantity: number;
  price: Cents;
  lineTotal: Cents;
  url?: string | null;
};

export type Order = {
  id: string;
  createdAt: Instant;
  status: OrderStatus;
  delivered: boolean;
  etaMs: number;
  progress: number;
  deliveredAt?: Instant | null;
  needsDecision: boolean;
  collecting: boolean;
  deliveryMethod: DeliveryMethod;
  deliveryAddress?: string | null;
  total: Cents;
  itemCount: number;
  items: OrderItem[];
};

export type CheckoutResult = { user: User; order: Order };

export type PickupPoint = {
  id: string;
  city: string;
  name: string;
  address: string;
  hours: string;
};

export type PickupPoints = { points: PickupPoint[]; cities: string[] };

export type WalletTransactionType =
  'income' | 'signup_bonus' | 'purchase' | 'installment_payment' | (string & {});

export type WalletTransaction = {
  id: string;
  type: WalletTransactionType;
  amount: Cents;
  note?: string | null;
  createdAt: Instant;
};

/** Sums over the whole history, which may be longer than the transactions listed. */
export type WalletTotals = { refilled: Cents; spent: Cents };

export type Wallet = {
  wallet: User;
  transactions: WalletTransaction[];
  totals?: WalletTotals;
};

export type Stats = {
  streakDays: number;
  realSaved: Cents;
  virtualSaved: Cents;
  cooldownSaved: Cents;
  dismissedCount: number;
  wantedRealCount: number;
  resistedCount: number;
  fakeOrdersTotal: number;
  fakeOrdersThisWeek: number;
  fakeOrdersPrevWeek: number;
  itemsBought: number;
  weeklyBaseline: number;
};

export type Review = {
  id: string;
  author: string;
  rating: number;
  text?: string | null;
  createdAt: Instant;
  isMine: boolean;
};

export type ReviewsPage = {
  summary: { count: number; average: number };
  myReview?: Review | null;
  reviews: Review[];
};

export type PlanOption = {
  type: string;
  name: string;
  weeklyPayment: Cents;
  termWeeks: number;
  freePerWeek: Cents;
};

export type PlanDecline = 'limit_active' | 'limit_weekly' | 'no_plan' | (string & {});

export type PlanPreview = {
  cartTotal: Cents;
  walletBalance: Cents;
  initialPayment: Cents;
  plans: PlanOption[];
  decline?: PlanDecline | null;
  summary: { usedWeeklyLimit: Cents };
};

export type PlanStatus =
  'active' | 'paused' | 'completed' | 'canceled' | 'converted' | (string & {});

export type Plan = {
  id: string;
  title: string;
  status: PlanStatus;
  cartTotal: Cents;
  paid: Cents;
  owed: Cents;
  weeklyPayment: Cents;
  progress: number;
  weeksCompleted: number;
  termWeeks: number;
  nextPaymentAt?: Instant | null;
};

export type CreatedPlan = { user: User; order: Order; installment: Plan };

export type ErrorBody = { error: string; detail?: string };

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
