// The one client of the shop service: every path the app calls is written here and nowhere else.
import * as v from 'valibot';

import { config } from '@/platform/config';
import { takeEarlyAnswer } from '@/platform/earlyAnswer';

import {
  AuthResultSchema,
  CartSchema,
  CategorySchema,
  CheckoutResultSchema,
  CreatedPlanSchema,
  ErrorBodySchema,
  FavoritesListSchema,
  LinkedProductSchema,
  LinkedProductsSchema,
  OrderSchema,
  PickupPointsSchema,
  PlanPreviewSchema,
  PlanSchema,
  ProductDetailSchema,
  ProductPageSchema,
  ReviewsPageSchema,
  StatsSchema,
  UserSchema,
  WalletSchema,
  type ErrorBody,
} from './records';
import type {
  AddressRequest,
  AddToCart,
  BaselineRequest,
  CheckoutRequest,
  CodeSignIn,
  CreatePlanRequest,
  DeliveryChoice,
  EarlyPayment,
  LinkEmailPayload,
  LoginRequest,
  OAuthPayload,
  OnboardRequest,
  PasswordResetConfirm,
  PlanAction,
  PlanPreviewRequest,
  ProductLinkRequest,
  ProductQuery,
  RegisterRequest,
  RegisterVerify,
  Resolution,
  ResolveRequest,
  ReviewRequest,
  SetQuantity,
} from './requests';

export const REQUEST_TIMEOUT_MS = 15000;

/** Marks a request abandoned after the time-out, as opposed to one that never connected. */
export const TIMEOUT_CODE = 'ECONNABORTED';
export const NETWORK_CODE = 'ERR_NETWORK';
/** A 2xx answer that is not JSON or not of the expected shape: a portal's page, a cut body. */
export const BAD_ANSWER_CODE = 'ERR_BAD_ANSWER';
export const BAD_ANSWER_MESSAGE = 'The server sent an answer the app cannot read';
/** Marks a change the app did not send, since the service could not be reached. */
export const OFFLINE_CODE = 'ERR_OFFLINE';
export const OFFLINE_MESSAGE = 'You’re offline — try again when you’re connected';

export function serviceUrls(origin: string) {
  const base = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  return { BASE_URL: base, API_URL: `${base}/api` };
}

export const { BASE_URL, API_URL } = serviceUrls(config.serviceOrigin);

export class RequestFailure extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly code?: string;

  constructor(message: string, details: { status?: number; body?: unknown; code?: string }) {
    super(message);
    this.name = 'RequestFailure';
    this.status = details.status;
    this.body = details.body;
    this.code = details.code;
  }
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The schema an answer is checked against; its output is what the caller gets. */
type Answer<T> = v.GenericSchema<unknown, T>;

let authToken: string | null = null;

/**
 * For a change that moves money or decides an order: with an Idempotency-Key the service makes
 * the change once however often the same key arrives, so a retry after a lost answer is safe.
 */
export type ChangeOptions = { idempotencyKey?: string };

export function setAuthToken(token: string | null | undefined) {
  authToken = token ?? null;
}

/** Leaves out members whose value is absent, so optional arguments never reach the wire. */
function compact<T extends object>(body: T): T {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined && value !== null),
  ) as T;
}

/** The answer's JSON, or its text when it is not JSON (kept for the failure's report). */
async function readBody(response: Response): Promise<{ json: boolean; value: unknown }> {
  const text = await response.text();
  if (!text) return { json: false, value: undefined };
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false, value: text };
  }
}

/** A file the service wrote: the name it gave it and its text. */
export type FileAnswer = { name: string; text: string };

/** The file name of an attachment, reduced to a plain name that is safe on any file system. */
function fileName(response: Response): string | undefined {
  const disposition = response.headers.get('content-disposition') ?? '';
  const name = /filename="([^"]*)"/i.exec(disposition)?.[1] ?? '';
  return /^[\w.-]{1,100}$/.test(name) && !name.startsWith('.') ? name : undefined;
}

