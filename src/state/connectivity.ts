// Whether the service can be reached: the phone's own network flag says little (a captive portal,
// a tunnel, a service that is down), so a request that went without an answer counts too, until
// one gets an answer again.
import { onlineManager, type QueryClient } from '@tanstack/react-query';

import {
  BAD_ANSWER_CODE,
  NETWORK_CODE,
  OFFLINE_CODE,
  RequestFailure,
  TIMEOUT_CODE,
} from '@/service/api';

/** A request that got no answer at all: it never connected, or it was given up after the wait. */
export const unanswered = (failure: unknown) =>
  failure instanceof RequestFailure &&
  (failure.code === TIMEOUT_CODE || failure.code === NETWORK_CODE);

/** What a change started while offline fails with: it was never sent. */
export const offlineRefusal = () =>
  new RequestFailure('Not sent: the service cannot be reached', { code: OFFLINE_CODE });

export type Connectivity = {
  offline(): boolean;
  /** Calls listener whenever `offline()` may have changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Takes the outcome of a request: null for an answer, else its failure. */
  settled(failure: unknown): void;
  /** A change was refused for being offline: worth finding out at once whether that still holds. */
  refused(): void;
  subscribeRefusals(listener: () => void): () => void;
};

export function createConnectivity(): Connectivity {
  let unreachable = false;
  const listeners = new Set<() => void>();
  const refusalListeners = new Set<() => void>();

  return {
    offline: () => unreachable || !onlineManager.isOnline(),
    subscribe(listener) {
      listeners.add(listener);
      const stopDevice = onlineManager.subscribe(listener);
      return () => {
        listeners.delete(listener);
        stopDevice();
      };
    },
    settled(failure) {
      let next: boolean;
      if (failure === null || failure === undefined) next = false;
      else if (unanswered(failure)) next = true;
      // Any status from the service means it is there. A 2xx page that is not the service's (a
      // portal's) and failures of the app's own say nothing either way.
      else if (
        failure instanceof RequestFailure &&
        failure.status !== undefined &&
        failure.code !== BAD_ANSWER_CODE
      )
        next = false;
      else return;
      if (next === unreachable) return;
      unreachable = next;
      listeners.forEach((listener) => listener());
    },
    refused: () => refusalListeners.forEach((listener) => listener()),
    subscribeRefusals(listener) {
      refusalListeners.add(listener);
      return () => refusalListeners.delete(listener);
    },
  };
}

/** For a cache made without one, and a tree without the app's cache: always reachable. */
export const ALWAYS_ONLINE: Connectivity = {
  offline: () => false,
  subscribe: () => () => {},
  settled: () => {},
  refused: () => {},
  subscribeRefusals: () => () => {},
};

const byClient = new WeakMap<QueryClient, Connectivity>();

/** Ties a cache to the connectivity its requests report to. */
export function attachConnectivity(client: QueryClient, connectivity: Connectivity) {
  byClient.set(client, connectivity);
}

export const connectivityOf = (client: QueryClient) => byClient.get(client) ?? ALWAYS_ONLINE;
