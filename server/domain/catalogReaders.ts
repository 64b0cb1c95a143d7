// Catalog pages and searches built on worker threads, each reading the SQLite file through a
// connection of its own: a search that takes milliseconds then holds up only its reader, never
// the event loop every other request waits on, and several run at once.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { listProducts, type Links, type ProductFilter } from './catalog';
import type { Shop } from './shop';

export type ReaderRequest = { id: number; links: Links; filter: ProductFilter };
export type ReaderReply =
  { ready: true } | { id: number; json: string } | { id: number; error: string };

type Job = { resolve: (json: string) => void; reject: (error: Error) => void };

type Reader = {
  worker: Worker;
  ready: boolean;
  jobs: Map<number, Job>;
  /** Settles when the reader is ready or has stopped. */
  started: Promise<void>;
};

export type CatalogReaders = {
  /** A page of products as JSON text. */
  productsJson(links: Links, filter: ProductFilter): Promise<string>;
  /** Settles once every reader is ready or has stopped. */
  started(): Promise<void>;
  close(): Promise<void>;
};

const THREAD_FILE = join(__dirname, 'catalogReaderThread');

/** Run as TypeScript source (the service always is, through tsx), the thread loads its module
 * through tsx's own require; built to JavaScript it would load directly. */
function startThread(sqlitePath: string): Worker {
  const options = { workerData: { sqlitePath } };
  if (!__filename.endsWith('.ts')) return new Worker(`${THREAD_FILE}.js`, options);
  const boot = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).require(${JSON.stringify(`${THREAD_FILE}.ts`)}, ${JSON.stringify(__filename)});`;
  return new Worker(boot, { ...options, eval: true });
}

/** A page of products as JSON text, from a reader when the shop has them. Inside a transaction
 * the page is read in it, so it sees the transaction's own writes. */
export async function productPageJson(
  shop: Shop,
  links: Links,
  filter: ProductFilter,
): Promise<string> {
  if (shop.catalogReaders && !shop.query.isTransaction) {
    return shop.catalogReaders.productsJson(links, filter);
  }
  return JSON.stringify(await listProducts(shop, links, filter));
}

export function startCatalogReaders(
  shop: Pick<Shop, 'db' | 'query'>,
  sqlitePath: string,
  size: number,
): CatalogReaders {
  const readers = new Set<Reader>();
  let nextId = 0;
  let closed = false;

  const start = () => {
    let settle = () => {};
    const reader: Reader = {
      worker: startThread(sqlitePath),
      ready: false,
      jobs: new Map(),
      started: new Promise((resolve) => (settle = resolve)),
    };
    readers.add(reader);
    reader.worker.unref();
    reader.worker.on('message', (reply: ReaderReply) => {
      if ('ready' in reply) {
        reader.ready = true;
        settle();
        return;
      }
      const job = reader.jobs.get(reply.id);
      reader.jobs.delete(reply.id);
      if ('json' in reply) job?.resolve(reply.json);
      else job?.reject(new Error(reply.error));
    });
    const stopped = (error: Error) => {
      // An error is followed by the exit: one replacement, not two.
      if (!readers.delete(reader)) return;
      settle();
      for (const job of reader.jobs.values()) job.reject(error);
      reader.jobs.clear();
      // One that never got ready would fail again the same way; the main thread serves then.
      if (!closed && reader.ready) start();
    };
    reader.worker.once('error', stopped);
    reader.worker.once('exit', (code) => stopped(new Error(`A catalog reader stopped (${code})`)));
  };
  for (let i = 0; i < size; i++) start();

  /** The ready reader with the fewest jobs waiting, if any is ready. */
  const leastBusy = () => {
    let best: Reader | undefined;
    for (const reader of readers) {
      if (reader.ready && (!best || reader.jobs.size < best.jobs.size)) best = reader;
    }
    return best;
  };

  return {
    async productsJson(links, filter) {
      const reader = leastBusy();
      // While the readers start (or if none can), the main thread's connection serves.
      if (!reader) return JSON.stringify(await listProducts(shop, links, filter));
      const id = nextId++;
      return new Promise<string>((resolve, reject) => {
        reader.jobs.set(id, { resolve, reject });
        reader.worker.postMessage({ id, links, filter } satisfies ReaderRequest);
      });
    },
    async started() {
      await Promise.all([...readers].map((reader) => reader.started));
    },
    async close() {
      closed = true;
      await Promise.all([...readers].map((reader) => reader.worker.terminate()));
    },
  };
}
