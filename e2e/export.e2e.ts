// Export CSV in the browser: the wallet's whole history downloaded as a file, read back as a
// spreadsheet would, and checked against what the service holds.
import { readFileSync } from 'node:fs';

import { parse } from 'csv-parse/sync';

import type {
  CreatedPlan,
  PickupPoints,
  PlanPreview,
  ProductPage,
  Wallet,
} from '@/service/records';

import { call, expect, screenshot, test, type Service } from './fixtures';

/** The wallet lists this many of the newest entries; the file holds them all. */
const SHOWN_ENTRIES = 500;
const EARLY_PAYMENTS = SHOWN_ENTRIES + 20;
/** Whole dollars at most: no plan has weekly payments above the weekly refill. */
const MONTHLY_INCOME = 10_000_000;

const dollars = (cents: number) =>
  `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

const sum = (amounts: number[]) => amounts.reduce((total, amount) => total + amount, 0);

/** A practice plan paid a cent at a time: one wallet entry for each payment. */
async function centByCent(service: Service, token: string, payments: number) {
  const { items } = await call<ProductPage>(
    service,
    token,
    'GET',
    '/products?sort=price_asc&limit=50',
  );
  const product = items.find((item) => item.price > payments + 1000 && item.price <= 50000)!;
  await call(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
  const request = { productIds: [product.id], initialPayment: 0, monthlyIncome: MONTHLY_INCOME };
  const { plans } = await call<PlanPreview>(
    service,
    token,
    'POST',
    '/installments/preview',
    request,
  );
  const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
  const { installment } = await call<CreatedPlan>(service, token, 'POST', '/installments', {
    ...request,
    weeklyPayment: plans[0].weeklyPayment,
    selectedPlanType: plans[0].type,
    delivery: { method: 'pickup', pickupPointId: points[0].id },
  });
  const path = `/installments/${encodeURIComponent(installment.id)}/early-payment`;
  for (let i = 0; i < payments; i += 1) await call(service, token, 'POST', path, { amount: 1 });
  return product;
}

test('the wallet downloads its whole history as CSV', async ({ page, service, guest, ui }) => {
  const product = await centByCent(service, guest.token, EARLY_PAYMENTS);
  const wallet = await call<Wallet>(service, guest.token, 'GET', '/wallet');

  await page.goto(`${service.origin}/wallet`);
  const button = ui.button('Export CSV');
  await button.waitFor();
  await screenshot(page, 'export-wallet');
  const downloading = page.waitForEvent('download');
  await button.click();
  const download = await downloading;
  const today = new Date().toISOString().slice(0, 10);
  expect(download.suggestedFilename()).toBe(`orvel-wallet-${today}.csv`);

  const [header, ...rows] = parse(readFileSync(await download.path(), 'utf8')) as string[][];
  expect(header).toEqual(['date', 'type', 'amount', 'note']);
  // Every payment, newest first, then the starting budget: more than the wallet lists.
  expect(rows).toHaveLength(EARLY_PAYMENTS + 1);
  expect(rows.slice(0, -1).map(([, type, amount, note]) => [type, amount, note])).toEqual(
    Array(EARLY_PAYMENTS).fill([
      'installment_payment',
      '-0.01',
      `Early payment · ${product.title}`,
    ]),
  );
  expect(rows.at(-1)).toEqual([expect.any(String), 'signup_bonus', '150.00', '']);

  // The newest entries are the ones the wallet lists, and the service's sums over every entry
  // are the file's.
  expect(rows.slice(0, SHOWN_ENTRIES)).toEqual(
    wallet.transactions.map((entry) => [
      entry.createdAt,
      entry.type,
      dollars(entry.amount),
      entry.note ?? '',
    ]),
  );
  const amounts = rows.map((row) => Math.round(Number(row[2]) * 100));
  expect(sum(amounts.filter((amount) => amount > 0))).toBe(wallet.totals?.refilled);
  expect(-sum(amounts.filter((amount) => amount < 0))).toBe(wallet.totals?.spent);
  expect(sum(amounts)).toBe(wallet.wallet.balance);
});
