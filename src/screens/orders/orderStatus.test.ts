/*
 * Checks how an order becomes the text, tone, icon and delivery stages that the screens show, and
 * when its next stage is due. The order helper supplies a complete order on its way, and each case
 * overrides just the fields under test. Tables of cases cover the precedence between status and
 * delivered flag, the progress values where a stage changes, and the orders that have no next
 * stage.
 */
import type { Order, OrderStatus } from '@/service/records';

import {
  deliveryStages,
  etaText,
  nextStageAt,
  orderNumber,
  orderStatus,
  statusInfo,
} from './orderStatus';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The overrides are spread last and nothing is kept consistent for the caller: order({ status:
 * 'delivered' }) still has delivered false, so cases set both where both matter. The default time
 * left is 25 hours.
 */
function order(extra: Partial<Order> = {}): Order {
  return {
    id: 'ord_1234abcdef',
    createdAt: '2025-03-01T10:00:00Z',
    status: 'in_transit',
    delivered: false,
    etaMs: DAY + HOUR,
    progress: 0.2,
    needsDecision: false,
    collecting: false,
    deliveryMethod: 'pickup',
    total: 1000,
    itemCount: 1,
    items: [],
    ...extra,
  };
}

describe('etaText', () => {
  // Units are cut off, not rounded: one millisecond under a minute reads 0m, and 3 days 23 h 59
  // min drops its minutes. Exactly one day already uses the day form, and zero or a negative time
  // reads as delivered.
  it.each([
    [0, 'delivered'],
    [-5000, 'delivered'],
    [DAY + HOUR, '~1d 1h left'],
    [DAY, '~1d 0h left'],
    [HOUR + MINUTE, '~1h 1m left'],
    [MINUTE - 1, '~0m left'],
    [3 * DAY + 23 * HOUR + 59 * MINUTE, '~3d 23h left'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(etaText(ms)).toBe(text);
  });
});

describe('orderStatus and statusInfo', () => {
  const on = (status: OrderStatus, delivered: boolean) => order({ status, delivered });

  // Each triple is label, tone and icon, with list for orderStatus and detail for statusInfo. A
  // decision already made wins over the delivered flag, and the flag wins over an in_transit
  // status. In the last case the word "delivered" comes from the time text alone, so the order
  // keeps the car icon and asks for no decision.
  it.each([
    {
      case: 'a plan order',
      order: on('collecting_by_plan', false),
      list: ['Preparing (on plan)', 'primary', 'construct-outline'],
      detail: ['Preparing (on plan)', 'primary', 'construct-outline'],
    },
    {
      case: 'a kept order, although it was delivered',
      order: on('kept_dismissed', true),
      list: ['Passed ✓', 'success', 'checkmark-circle'],
      detail: ['The impulse passed — you passed ✓', 'success', 'checkmark-circle'],
    },
    {
      case: 'a wanted order, although it was delivered',
      order: on('wanted_real', true),
      list: ['Bought for real', 'neutral', 'open-outline'],
      detail: ['You decided to buy for real', 'neutral', 'open-outline'],
    },
    {
      case: 'a delivered order',
      order: on('delivered', true),
      list: ['Delivered — needs a decision', 'primary', 'help-circle'],
      detail: ['Delivered — needs a decision', 'primary', 'home'],
    },
    {
      case: 'the delivered flag even before the status says so',
      order: on('in_transit', true),
      list: ['Delivered — needs a decision', 'primary', 'help-circle'],
      detail: ['Delivered — needs a decision', 'primary', 'home'],
    },
    {
      case: 'an order on the way',
      order: order({ etaMs: 2 * HOUR + 5 * MINUTE }),
      list: ['~2h 5m left', 'primary', 'car'],
      detail: ['On the way · ~2h 5m left', 'primary', 'car'],
    },
    {
      case: 'an order whose time ran out before the delivered flag',
      order: order({ etaMs: 0, progress: 1 }),
      list: ['delivered', 'primary', 'car'],
      detail: ['On the way · delivered', 'primary', 'car'],
    },
  ])('$case', ({ order: subject, list, detail }) => {
    const [label, tone, icon] = list;
    expect(orderStatus(subject)).toEqual({ label, tone, icon });
    const [detailLabel, detailTone, detailIcon] = detail;
    expect(statusInfo(subject)).toEqual({ label: detailLabel, tone: detailTone, icon: detailIcon });
  });
});

describe('deliveryStages', () => {
  // Done is looked at before active, so a stage carrying both flags would read as done here.
  const flags = (subject: Order) =>
    deliveryStages(subject).map(
      ({ key, done, active }) => `${key}:${done ? 'done' : active ? 'active' : '-'}`,
    );

  // The thresholds are inclusive: at 0.3499 shipping is still active, at 0.35 it is done. Progress
  // alone never completes the last stage, which stays active even at 1, while the delivered flag
  // completes all four even at 0.1.
  it.each([
    {
      progress: 0,
      delivered: false,
      expected: ['ordered:done', 'shipped:active', 'out:-', 'delivered:-'],
    },
    {
      progress: 0.3499,
      delivered: false,
      expected: ['ordered:done', 'shipped:active', 'out:-', 'delivered:-'],
    },
    {
      progress: 0.35,
      delivered: false,
      expected: ['ordered:done', 'shipped:done', 'out:active', 'delivered:-'],
    },
    {
      progress: 0.5,
      delivered: false,
      expected: ['ordered:done', 'shipped:done', 'out:active', 'delivered:-'],
    },
    {
      progress: 0.8,
      delivered: false,
      expected: ['ordered:done', 'shipped:done', 'out:done', 'delivered:active'],
    },
    {
      progress: 1,
      delivered: false,
      expected: ['ordered:done', 'shipped:done', 'out:done', 'delivered:active'],
    },
    {
      progress: 0.1,
      delivered: true,
      expected: ['ordered:done', 'shipped:done', 'out:done', 'delivered:done'],
    },
  ])('progress $progress, delivered $delivered', ({ progress, delivered, expected }) => {
    expect(flags(order({ progress, delivered }))).toEqual(expected);
  });

  it('labels the stages in order', () => {
    expect(deliveryStages(order()).map((stage) => stage.label)).toEqual([
      'Ordered',
      'Shipped',
      'Out for delivery',
      'Delivered',
    ]);
  });
});

describe('nextStageAt', () => {
  // A ten-hour delivery: shipped at 3.5 h, out for delivery at 8 h.
  const ANSWERED = 1_000_000;
  // Time left is derived from progress so the two agree on a ten-hour span: at 0.35 there are 6.5
  // hours left.
  const onTheWay = (progress: number) => order({ progress, etaMs: (1 - progress) * 10 * HOUR });

  // The last column is the wait from the moment of the answer. Shipped at 0.35, the order has 6.5
  // hours left and goes out with 2 left, hence 4.5. The minute is turned into a share of the ten
  // hours before it is subtracted.
  it.each([
    ['just ordered', onTheWay(0), 3.5 * HOUR],
    ['a minute before shipping', onTheWay(0.35 - MINUTE / (10 * HOUR)), MINUTE],
    ['shipped', onTheWay(0.35), 4.5 * HOUR],
    ['out for delivery', onTheWay(0.8), 2 * HOUR],
  ])('%s: the next stage', (_case, subject, wait) => {
    // Fractions such as 0.35 are not exact in floating point, so the moment is compared closely
    // and not for equality.
    expect(nextStageAt(subject, ANSWERED)).toBeCloseTo(ANSWERED + wait);
  });

  // The plan order keeps the default 25 hours left, so its null cannot come from an exhausted
  // time.
  it.each([
    ['delivered', order({ delivered: true, status: 'delivered', progress: 1, etaMs: 0 })],
    ['decided', order({ delivered: true, status: 'kept_dismissed', progress: 1, etaMs: 0 })],
    [
      'waiting for its plan',
      order({ status: 'collecting_by_plan', collecting: true, progress: 0 }),
    ],
    ['at the end of its span', order({ progress: 1, etaMs: 0 })],
  ])('%s: none', (_case, subject) => {
    expect(nextStageAt(subject, ANSWERED)).toBeNull();
  });
});

describe('orderNumber', () => {
  // The number is the last six characters in upper case. A shorter id is used whole, and one of
  // exactly six loses nothing.
  it.each([
    ['ord_1234abcdef', 'Order #ABCDEF'],
    ['ab12', 'Order #AB12'],
    ['x9y8z7', 'Order #X9Y8Z7'],
  ])('%s reads "%s"', (id, text) => {
    expect(orderNumber(id)).toBe(text);
  });
});
