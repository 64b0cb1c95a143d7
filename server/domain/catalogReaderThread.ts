// One catalog reader: a worker thread with a connection of its own to the SQLite file, building
// product pages as JSON text for the service's main thread.
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/database';
import { listProducts } from './catalog';
import type { ReaderReply, ReaderRequest } from './catalogReaders';

async function serve(port: NonNullable<typeof parentPort>) {
  const { sqlitePath } = workerData as { sqlitePath: string };
  const db = await openDatabase({ url: null, sqlitePath });
  const reader = { db, query: db.kysely };
  port.on('message', ({ id, links, filter }: ReaderRequest) => {
    listProducts(reader, links, filter).then(
      (page) => port.postMessage({ id, json: JSON.stringify(page) } satisfies ReaderReply),
      (error: unknown) =>
        port.postMessage({
          id,
          error: error instanceof Error ? error.message : String(error),
        } satisfies ReaderReply),
    );
  });
  port.postMessage({ ready: true } satisfies ReaderReply);
}

if (parentPort) void serve(parentPort);
