// What the app sends the shop service: one schema per request body and query. The app's client is
// typed by them and the service derives each route's JSON Schema from them (server/routes/
// schemas.ts), so what the app sends, what the service accepts and what the types say are one
// definition. Bodies are strict: a member the service does not know is refused, not ignored.
//
// Bodies are plain checks that JSON Schema can say too; what only the service can judge (a pickup
// point that exists, a long enough address after cleaning) stays in its domain code.
import * as v from 'valibot';

import {
  ADDRESS_MAX_LENGTH,
  APP_VERSION_MAX,
  CENTS_MAX,
  CITY_MAX_LENGTH,
  CODE_LENGTH,
  EMAIL_MAX,
  EMAIL_MIN,
  EVENT_NAME_MAX,
  EVENT_PROP_NAME_MAX,
  EVENT_PROPS_MAX,
  EVENT_VALUE_MAX,
  EVENTS_PER_BATCH,
  ID_MAX,
  ID_TOKEN_MAX,
  LIMIT_MAX,
  NAME_MAX,
  PAGE_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PLATFORM_MAX,
  PRODUCT_IDS_MAX,
  PROVIDER_NAME_MAX,
  QUANTITY_MAX,
  RATING_MAX,
  RATING_MIN,
  RESET_TOKEN_MAX,
  REVIEW_TEXT_MAX,
  SEARCH_MAX,
  SESSION_ID_MAX,
  WHOLE_AMOUNT_MAX,
} from './rules';

const text = (max: number, min = 0) =>
  min > 0
    ? v.pipe(v.string(), v.minLength(min), v.maxLength(max))
    : v.pipe(v.string(), v.maxLength(max));
const whole = (min: number, max: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));

export const IdSchema = text(ID_MAX, 1);
const productIds = v.pipe(v.array(IdSchema), v.maxLength(PRODUCT_IDS_MAX));
const chosenProductIds = v.pipe(productIds, v.minLength(1));
const cents = whole(0, CENTS_MAX);
const wholeAmount = whole(0, WHOLE_AMOUNT_MAX);

// Patterns with character classes are built from text rather than written as literals: Babel
// rewrites a literal's \p{…} into ranges of its own, and the service must hand Ajv the pattern as
// written here. Every engine that runs this (Node, browsers, Hermes) reads \p{…} with the u flag.
const unicode = (pattern: string) => new RegExp(pattern, 'u');

// Neither spaces nor control or format characters (zero-width, bidirectional): none belongs in
// an address, and they would make one look like another or break a mail's header.
const IN_AN_EMAIL = '[^@\\s\\p{Cc}\\p{Cf}]';
const email = v.pipe(
  v.string(),
  v.minLength(EMAIL_MIN),
  v.maxLength(EMAIL_MAX),
  v.regex(unicode(`^${IN_AN_EMAIL}+@${IN_AN_EMAIL}+$`)),
);
// The sign-in screen lets six characters through; the service must not refuse what it allows.
const password = text(PASSWORD_MAX, PASSWORD_MIN);
// At least one character that shows: spaces, controls and zero-width characters alone are no name.
const name = v.pipe(text(NAME_MAX, 1), v.regex(unicode('[^\\s\\p{Cc}\\p{Cf}]')));
const code = v.pipe(v.string(), v.regex(new RegExp(`^[0-9]{${CODE_LENGTH}}$`)));

// Accounts

export const LoginRequestSchema = v.strictObject({
  email,
  // Any password that was once allowed still signs in.
  password: text(PASSWORD_MAX),
});
export type LoginRequest = v.InferOutput<typeof LoginRequestSchema>;

export const OAuthProviderSchema = v.picklist(['apple', 'google']);
export type OAuthProvider = v.InferOutput<typeof OAuthProviderSchema>;

