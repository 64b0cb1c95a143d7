// The one client of the shop service: every path the app calls is written here and nowhere else.
import { config } from '@/platform/config';

import type {
  AuthResult,
  Cart,
  Category,
  CheckoutResult,
  CreatePlanRequest,
  CreatedPlan,
  DeliveryChoice,
  ErrorBody,
  FavoritesList,
  LinkEmailPayload,
  OAuthPayload,
  Order,
  PickupPoints,
  Plan,
  PlanAction,
  PlanPreview,
  PlanPreviewRequest,
  ProductDetail,
  ProductPage,
  ProductQuery,
  Resolution,
  ReviewsPage,
  Stats,
  User,
  Wallet,
} from './records';

export const REQUEST_TIMEOUT_MS = 15000;

/** Marks a request abandoned after the time-out, as opposed to one that never connected. */
export const TIMEOUT_CODE = 'ECONNABORTED';
export const NETWORK_CODE = 'ERR_NETWORK';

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

let authToken: string | null = null;

export function setAuthToken(token: string | null | undefined) {
  authToken = token ?? null;
}

/** Leaves out members whose value is absent, so optional arguments never reach the wire. */
function compact<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The HTTP client: base address, time-out and the bearer step. Tests point it elsewhere. */
export const api = {
  baseUrl: API_URL,
  timeoutMs: REQUEST_TIMEOUT_MS,

  async request<T>(method: Method, path: string, body?: object): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (authToken) headers.Authorization = `Bearer ${authToken}`;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);

    let response: Response;
    let parsed: unknown;
    try {
      response = await fetch(this.baseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      parsed = await readBody(response);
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
        body: parsed,
      });
    }
    return parsed as T;
  },

  get<T>(path: string) {
    return this.request<T>('GET', path);
  },
  post<T>(path: string, body?: object) {
    return this.request<T>('POST', path, body);
  },
  patch<T>(path: string, body?: object) {
    return this.request<T>('PATCH', path, body);
  },
  delete<T>(path: string) {
    return this.request<T>('DELETE', path);
  },
};

/** A failure body in the service's own `{error}` form. */
export function isServiceError(body: unknown): body is ErrorBody {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as ErrorBody).error === 'string' &&
    (body as ErrorBody).error !== ''
  );
}

/** The one text a screen shows for any failure. The service's own words win. */
export function errorMessage(failure: unknown): string {
  if (!(failure instanceof RequestFailure)) return 'Something went wrong';
  const body = failure.body;
  if (!isServiceError(body)) {
    if (failure.code === TIMEOUT_CODE) return 'The server timed out';
    if (failure.status === undefined) return 'No connection to the server. Is it running?';
    return failure.message;
  }
  return body.detail ? `${body.error}\n(${body.detail})` : body.error;
}

/** One path segment from an identifier chosen by the service. */
const seg = (id: string) => encodeURIComponent(id);

function query(params: ProductQuery): string {
  const entries = Object.entries(compact(params)).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return entries.length ? `?${entries.join('&')}` : '';
}

type DevCode = { devCode?: string };
type DevResetToken = { devResetToken?: string };

// Accounts
export const guestLogin = () => api.post<AuthResult>('/auth/guest');
export const login = (email: string, password: string) =>
  api.post<AuthResult>('/auth/login', { email, password });
export const oauthLogin = (payload: OAuthPayload) =>
  api.post<AuthResult>('/auth/oauth', compact(payload));
export const linkEmailAccount = (payload: LinkEmailPayload) =>
  api.post<AuthResult>('/auth/link-email', compact(payload));
export const requestPasswordReset = (email: string) =>
  api.post<DevResetToken>('/auth/password-reset/request', { email });
export const confirmPasswordReset = (token: string, password: string) =>
  api.post<AuthResult>('/auth/password-reset/confirm', { token, password });
export const deleteAccount = () => api.delete<unknown>('/auth/me');
export const registerRequestCode = (email: string, name: string, password: string) =>
  api.post<DevCode>('/auth/register/request-code', { email, name, password });
