// Usage events: recorded at once, sent in batches in the background. Held in memory only.
import { appState } from '@/platform/appState';
import { config } from '@/platform/config';
import { devicePlatform } from '@/platform/device';
import { log } from '@/platform/log';

import { api } from './api';
import type { EventBatch, EventProps, UsageEvent } from './records';
import { EVENTS_PER_BATCH } from './rules';

export const FLUSH_INTERVAL_MS = 10000;
export const FLUSH_THRESHOLD = 12;
export const QUEUE_CAP = 200;
/** As many as the service takes in one batch. */
export const BATCH_SIZE = EVENTS_PER_BATCH;

const sessionId = Math.random().toString(36).slice(2) + Date.now().toString(36);
const appVersion = config.appVersion || 'dev';

let queue: UsageEvent[] = [];
let sending = false;
let started = false;

function ensureTimer() {
  if (started) return;
  started = true;
  setInterval(() => void send(), FLUSH_INTERVAL_MS);
  appState.subscribe((status) => {
    if (status === 'background' || status === 'inactive') void send();
  });
}

async function send() {
  if (sending || queue.length === 0) return;
  sending = true;
  const batch = queue.slice(0, BATCH_SIZE);
  const body: EventBatch = { events: batch, sessionId, platform: devicePlatform, appVersion };
  try {
    await api.post('/events', body);
    // Only what this batch carried leaves; the cap may have dropped some of it meanwhile.
    const sent = new Set(batch);
    queue = queue.filter((event) => !sent.has(event));
  } catch (failure) {
    // Kept for a later send.
    log.failure('usage events', failure);
  } finally {
    sending = false;
  }
}

/** Records one event. Never waits and never fails. */
export function track(name: string, props?: EventProps) {
  try {
    queue.push(props === undefined ? { name, ts: Date.now() } : { name, props, ts: Date.now() });
    if (queue.length > QUEUE_CAP) queue = queue.slice(queue.length - QUEUE_CAP);
    ensureTimer();
    if (queue.length >= FLUSH_THRESHOLD) void send();
  } catch {
    // Recording must never disturb the caller.
  }
}
