// The one reading of an order's state: its badge in the list, its line on its page, the four
// tracking stages and the time left.
import type { Order } from '@/service/records';
import type { IconName, Tone } from '@/ui/tones';

export type StatusView = { label: string; tone: Tone; icon: IconName };

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** "Order #" and the last six characters of the id, upper-cased. */
export const orderNumber = (id: string) => `Order #${id.slice(-6).toUpperCase()}`;

export function etaText(ms: number): string {
  if (!(ms > 0)) return 'delivered';
  const d = Math.floor(ms / DAY_MS);
  const h = Math.floor((ms % DAY_MS) / HOUR_MS);
  if (d > 0) return `~${d}d ${h}h left`;
  const m = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  return h > 0 ? `~${h}h ${m}m left` : `~${m}m left`;
}

type Stage = 'plan' | 'kept' | 'wanted' | 'delivered' | 'onTheWay';

// The resolutions come before the delivered flag: a decided order stays delivered.
function stageOf(order: Order): Stage {
  if (order.status === 'collecting_by_plan') return 'plan';
  if (order.status === 'kept_dismissed') return 'kept';
  if (order.status === 'wanted_real') return 'wanted';
  if (order.delivered) return 'delivered';
  return 'onTheWay';
}

/** The badge of the orders list. */
export function orderStatus(order: Order): StatusView {
  switch (stageOf(order)) {
    case 'plan':
      return { label: 'Preparing (on plan)', tone: 'primary', icon: 'construct-outline' };
    case 'kept':
      return { label: 'Passed ✓', tone: 'success', icon: 'checkmark-circle' };
    case 'wanted':
      return { label: 'Bought for real', tone: 'neutral', icon: 'open-outline' };
    case 'delivered':
      return { label: 'Delivered — needs a decision', tone: 'primary', icon: 'help-circle' };
    case 'onTheWay':
      return { label: etaText(order.etaMs), tone: 'primary', icon: 'car' };
  }
}

/** The longer status line of the order's own page. */
export function statusInfo(order: Order): StatusView {
  switch (stageOf(order)) {
    case 'plan':
      return { label: 'Preparing (on plan)', tone: 'primary', icon: 'construct-outline' };
    case 'kept':
      return {
        label: 'The impulse passed — you passed ✓',
        tone: 'success',
        icon: 'checkmark-circle',
      };
    case 'wanted':
      return { label: 'You decided to buy for real', tone: 'neutral', icon: 'open-outline' };
    case 'delivered':
      return { label: 'Delivered — needs a decision', tone: 'primary', icon: 'home' };
    case 'onTheWay':
      return { label: `On the way · ${etaText(order.etaMs)}`, tone: 'primary', icon: 'car' };
  }
}

export type StageKey = 'ordered' | 'shipped' | 'out' | 'delivered';
export type DeliveryStage = { key: StageKey; label: string; done: boolean; active: boolean };

const STAGES: { key: StageKey; label: string; threshold: number | null }[] = [
  { key: 'ordered', label: 'Ordered', threshold: 0 },
  { key: 'shipped', label: 'Shipped', threshold: 0.35 },
  { key: 'out', label: 'Out for delivery', threshold: 0.8 },
  // Done by the delivered flag alone, never by progress.
  { key: 'delivered', label: 'Delivered', threshold: null },
];

export function deliveryStages(order: Order): DeliveryStage[] {
  const progress = order.delivered ? 1 : order.progress;
  const done = STAGES.map(({ threshold }) =>
    threshold === null ? order.delivered : progress >= threshold,
  );
  const active = done.indexOf(false);
  return STAGES.map(({ key, label }, index) => ({
    key,
    label,
    done: done[index],
    active: index === active,
  }));
}

/**
 * When the order's tracking next moves (milliseconds, as `Date.now()`): its next stage or its
 * delivery, counted from the service's progress and remaining time at its answer. Null once it is
 * delivered, and while it waits for its plan.
 */
export function nextStageAt(order: Order, answeredAt: number): number | null {
  if (order.delivered || order.collecting || !(order.etaMs > 0) || order.progress >= 1) {
    return null;
  }
  // The service's progress is the share of the delivery's span gone by.
  const span = order.etaMs / (1 - order.progress);
  const stages = STAGES.flatMap(({ threshold }) =>
    threshold !== null && threshold > order.progress
      ? [answeredAt + (threshold - order.progress) * span]
      : [],
  );
  return Math.min(...stages, answeredAt + order.etaMs);
}