export const registerVerify = (email: string, code: string) =>
  api.post<AuthResult>('/auth/register/verify', { email, code });
export const requestEmailCode = (email: string) =>
  api.post<DevCode>('/auth/email/request-code', { email });
export const verifyEmailCode = (email: string, code: string, name?: string) =>
  api.post<AuthResult>('/auth/email/verify-code', compact({ email, code, name }));
export const fetchMe = async () => (await api.get<{ user: User }>('/auth/me')).user;

// Catalog
export const fetchCategories = async () =>
  (await api.get<{ categories: Category[] }>('/categories')).categories;
export const fetchProducts = (params: ProductQuery = {}) =>
  api.get<ProductPage>(`/products${query(params)}`);
export const fetchProduct = (id: string) => api.get<ProductDetail>(`/products/${seg(id)}`);

// Cart
export const fetchCart = () => api.get<Cart>('/cart');
export const addToCart = (productId: string, quantity = 1) =>
  api.post<Cart>('/cart', { productId, quantity });
export const setCartQuantity = (productId: string, quantity: number) =>
  api.patch<Cart>(`/cart/${seg(productId)}`, { quantity });
export const removeFromCart = (productId: string) => api.delete<Cart>(`/cart/${seg(productId)}`);
export const clearCart = () => api.delete<Cart>('/cart');

// Orders
export const checkout = (productIds?: string[], delivery?: DeliveryChoice) =>
  api.post<CheckoutResult>(
    '/orders',
    compact({ productIds: productIds?.length ? productIds : undefined, delivery }),
  );
export const fetchOrders = () => api.get<{ orders: Order[] }>('/orders');
export const fetchOrder = async (id: string) =>
  (await api.get<{ order: Order }>(`/orders/${seg(id)}`)).order;
export const resolveOrder = (id: string, resolution: Resolution) =>
  api.post<{ user: User; order?: Order }>(`/orders/${seg(id)}/resolve`, { resolution });

// Wallet and savings
export const fetchWallet = () => api.get<Wallet>('/wallet');
export const setBaseline = async (weeklyBaseline: number) =>
  (await api.patch<{ wallet: User }>('/wallet/baseline', { weeklyBaseline })).wallet;
export const logSlip = async () => (await api.post<{ wallet: User }>('/wallet/slip')).wallet;
export const completeOnboarding = async (weeklyBaseline?: number) =>
  (await api.post<{ wallet: User }>('/wallet/onboard', compact({ weeklyBaseline }))).wallet;
export const getPickupPoints = () => api.get<PickupPoints>('/delivery/pickup-points');
export const fetchStats = () => api.get<Stats>('/stats');

// Favourites
export const fetchFavorites = () => api.get<FavoritesList>('/favorites');
export const addFavorite = (productId: string) =>
  api.post<FavoritesList>(`/favorites/${seg(productId)}`);
export const removeFavorite = (productId: string) =>
  api.delete<FavoritesList>(`/favorites/${seg(productId)}`);

// Reviews
export const fetchReviews = (productId: string) =>
  api.get<ReviewsPage>(`/products/${seg(productId)}/reviews`);
export const submitReview = (productId: string, rating: number, text?: string) =>
  api.post<ReviewsPage>(`/products/${seg(productId)}/reviews`, compact({ rating, text }));
export const deleteReview = (productId: string) =>
  api.delete<ReviewsPage>(`/products/${seg(productId)}/reviews`);

// Practice plans
export const installmentPreview = (payload: PlanPreviewRequest) =>
  api.post<PlanPreview>('/installments/preview', compact(payload));
export const createInstallment = (payload: CreatePlanRequest) =>
  api.post<CreatedPlan>('/installments', payload);
export const fetchInstallments = () => api.get<{ installments: Plan[] }>('/installments');
export const installmentEarlyPayment = (id: string, amount: number) =>
  api.post<unknown>(`/installments/${seg(id)}/early-payment`, { amount });
export const installmentAction = (id: string, action: PlanAction) =>
  api.post<unknown>(`/installments/${seg(id)}/${seg(action)}`);
