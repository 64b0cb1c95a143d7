/*
 * Checks when the usage event recorder sends, what a batch holds, and what stays queued after a
 * success or a failure. Each test loads its own copy of the recorder and replaces the client's
 * `post` with promises that stay pending in `sends`. A test records events, moves the fake clock
 * or calls the captured app state listener, then settles a send by hand. After that it must let
 * promise callbacks run before the next trigger, since the recorder ignores triggers while a send
 * is in flight.
 */
import type { EventBatch } from './records';

// The browser build, so the platform is seen to come from the device rather than a constant.
jest.mock('@/platform/device', () => ({ devicePlatform: 'web' }));

type Listener = (status: string) => void;
/**
 * Set when a recorder subscribes, which happens on its first `track`; calling it earlier would
 * reach nothing or a previous test's recorder.
 */
let appStateListener: Listener | undefined;
jest.mock('@/platform/appState', () => ({
  appState: {
    current: () => 'active',
    subscribe: (listener: Listener) => {
      appStateListener = listener;
      return () => undefined;
    },
  },
}));

type Pending = { body: EventBatch; resolve: () => void; reject: () => void };

/** A fresh recorder per test (its queue lives in the module) with the sends held until released. */
function load() {
  let recorder!: typeof import('./events');
  let client!: typeof import('./api');
  // Both modules come from one isolated registry, so the `api` spied on below is the same object
  // the recorder calls.
  jest.isolateModules(() => {
    client = require('./api');
    recorder = require('./events');
  });
  const sends: Pending[] = [];
  jest.spyOn(client.api, 'post').mockImplementation(
    (_path, body) =>
      new Promise((resolve, reject) => {
        sends.push({ body: body as EventBatch, resolve: () => resolve({}), reject });
      }),
  );
  const track = (count: number, from = 0) => {
    for (let i = from; i < from + count; i++) recorder.track(`e${i}`);
  };
  return { track, sends, recorder, post: client.api.post as jest.Mock };
}

const names = (send: Pending) => send.body.events.map((event) => event.name);
/**
 * Lets the recorder's code after its `await` run; advancing fake timers alone does not run promise
 * callbacks.
 */
const settle = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sending thresholds', () => {
  it('sends at once on the 12th queued event and not on the 11th', () => {
    const { track, sends } = load();
    track(11);
    expect(sends).toHaveLength(0);
    // The recorder runs synchronously up to `post`, so the send shows without any waiting.
    track(1, 11);
    expect(sends).toHaveLength(1);
    expect(names(sends[0])).toHaveLength(12);
  });

  it('sends on the timer every 10 seconds', () => {
    const { track, sends } = load();
    track(1);
    jest.advanceTimersByTime(9999);
    expect(sends).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(sends).toHaveLength(1);
  });

  it('sends on a move to the background, and nothing when the queue is empty', async () => {
    const { track, sends } = load();
    track(1);
    appStateListener?.('background');
    expect(sends).toHaveLength(1);
    sends[0].resolve();
    // Until the first send has finished, the in-flight guard would block the next one and hide
    // whether the empty queue does.
    await settle();
    await settle();
    appStateListener?.('inactive');
    expect(sends).toHaveLength(1);
  });
});

describe('the batch', () => {
  it('carries the session, platform and version, and events in recording order', () => {
    const { recorder, sends } = load();
    jest.setSystemTime(1700000000000);
    recorder.track('first', { productId: 'p1' });
    recorder.track('second');
    jest.advanceTimersByTime(10000);
    const body = sends[0].body;
    expect(body).toMatchObject({ platform: 'web', appVersion: 'dev' });
    expect(body.sessionId).toMatch(/^[0-9a-z]+$/);
    expect(body.events).toEqual([
      { name: 'first', props: { productId: 'p1' }, ts: 1700000000000 },
      { name: 'second', ts: 1700000000000 },
    ]);
    // `toEqual` treats an undefined member as absent, so only this line proves that `props` is
    // left out.
    expect('props' in body.events[1]).toBe(false);
  });

  it('keeps only the newest 200 when nothing can be sent', () => {
    const { track, sends } = load();
    track(11);
    track(1, 11); // a send is now in flight and never answers
    // Events e12 to e200 make 201 with the twelve in flight, so the cap drops e0; e201 then pushes
    // out e1.
    track(189, 12);
    expect(sends).toHaveLength(1);
    track(1, 201);
    sends[0].reject();
    return settle().then(() => {
      jest.advanceTimersByTime(10000);
      const batch = names(sends[1]);
      expect(batch[0]).toBe('e2');
      expect(batch).toHaveLength(50);
    });
  });
});

describe('draining', () => {
  it('moves 130 queued events as 50, 50 and 30, one request at a time', async () => {
    const { track, sends } = load();
    track(11);
    appStateListener?.('background');
    sends[0].reject(); // service unreachable
    await settle();
    // The queue reaches 12 at e11 and a second send starts; the rest only queue up behind it,
    // giving 130.
    track(119, 11); // more thresholds fire, but each send fails
    for (const send of sends.slice(1)) send.reject();
    await settle();
    await settle();

    const before = sends.length;
    jest.advanceTimersByTime(10000);
    expect(sends).toHaveLength(before + 1);
    appStateListener?.('background'); // a send is in flight: no second request
    expect(sends).toHaveLength(before + 1);

    const sizes: number[] = [];
    // Each success shrinks the queue, 130 to 80 to 30 to 0, and the clock step starts the next
    // send. The last step finds nothing queued, hence three sends in all.
    for (let round = 0; round < 3; round++) {
      const send = sends[sends.length - 1];
      sizes.push(send.body.events.length);
      send.resolve();
      await settle();
      await settle();
      jest.advanceTimersByTime(10000);
    }
    expect(sizes).toEqual([50, 50, 30]);
    expect(sends).toHaveLength(before + 3);
  });

  it('keeps a failed batch at the front and events recorded during a send queued', async () => {
    const { track, sends } = load();
    track(3);
    jest.advanceTimersByTime(10000);
    track(2, 3); // recorded while the first send is in flight
    sends[0].reject();
    await settle();
    await settle();
    jest.advanceTimersByTime(10000);
    // The failed batch never left the queue, so the later events follow it in order.
    expect(names(sends[1])).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
    sends[1].resolve();
    await settle();
    await settle();
    track(1, 5);
    jest.advanceTimersByTime(10000);
    expect(names(sends[2])).toEqual(['e5']);
  });

  it('removes only what a send carried when events arrive during it', async () => {
    const { track, sends } = load();
    track(2);
    jest.advanceTimersByTime(10000);
    track(1, 2);
    // Only e0 and e1 were in the batch, so clearing the whole queue here would lose e2.
    sends[0].resolve();
    await settle();
    await settle();
    jest.advanceTimersByTime(10000);
    expect(names(sends[1])).toEqual(['e2']);
  });
});
