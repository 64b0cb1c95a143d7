// Text forms of numbers, money and instants as every screen shows them. English only, no locale.
// Numbers and money come from the module the shop service shares, so both write an amount alike.
export { formatNumber, formatRub } from '@/service/money';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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
