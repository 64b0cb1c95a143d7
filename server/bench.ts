// Throughput of the catalog page and the cart beside a bare Fastify route on the same machine in
// the same run. Targets: the catalog page at 40 % or more of the bare route, p99 under 20 ms.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from './app';
import { readSettings } from './settings';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS || 10);

async function measure(label: string, url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  const failed = result.errors + result.non2xx;
  console.log(
    `${label.padEnd(16)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(3)} ms${failed ? `   (${failed} failed)` : ''}`,
  );
  return result;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
  const settings = {
    ...readSettings({
      ORVEL_DB: join(dataDir, 'bench.sqlite'),
      ORVEL_SEED_PRODUCTS: process.env.ORVEL_SEED_PRODUCTS || '1200',
      ORVEL_RATE_LIMITS: 'off',
    }),
    webDir: null,
  };
  const { app } = await buildApp({ settings });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });

  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true }));
  const bareOrigin = await bare.listen({ host: '127.0.0.1', port: 0 });

  const guest = await app.inject({ method: 'POST', url: '/api/auth/guest' });
  const auth = { authorization: `Bearer ${guest.json<{ token: string }>().token}` };
  const page = await app.inject({ method: 'GET', url: '/api/products?limit=3' });
  for (const product of page.json<{ items: { id: string }[] }>().items) {
    await app.inject({
      method: 'POST',
      url: '/api/cart',
      headers: auth,
      payload: { productId: product.id },
    });
  }

  console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, loopback`);
  const baseline = await measure('bare route', `${bareOrigin}/bare`);
  const catalog = await measure(
    'catalog page',
    `${origin}/api/products?sort=popular&page=1&limit=12`,
  );
  const cart = await measure('cart', `${origin}/api/cart`, auth);

  const share = (result: typeof catalog) =>
    `${((result.requests.average / baseline.requests.average) * 100).toFixed(0)} %`;
  console.log(`catalog page at ${share(catalog)} of the bare route, cart at ${share(cart)}`);
  const met =
    catalog.requests.average >= 0.4 * baseline.requests.average && catalog.latency.p99 < 20;
  console.log(met ? 'targets met' : 'targets NOT met (≥ 40 % of the bare route, p99 < 20 ms)');

  await Promise.all([app.close(), bare.close()]);
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
