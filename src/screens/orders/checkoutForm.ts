// What the checkout form derives from its state: the delivery choice it sends and its main button.
import type { Cents, DeliveryChoice } from '@/service/records';
import { MIN_ADDRESS_LENGTH } from '@/service/rules';
import { formatRub } from '@/ui/format';
import type { IconName } from '@/ui/tones';

export type DeliveryMethod = DeliveryChoice['method'];

export type Destination = {
  method: DeliveryMethod;
  pointId: string | null;
  city: string;
  address: string;
};

export function destinationReady({ method, pointId, address }: Destination): boolean {
  return method === 'pickup' ? pointId !== null : address.trim().length >= MIN_ADDRESS_LENGTH;
}

/** The delivery as the order and the plan hand-over send it. Call only when ready. */
export function deliveryChoice({ method, pointId, city, address }: Destination): DeliveryChoice {
  if (method === 'pickup') return { method, pickupPointId: pointId ?? '' };
  const trimmedCity = city.trim();
  return trimmedCity
    ? { method, address: address.trim(), city: trimmedCity }
    : { method, address: address.trim() };
}

export type CheckoutStep = 'prompt' | 'plan' | 'order' | null;
export type CheckoutButton = {
  title: string;
  icon: IconName;
  enabled: boolean;
  step: CheckoutStep;
};

export function checkoutButton({
  method,
  ready,
  planChosen,
  covered,
  short,
  hasLines,
}: {
  method: DeliveryMethod;
  ready: boolean;
  planChosen: boolean;
  covered: boolean;
  short: Cents;
  hasLines: boolean;
}): CheckoutButton {
  let button: CheckoutButton;
  if (!ready) {
    button = {
      title: method === 'pickup' ? 'Choose a pickup point' : 'Enter a delivery address',
      icon: 'location-outline',
      enabled: true,
      step: 'prompt',
    };
  } else if (planChosen) {
    button = { title: 'Set up a practice plan', icon: 'card-outline', enabled: true, step: 'plan' };
  } else if (covered) {
    button = {
      title: 'Place virtual order',
      icon: 'checkmark-circle-outline',
      enabled: true,
      step: 'order',
    };
  } else {
    button = {
      title: `${formatRub(short)} short`,
      icon: 'time-outline',
      enabled: false,
      step: null,
    };
  }
  // Nothing selected is still in the cart: an empty order would mean the whole cart to the service.
  return hasLines ? button : { ...button, enabled: false };
}

export function promptText(method: DeliveryMethod): string {
  return method === 'courier' ? 'Enter a delivery address' : 'First choose a pickup point';
}
