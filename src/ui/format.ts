// Text forms of numbers, money and instants as every screen shows them. English only, no locale.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Rounds to a whole number; an exact half goes towards +∞ (2.5 → 3, −2.5 → −2). */
function roundHalfUp(n: number): number {
  const r = Math.floor(n + 0.5);
  return r === 0 ? 0 : r; // no −0
}

function groupDigits(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function formatNumber(n: number): string {
  const r = roundHalfUp(n);
  return (r < 0 ? '-' : '') + groupDigits(Math.abs(r));
}

/** Money from cents, in dollars: cents only when the amount is not whole dollars. */
export function formatRub(cents: number): string {
  const c = roundHalfUp(cents);
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  const dollars = groupDigits(Math.floor(a / 100));
  const rest = a % 100;
  return rest === 0 ? `${sign}$${dollars}` : `${sign}$${dollars}.${String(rest).padStart(2, '0')}`;
}

export function formatDateTime(instant: string | number | Date): string {
  const d = new Date(instant);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function formatCountdown(instant: string | number | Date): string {
  const d = new Date(instant).getTime() - Date.now();
  if (!(d > 0)) return 'any moment now';
  const m = Math.floor(d / 60000);
  const days = Math.floor(m / 1440);
  const hours = Math.floor((m % 1440) / 60);
  const minutes = m % 60;
  if (days > 0) return `in ${days}d ${hours}h`;
  if (hours > 0) return `in ${hours}h ${minutes}m`;
  return `in ${minutes}m`;
}

/** The word for a few is accepted for symmetry with the callers; English needs only one and many. */
export function plural(count: number, one: string, _few: string, many: string): string {
  return `${count} ${Math.abs(count) === 1 ? one : many}`;
}

export function pluralItems(count: number): string {
  return plural(count, 'item', 'items', 'items');
}
