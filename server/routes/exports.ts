// /wallet/export.csv and /orders/export.csv: the signed-in user's whole history as a file to keep.
import type { FastifyReply } from 'fastify';

import { csvFile } from '../csv';
import { exportDay, ORDER_COLUMNS, orderRows, WALLET_COLUMNS, walletRows } from '../domain/exports';
import type { Routes } from './deps';

/** The file as an attachment named after the service's day; the API's no-store stays. */
const asFile = (reply: FastifyReply, name: string) =>
  reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${name}"`);

export const exportRoutes: Routes = (app, { shop, requireUser }) => {
  app.get('/wallet/export.csv', { preHandler: requireUser }, async (request, reply) => {
    const file = await csvFile(WALLET_COLUMNS, walletRows(shop, request.userId));
    return asFile(reply, `orvel-wallet-${exportDay(shop)}.csv`).send(file);
  });

  app.get('/orders/export.csv', { preHandler: requireUser }, async (request, reply) => {
    const file = await csvFile(ORDER_COLUMNS, orderRows(shop, request.userId));
    return asFile(reply, `orvel-orders-${exportDay(shop)}.csv`).send(file);
  });
};
