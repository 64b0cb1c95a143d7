// Numbers and money as text, written alike by the app and by the shop service's messages
// ("Short by $12.50"). Pure: no React Native, so the service can import it.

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
