/*
 * Exercises the permission request and the scheduling of delivery notices against a mocked
 * notification platform and a frozen clock. Each test calls freshRun for a newly loaded reminder
 * module together with the mocks that module uses, then overrides the answers it cares about. The
 * defaults refuse permission, so a test that expects a notice has to grant it first. Delivery
 * times are offsets from the frozen moment.
 */
import type * as Notices from '@/platform/notifications';
import type * as Reminder from './deliveryReminder';

// The factory runs again inside each isolated registry, so every freshRun gets its own mock
// functions.
jest.mock('@/platform/notifications', () => ({
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  scheduleNotice: jest.fn(),
}));

const HOUR = 3_600_000;
const NOW = new Date('2025-05-01T12:00:00Z').getTime();

// The asked flag lives for the run of the app, so each test starts a fresh one.
function freshRun() {
  // The `!` is needed because TypeScript cannot see that isolateModules runs its callback
  // synchronously, which assigns all three before they are used.
  let reminder!: typeof Reminder;
  let notices!: jest.Mocked<typeof Notices>;
  let log!: { failure: jest.Mock };
  // The reminder and its dependencies are required in the same isolated registry. Required outside
  // it, notices would be a different set of mocks from the one the reminder calls.
  jest.isolateModules(() => {
    reminder = require('./deliveryReminder');
    notices = require('@/platform/notifications');
    log = require('@/platform/log').log;
  });
  notices.hasPermission.mockResolvedValue(false);
  notices.requestPermission.mockResolvedValue(false);
  notices.scheduleNotice.mockResolvedValue();
  return { ...reminder, notices, log };
}

/**
 * Builds an ISO string relative to the frozen clock: at(-HOUR) is 2025-05-01T11:00:00.000Z.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

beforeEach(() => {
  // With Date.now() held at NOW, at(0) is exactly the present and not a few milliseconds past.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('ensurePermission', () => {
  it('yields true when granted, without asking', async () => {
    const run = freshRun();
    run.notices.hasPermission.mockResolvedValue(true);
    await expect(run.ensurePermission()).resolves.toBe(true);
    expect(run.notices.requestPermission).not.toHaveBeenCalled();
  });

  it('asks once per run and then yields false without asking again', async () => {
    const run = freshRun();
    await expect(run.ensurePermission()).resolves.toBe(false);
    // hasPermission still answers false here, but the asked flag set by the first call returns
    // false before a second request.
    await expect(run.ensurePermission()).resolves.toBe(false);
    expect(run.notices.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('yields what the person granted', async () => {
    const run = freshRun();
    run.notices.requestPermission.mockResolvedValue(true);
    await expect(run.ensurePermission()).resolves.toBe(true);
  });

  it('yields false when the platform fails', async () => {
    const run = freshRun();
    // The rejection is caught inside ensurePermission, so callers get a plain false and need no
    // handling of their own.
    run.notices.hasPermission.mockRejectedValue(new Error('no service'));
    await expect(run.ensurePermission()).resolves.toBe(false);
  });
});

describe('scheduleDeliveryReminder', () => {
  it('schedules one notice per order at its delivery moment', async () => {
    const run = freshRun();
    run.notices.hasPermission.mockResolvedValue(true);

    await run.scheduleDeliveryReminder({ id: 'a1', deliveredAt: at(3 * HOUR) });
    await run.scheduleDeliveryReminder({ id: 'b2', deliveredAt: at(5 * HOUR) });

    expect(run.notices.scheduleNotice.mock.calls).toEqual([
      [
        {
          identifier: 'delivery-a1',
          title: 'Order "delivered" 📦',
          body: 'Still want it? Open the app to decide.',
          data: { orderId: 'a1' },
          date: new Date(NOW + 3 * HOUR),
        },
      ],
      [expect.objectContaining({ identifier: 'delivery-b2', date: new Date(NOW + 5 * HOUR) })],
    ]);
  });

  // All three fail the test `date.getTime() > Date.now()`: the present is not greater than itself,
  // and 'soon' parses to NaN, which makes any comparison false. Rewriting the guard as `<=` would
  // let the invalid date through.
  it.each([
    ['now (the checkout fallback)', at(0)],
    ['a passed moment', at(-HOUR)],
    ['an invalid moment', 'soon'],
  ])('asks for the permission first, then schedules nothing for %s', async (_case, deliveredAt) => {
    const run = freshRun();
    run.notices.requestPermission.mockResolvedValue(true);

    await run.scheduleDeliveryReminder({ id: 'a1', deliveredAt });

    expect(run.notices.requestPermission).toHaveBeenCalledTimes(1);
    expect(run.notices.scheduleNotice).not.toHaveBeenCalled();
    // Skipping a notice is an ordinary outcome, so nothing goes to the log.
    expect(run.log.failure).not.toHaveBeenCalled();
  });

  it('asks nothing and schedules nothing for a second order once refused', async () => {
    const run = freshRun();
    await run.scheduleDeliveryReminder({ id: 'a1', deliveredAt: at(HOUR) });
    await run.scheduleDeliveryReminder({ id: 'b2', deliveredAt: at(HOUR) });

    expect(run.notices.requestPermission).toHaveBeenCalledTimes(1);
    expect(run.notices.scheduleNotice).not.toHaveBeenCalled();
    expect(run.log.failure).not.toHaveBeenCalled();
  });

  // Placing an order must not break because a notice could not be set, so the promise resolves and
  // only the error's message is logged.
  it('writes the refusal of the platform to the log and never fails', async () => {
    const run = freshRun();
    run.notices.hasPermission.mockResolvedValue(true);
    run.notices.scheduleNotice.mockRejectedValue(new Error('alarm limit reached'));

    await expect(
      run.scheduleDeliveryReminder({ id: 'a1', deliveredAt: at(HOUR) }),
    ).resolves.toBeUndefined();

    expect(run.log.failure).toHaveBeenCalledWith('notif', 'schedule skipped: alarm limit reached');
  });
});
