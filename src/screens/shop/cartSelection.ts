import type { Cart, CartItem, Cents } from '@/service/records';
import { PLAN_THRESHOLD } from '@/service/rules';
import type { IconName } from '@/ui/tones';

export type CartSummary = {
  selectedLines: CartItem[];
  selectedTotal: Cents;
  selectedQuantity: number;
  allSelected: boolean;
  balance: Cents;
  affordable: boolean;
  difference: Cents;
  planEligible: boolean;
};

/** Everything the cart screen derives from the cart, the deselected ids and the balance. */
export function summarizeCart(
  cart: Cart,
  deselected: ReadonlySet<string>,
  balance: Cents | null | undefined,
): CartSummary {
  const selectedLines = cart.items.filter((line) => !deselected.has(line.product.id));
  const selectedTotal = selectedLines.reduce((sum, line) => sum + line.lineTotal, 0);
  const selectedQuantity = selectedLines.reduce((sum, line) => sum + line.quantity, 0);
  const have = balance ?? 0;
  return {
    selectedLines,
    selectedTotal,
    selectedQuantity,
    allSelected: cart.items.length > 0 && selectedLines.length === cart.items.length,
    balance: have,
    affordable: have >= selectedTotal,
    difference: have - selectedTotal,
    planEligible: selectedTotal >= PLAN_THRESHOLD,
  };
}

export type CartAction = { title: string; icon: IconName; enabled: boolean };

export function cartAction(summary: CartSummary): CartAction {
  const { affordable, allSelected, planEligible, selectedLines } = summary;
  const any = selectedLines.length > 0;
  if (affordable) {
    return {
      title: allSelected ? 'Place virtual order' : 'Check out selected',
      icon: 'sparkles',
      enabled: any,
    };
  }
  if (planEligible) return { title: 'Use a practice plan', icon: 'card-outline', enabled: any };
  return { title: 'Weekly budget used up', icon: 'time-outline', enabled: false };
}

export function cartNote({ affordable, planEligible }: CartSummary): string {
  if (affordable) return 'This is a simulation — no real money is charged';
  if (planEligible) return 'Not enough balance — you can set up a weekly practice plan';
  return 'That’s okay. The impulse has already eased — wait for your budget refill, and what you saved goes into your savings.';
}

/** Select one: a press flips the line in or out of the deselected set. */
export function toggleOne(deselected: ReadonlySet<string>, productId: string): Set<string> {
  const next = new Set(deselected);
  if (next.has(productId)) next.delete(productId);
  else next.add(productId);
  return next;
}

/**
 * Select all / deselect all. Deselecting adds every id now in the cart; selecting empties the set,
 * which also forgets products that have left the cart.
 */
export function toggleAll(
  cart: Cart,
  deselected: ReadonlySet<string>,
  allSelected: boolean,
): Set<string> {
  if (!allSelected) return new Set();
  const next = new Set(deselected);
  for (const line of cart.items) next.add(line.product.id);
  return next;
}
