// /events: batches of usage events from the app, with or without a session; the caps count by
// the profile, or by the client's address without one.
import { EventBatchSchema } from '@/service/requests';

import { recordEvents } from '../domain/events';
import { asUserOrNone } from '../domain/users';
import type { Routes } from './deps';
import { schemaOf, type RouteOf } from './schemas';

const batch = { body: EventBatchSchema };

export const eventRoutes: Routes = (app, { shop, optionalUser, limit }) => {
  app.post<RouteOf<typeof batch>>(
    '/events',
    { preHandler: [limit('eventBatches'), optionalUser], schema: schemaOf(batch) },
    async (request) => ({
      accepted: await asUserOrNone(request.userId || undefined, (userId) =>
        recordEvents(shop, { userId, address: request.ip }, request.body),
      ),
    }),
  );
};