export const OAuthPayloadSchema = v.strictObject({
  provider: OAuthProviderSchema,
  idToken: text(ID_TOKEN_MAX, 1),
  // The name comes from the provider: too long is cut to fit, not refused.
  name: v.optional(text(PROVIDER_NAME_MAX)),
});
export type OAuthPayload = v.InferOutput<typeof OAuthPayloadSchema>;

export const LinkEmailPayloadSchema = v.strictObject({ email, password, name: v.optional(name) });
export type LinkEmailPayload = v.InferOutput<typeof LinkEmailPayloadSchema>;

/** A code or a reset link asked for an address. */
export const AddressRequestSchema = v.strictObject({ email });
export type AddressRequest = v.InferOutput<typeof AddressRequestSchema>;

export const PasswordResetConfirmSchema = v.strictObject({
  token: text(RESET_TOKEN_MAX, 1),
  password,
});
export type PasswordResetConfirm = v.InferOutput<typeof PasswordResetConfirmSchema>;

export const RegisterRequestSchema = v.strictObject({ email, name, password });
export type RegisterRequest = v.InferOutput<typeof RegisterRequestSchema>;

export const RegisterVerifySchema = v.strictObject({ email, code });
export type RegisterVerify = v.InferOutput<typeof RegisterVerifySchema>;

export const CodeSignInSchema = v.strictObject({ email, code, name: v.optional(name) });
export type CodeSignIn = v.InferOutput<typeof CodeSignInSchema>;

/** A change that carries nothing: only the empty body, or none. */
export const NoBodySchema = v.strictObject({});

// Catalog

export const PRODUCT_SORTS = ['popular', 'price_asc', 'price_desc', 'rating', 'new'] as const;
export const ProductSortSchema = v.picklist(PRODUCT_SORTS);
export type ProductSort = v.InferOutput<typeof ProductSortSchema>;

/** A whole number written in a query: digits, checked for its range once read; empty is absent. */
const wholeInQuery = (min: number, max: number) => {
  const message = `must be a whole number from ${min} to ${max}`;
  return v.optional(
    v.pipe(
      v.string(),
      v.regex(/^\d{0,9}$/, message),
      v.transform((digits) => (digits === '' ? undefined : Number(digits))),
      v.optional(v.pipe(v.number(), v.minValue(min, message), v.maxValue(max, message))),
    ),
  );
};
/** A query's text, with nothing in it read as absent. */
const textInQuery = (max: number, clean: (text: string) => string = (same) => same) =>
  v.optional(
    v.pipe(
      text(max),
      v.transform((value) => clean(value) || undefined),
    ),
  );

/**
 * The product list's query as it arrives, all text; its output is what the service reads and what
 * the app hands the client, which writes it as text.
 */
export const ProductQuerySchema = v.strictObject({
  sort: v.optional(
    v.pipe(
      v.picklist(['', ...PRODUCT_SORTS]),
      v.transform((sort) => sort || undefined),
    ),
  ),
  page: wholeInQuery(1, PAGE_MAX),
  limit: wholeInQuery(1, LIMIT_MAX),
  category: textInQuery(ID_MAX),
  q: textInQuery(SEARCH_MAX, (q) => q.trim()),
});
export type ProductQuery = v.InferOutput<typeof ProductQuerySchema>;

/** A shop's page to make a product of; the service judges the address itself. */
export const LINK_MAX = 2048;
export const ProductLinkRequestSchema = v.strictObject({ url: text(LINK_MAX, 1) });
export type ProductLinkRequest = v.InferOutput<typeof ProductLinkRequestSchema>;

// Cart

export const AddToCartSchema = v.strictObject({
  productId: IdSchema,
  quantity: v.optional(whole(1, QUANTITY_MAX)),
});
export type AddToCart = v.InferOutput<typeof AddToCartSchema>;

export const SetQuantitySchema = v.strictObject({ quantity: whole(0, QUANTITY_MAX) });
export type SetQuantity = v.InferOutput<typeof SetQuantitySchema>;

// Orders

