// /events: batches of usage events from the app, with or without a session.
import type { EventBatch } from '@/service/records';

import { recordEvents } from '../domain/events';
import type { Routes } from './deps';
import { body } from './schemas';

const event = {
  type: 'object',
  required: ['name', 'ts'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 64 },
    props: { type: 'object' },
    ts: { type: 'integer', minimum: 0 },
  },
};

export const eventRoutes: Routes = (app, { shop, optionalUser }) => {
  app.post<{ Body: EventBatch }>(
    '/events',
    {
      preHandler: optionalUser,
      schema: {
        body: body(
          {
            events: { type: 'array', maxItems: 50, items: event },
            sessionId: { type: 'string', minLength: 1, maxLength: 64 },
            platform: { type: 'string', minLength: 1, maxLength: 20 },
            appVersion: { type: 'string', maxLength: 40 },
          },
          ['events', 'sessionId', 'platform', 'appVersion'],
        ),
      },
    },
    async (request) => ({
      accepted: recordEvents(shop, request.userId || undefined, request.body),
    }),
  );
};
