// The limits the app and the service both hold to: a form stops what the service would refuse, and
// the service's request schemas are built from the same numbers. Plain numbers only, so that either
// side may import them without bringing anything else along.
import type { Cents } from './records';

// Accounts
export const EMAIL_MIN = 3;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
export const NAME_MAX = 60;
/** A name from a sign-in provider is cut to NAME_MAX, never refused for its length. */
export const PROVIDER_NAME_MAX = 1000;
/** Digits in an e-mailed code. */
export const CODE_LENGTH = 6;
export const RESET_TOKEN_MAX = 200;
export const ID_TOKEN_MAX = 8192;

// Identifiers and lists
/** Any identifier the service made: a product, an order, a plan, a pickup point. */
export const ID_MAX = 100;
export const PRODUCT_IDS_MAX = 200;

// Catalog
/** Every product a user brought in from a shop's link has an id of this shape; the catalog's
 * never do. */
export const LINKED_ID_PREFIX = 'link-';
export const isLinkedId = (id: string) => id.startsWith(LINKED_ID_PREFIX);
export const PAGE_MAX = 100_000;
export const LIMIT_MAX = 50;
export const DEFAULT_LIMIT = 12;
export const SEARCH_MAX = 200;

// Cart and orders
export const QUANTITY_MAX = 99;
/** After trimming, a courier address shorter than this finds no door. */
export const MIN_ADDRESS_LENGTH = 5;
export const ADDRESS_MAX_LENGTH = 300;
export const CITY_MAX_LENGTH = 100;

// Money
/** The most any amount in a request may be. */
export const CENTS_MAX: Cents = 1_000_000_000;
/** A weekly baseline or a monthly income: whole numbers of dollars. */
export const WHOLE_AMOUNT_MAX = 10_000_000;
/** The smallest selected total that may go on a practice plan. */
export const PLAN_THRESHOLD: Cents = 5000;

// Reviews
export const RATING_MIN = 1;
export const RATING_MAX = 5;
export const REVIEW_TEXT_MAX = 1000;

// Usage events
export const EVENTS_PER_BATCH = 50;
export const EVENT_NAME_MAX = 64;
export const EVENT_PROPS_MAX = 30;
export const EVENT_PROP_NAME_MAX = 40;
export const EVENT_VALUE_MAX = 200;
export const SESSION_ID_MAX = 64;
export const PLATFORM_MAX = 20;
export const APP_VERSION_MAX = 40;