export const DeliveryChoiceSchema = v.variant('method', [
  v.strictObject({ method: v.literal('pickup'), pickupPointId: text(ID_MAX) }),
  v.strictObject({
    method: v.literal('courier'),
    address: text(ADDRESS_MAX_LENGTH),
    city: v.optional(text(CITY_MAX_LENGTH)),
  }),
]);
export type DeliveryChoice = v.InferOutput<typeof DeliveryChoiceSchema>;

export const CheckoutRequestSchema = v.strictObject({
  // Absent or empty: the whole cart.
  productIds: v.optional(productIds),
  delivery: v.optional(DeliveryChoiceSchema),
});
export type CheckoutRequest = v.InferOutput<typeof CheckoutRequestSchema>;

export const ResolutionSchema = v.picklist(['kept_dismissed', 'wanted_real']);
export type Resolution = v.InferOutput<typeof ResolutionSchema>;

export const ResolveRequestSchema = v.strictObject({ resolution: ResolutionSchema });
export type ResolveRequest = v.InferOutput<typeof ResolveRequestSchema>;

// Wallet

export const BaselineRequestSchema = v.strictObject({ weeklyBaseline: wholeAmount });
export type BaselineRequest = v.InferOutput<typeof BaselineRequestSchema>;

export const OnboardRequestSchema = v.strictObject({ weeklyBaseline: v.optional(wholeAmount) });
export type OnboardRequest = v.InferOutput<typeof OnboardRequestSchema>;

// Reviews

export const ReviewRequestSchema = v.strictObject({
  rating: whole(RATING_MIN, RATING_MAX),
  text: v.optional(text(REVIEW_TEXT_MAX)),
});
export type ReviewRequest = v.InferOutput<typeof ReviewRequestSchema>;

// Practice plans

export const PlanPreviewRequestSchema = v.strictObject({
  productIds: chosenProductIds,
  initialPayment: v.optional(cents),
  monthlyIncome: v.optional(wholeAmount),
});
export type PlanPreviewRequest = v.InferOutput<typeof PlanPreviewRequestSchema>;

export const CreatePlanRequestSchema = v.strictObject({
  productIds: chosenProductIds,
  initialPayment: cents,
  weeklyPayment: v.pipe(cents, v.minValue(1)),
  selectedPlanType: IdSchema,
  monthlyIncome: wholeAmount,
  delivery: DeliveryChoiceSchema,
});
export type CreatePlanRequest = v.InferOutput<typeof CreatePlanRequestSchema>;

export const EarlyPaymentSchema = v.strictObject({ amount: v.pipe(cents, v.minValue(1)) });
export type EarlyPayment = v.InferOutput<typeof EarlyPaymentSchema>;

export const PlanActionSchema = v.picklist(['convert']);
export type PlanAction = v.InferOutput<typeof PlanActionSchema>;

// Usage events

/** Flat and small: a few dozen short values, never a tree. */
export const EventPropsSchema = v.pipe(
  v.record(
    text(EVENT_PROP_NAME_MAX),
    v.union([text(EVENT_VALUE_MAX), v.number(), v.boolean(), v.null()]),
  ),
  v.maxEntries(EVENT_PROPS_MAX),
);
export type EventProps = v.InferOutput<typeof EventPropsSchema>;

export const UsageEventSchema = v.strictObject({
  name: text(EVENT_NAME_MAX, 1),
  props: v.optional(EventPropsSchema),
  ts: v.pipe(v.number(), v.integer(), v.minValue(0)),
});
export type UsageEvent = v.InferOutput<typeof UsageEventSchema>;

export const EventBatchSchema = v.strictObject({
  events: v.pipe(v.array(UsageEventSchema), v.maxLength(EVENTS_PER_BATCH)),
  sessionId: text(SESSION_ID_MAX, 1),
  platform: text(PLATFORM_MAX, 1),
  appVersion: text(APP_VERSION_MAX),
});
export type EventBatch = v.InferOutput<typeof EventBatchSchema>;
