// The local notice for the moment a virtual delivery arrives. Opening the app from it brings the
// app to the foreground, which is what makes the cooling-off prompt look for due orders.
import { hasPermission, requestPermission, scheduleNotice } from '@/platform/notifications';
import { log } from '@/platform/log';

// Asked at most once per run of the app, however many orders are placed.
let asked = false;

export async function ensurePermission(): Promise<boolean> {
  try {
    if (await hasPermission()) return true;
    if (asked) return false;
    asked = true;
    return await requestPermission();
  } catch (failure) {
    log.failure('notification permission', failure);
    return false;
  }
}

export async function scheduleDeliveryReminder({
  id,
  deliveredAt,
}: {
  id: string;
  deliveredAt: string;
}): Promise<void> {
  try {
    // The permission comes first, so the request shows even for a moment that has passed.
    if (!(await ensurePermission())) return;
    const date = new Date(deliveredAt);
    if (!(date.getTime() > Date.now())) return;
    await scheduleNotice({
      identifier: `delivery-${id}`,
      title: 'Order "delivered" 📦',
      body: 'Still want it? Open the app to decide.',
      data: { orderId: id },
      date,
    });
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    log.failure('notif', `schedule skipped: ${message}`);
  }
}