/** Settles as `work` does, or fails once `signal` aborts: the time-out for an answer that was
 * asked for before this client ran, without its signal. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    work.then(resolve, reject);
  });
}

/** The HTTP client: base address, time-out and the bearer step. Tests point it elsewhere. */
export const api = {
  baseUrl: API_URL,
  timeoutMs: REQUEST_TIMEOUT_MS,

  /** Sends a request and checks a 2xx answer against `schema` before anyone reads it. */
  async request<T>(
    method: Method,
    path: string,
    body?: object,
    schema: Answer<T> = v.unknown() as Answer<T>,
    options: ChangeOptions = {},
  ): Promise<T> {
    const { response, read } = await this.exchange(method, path, body, 'application/json', options);
    const checked = read.json ? v.safeParse(schema, read.value) : undefined;
    if (!checked?.success) {
      throw new RequestFailure(BAD_ANSWER_MESSAGE, {
        status: response.status,
        code: BAD_ANSWER_CODE,
      });
    }
    return checked.output;
  },

  /** Fetches a file of `type` the service writes; it names the file, else `fallbackName` does. */
  async file(path: string, type: string, fallbackName: string): Promise<FileAnswer> {
    const { response, read } = await this.exchange('GET', path, undefined, type);
    // A portal's page or a JSON answer is not the file asked for.
    const received = response.headers.get('content-type')?.split(';')[0].trim().toLowerCase();
    if (received !== type || read.json || typeof read.value !== 'string') {
      throw new RequestFailure(BAD_ANSWER_MESSAGE, {
        status: response.status,
        code: BAD_ANSWER_CODE,
      });
    }
    return { name: fileName(response) ?? fallbackName, text: read.value };
  },

  /** One request with the bearer and the time-out; every failure, a non-2xx answer among them,
   * becomes a `RequestFailure`. */
  async exchange(
    method: Method,
    path: string,
    body: object | undefined,
    accept: string,
    { idempotencyKey }: ChangeOptions = {},
  ): Promise<{ response: Response; read: { json: boolean; value: unknown } }> {
    const headers: Record<string, string> = { Accept: accept };
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (authToken) headers.Authorization = `Bearer ${authToken}`;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);

    let response: Response;
    let parsed: { json: boolean; value: unknown };
    try {
      const url = this.baseUrl + path;
      const early = takeEarlyAnswer(method, url, authToken);
      const answered = async () => {
        const answer = await (early ??
          fetch(url, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
            signal: controller.signal,
          }));
        return { answer, read: await readBody(answer) };
      };
      ({ answer: response, read: parsed } = await (early
        ? unlessAborted(answered(), controller.signal)
        : answered()));
    } catch (cause) {
      if (timedOut) {
        throw new RequestFailure(`timeout of ${this.timeoutMs}ms exceeded`, { code: TIMEOUT_CODE });
      }
      const message = cause instanceof Error ? cause.message : String(cause);
      throw new RequestFailure(message || 'Network Error', { code: NETWORK_CODE });
    } finally {
      clearTimeout(timer);
    }

    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure(`Request failed with status code ${response.status}`, {
        status: response.status,
        body: parsed.value,
      });
    }
    return { response, read: parsed };
  },

  get<T>(path: string, schema?: Answer<T>) {
    return this.request<T>('GET', path, undefined, schema);
  },
  post<T>(path: string, body?: object, schema?: Answer<T>, options?: ChangeOptions) {
    return this.request<T>('POST', path, body, schema, options);
  },
  patch<T>(path: string, body?: object, schema?: Answer<T>) {
    return this.request<T>('PATCH', path, body, schema);
  },
  delete<T>(path: string, schema?: Answer<T>) {
    return this.request<T>('DELETE', path, undefined, schema);
  },
};

/** A failure body in the service's own `{error}` form. */
export function isServiceError(body: unknown): body is ErrorBody {
  return v.is(ErrorBodySchema, body);
}

