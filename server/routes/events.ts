// /events: batches of usage events from the app, with or without a session; the caps count by
// the profile, or by the client's address without one.
import type { EventBatch } from '@/service/records';

import { recordEvents } from '../domain/events';
import { asUserOrNone } from '../domain/users';
import type { Routes } from './deps';
import { body } from './schemas';

export const EVENT_PROPS_MAX = 30;
export const EVENT_VALUE_MAX = 200;

const event = {
  type: 'object',
  required: ['name', 'ts'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 64 },
    // Flat and small: a few dozen short values, never a tree.
    props: {
      type: 'object',
      maxProperties: EVENT_PROPS_MAX,
      propertyNames: { maxLength: 40 },
      additionalProperties: {
        anyOf: [
          { type: 'string', maxLength: EVENT_VALUE_MAX },
          { type: 'number' },
          { type: 'boolean' },
          { type: 'null' },
        ],
      },
    },
    ts: { type: 'integer', minimum: 0 },
  },
};

export const eventRoutes: Routes = (app, { shop, optionalUser, limit }) => {
  app.post<{ Body: EventBatch }>(
    '/events',
    {
      preHandler: [limit('eventBatches'), optionalUser],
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
      accepted: await asUserOrNone(request.userId || undefined, (userId) =>
        recordEvents(shop, { userId, address: request.ip }, request.body),
      ),
    }),
  );
};