/** The one text a screen shows for any failure. The service's own words win. */
export function errorMessage(failure: unknown): string {
  if (!(failure instanceof RequestFailure)) return 'Something went wrong';
  const body = failure.body;
  if (!isServiceError(body)) {
    if (failure.code === TIMEOUT_CODE) return 'The server timed out';
    if (failure.code === BAD_ANSWER_CODE) return BAD_ANSWER_MESSAGE;
    if (failure.code === OFFLINE_CODE) return OFFLINE_MESSAGE;
    if (failure.status === undefined) return 'No connection to the server. Is it running?';
    return failure.message;
  }
  return body.detail ? `${body.error}\n(${body.detail})` : body.error;
}

/** A fresh Idempotency-Key: unique enough among one user's changes of a day. */
export const newIdempotencyKey = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;

/** One path segment from an identifier chosen by the service. */
const seg = (id: string) => encodeURIComponent(id);

function query(params: ProductQuery): string {
  const entries = Object.entries(compact(params)).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return entries.length ? `?${entries.join('&')}` : '';
}

const DevCodeSchema = v.object({ devCode: v.optional(v.string()) });
const DevResetTokenSchema = v.object({ devResetToken: v.optional(v.string()) });
const WalletUserSchema = v.object({ wallet: UserSchema });
/** A plan after a change that moved money, with the user it left. */
const PlanChangeSchema = v.object({ user: UserSchema, installment: PlanSchema });
export const CSV = 'text/csv';
/** Answers whose members the app does not read: only JSON is asked of them. */
const AnyJson = v.unknown();

// Accounts
export const guestLogin = () => api.post('/auth/guest', undefined, AuthResultSchema);
export const login = (email: string, password: string) =>
  api.post('/auth/login', { email, password } satisfies LoginRequest, AuthResultSchema);
export const oauthLogin = (payload: OAuthPayload) =>
  api.post('/auth/oauth', compact<OAuthPayload>(payload), AuthResultSchema);
export const linkEmailAccount = (payload: LinkEmailPayload) =>
  api.post('/auth/link-email', compact<LinkEmailPayload>(payload), AuthResultSchema);
export const requestPasswordReset = (email: string) =>
  api.post('/auth/password-reset/request', { email } satisfies AddressRequest, DevResetTokenSchema);
export const confirmPasswordReset = (token: string, password: string) =>
  api.post(
    '/auth/password-reset/confirm',
    { token, password } satisfies PasswordResetConfirm,
    AuthResultSchema,
  );
// Deletion must be confirmed by the service itself, not by any 2xx page on the way.
export const deleteAccount = () => api.delete('/auth/me', v.object({ deleted: v.literal(true) }));
export const registerRequestCode = (email: string, name: string, password: string) =>
  api.post(
    '/auth/register/request-code',
    { email, name, password } satisfies RegisterRequest,
    DevCodeSchema,
  );
export const registerVerify = (email: string, code: string) =>
  api.post('/auth/register/verify', { email, code } satisfies RegisterVerify, AuthResultSchema);
export const requestEmailCode = (email: string) =>
  api.post('/auth/email/request-code', { email } satisfies AddressRequest, DevCodeSchema);
export const verifyEmailCode = (email: string, code: string, name?: string) =>
  api.post('/auth/email/verify-code', compact<CodeSignIn>({ email, code, name }), AuthResultSchema);
export const logout = () => api.post('/auth/logout', undefined, AnyJson);
export const fetchMe = async () => (await api.get('/auth/me', v.object({ user: UserSchema }))).user;

// Catalog
export const fetchCategories = async () =>
  (await api.get('/categories', v.object({ categories: v.array(CategorySchema) }))).categories;
export const fetchProducts = (params: ProductQuery = {}) =>
  api.get(`/products${query(params)}`, ProductPageSchema);
export const fetchProduct = (id: string) => api.get(`/products/${seg(id)}`, ProductDetailSchema);
/** The service reads the shop's page; what it sells becomes a product of the user's own. */
export const addProductFromLink = async (url: string) =>
  (await api.post('/products/from-link', { url } satisfies ProductLinkRequest, LinkedProductSchema))
    .product;
export const fetchLinkedProducts = async () =>
  (await api.get('/products/from-link', LinkedProductsSchema)).items;

// Cart
export const fetchCart = () => api.get('/cart', CartSchema);
export const addToCart = (productId: string, quantity = 1) =>
  api.post('/cart', { productId, quantity } satisfies AddToCart, CartSchema);
export const setCartQuantity = (productId: string, quantity: number) =>
  api.patch(`/cart/${seg(productId)}`, { quantity } satisfies SetQuantity, CartSchema);
export const removeFromCart = (productId: string) =>
  api.delete(`/cart/${seg(productId)}`, CartSchema);
export const clearCart = () => api.delete('/cart', CartSchema);

// Orders
export const checkout = (
  productIds?: string[],
  delivery?: DeliveryChoice,
  options: ChangeOptions = {},
) =>
  api.post(
    '/orders',
    compact<CheckoutRequest>({
      productIds: productIds?.length ? productIds : undefined,
      delivery,
    }),
    CheckoutResultSchema,
    options,
  );
export const fetchOrders = () => api.get('/orders', v.object({ orders: v.array(OrderSchema) }));
export const exportOrdersCsv = () => api.file('/orders/export.csv', CSV, 'orvel-orders.csv');
export const fetchOrder = async (id: string) =>
  (await api.get(`/orders/${seg(id)}`, v.object({ order: OrderSchema }))).order;
export const resolveOrder = (id: string, resolution: Resolution, options: ChangeOptions = {}) =>
  api.post(
    `/orders/${seg(id)}/resolve`,
    { resolution } satisfies ResolveRequest,
    v.object({ user: UserSchema, order: v.optional(OrderSchema) }),
    options,
  );

// Wallet and savings
export const fetchWallet = () => api.get('/wallet', WalletSchema);
export const setBaseline = async (weeklyBaseline: number) =>
  (
    await api.patch(
      '/wallet/baseline',
      { weeklyBaseline } satisfies BaselineRequest,
      WalletUserSchema,
    )
  ).wallet;
export const logSlip = async () =>
  (await api.post('/wallet/slip', undefined, WalletUserSchema)).wallet;
export const completeOnboarding = async (weeklyBaseline?: number) =>
  (await api.post('/wallet/onboard', compact<OnboardRequest>({ weeklyBaseline }), WalletUserSchema))
    .wallet;
export const exportWalletCsv = () => api.file('/wallet/export.csv', CSV, 'orvel-wallet.csv');
export const getPickupPoints = () => api.get('/delivery/pickup-points', PickupPointsSchema);
export const fetchStats = () => api.get('/stats', StatsSchema);

// Favourites
export const fetchFavorites = () => api.get('/favorites', FavoritesListSchema);
export const addFavorite = (productId: string) =>
  api.post(`/favorites/${seg(productId)}`, undefined, FavoritesListSchema);
export const removeFavorite = (productId: string) =>
  api.delete(`/favorites/${seg(productId)}`, FavoritesListSchema);

// Reviews
export const fetchReviews = (productId: string) =>
  api.get(`/products/${seg(productId)}/reviews`, ReviewsPageSchema);
export const submitReview = (productId: string, rating: number, text?: string) =>
  api.post(
    `/products/${seg(productId)}/reviews`,
    compact<ReviewRequest>({ rating, text }),
    ReviewsPageSchema,
  );
export const deleteReview = (productId: string) =>
  api.delete(`/products/${seg(productId)}/reviews`, ReviewsPageSchema);

// Practice plans
export const installmentPreview = (payload: PlanPreviewRequest) =>
  api.post('/installments/preview', compact<PlanPreviewRequest>(payload), PlanPreviewSchema);
export const createInstallment = (payload: CreatePlanRequest, options: ChangeOptions = {}) =>
  api.post('/installments', payload, CreatedPlanSchema, options);
export const fetchInstallments = () =>
  api.get('/installments', v.object({ installments: v.array(PlanSchema) }));
export const installmentEarlyPayment = (id: string, amount: number, options: ChangeOptions = {}) =>
  api.post(
    `/installments/${seg(id)}/early-payment`,
    { amount } satisfies EarlyPayment,
    PlanChangeSchema,
    options,
  );
export const installmentAction = (id: string, action: PlanAction) =>
  api.post(`/installments/${seg(id)}/${seg(action)}`, undefined, PlanChangeSchema);
