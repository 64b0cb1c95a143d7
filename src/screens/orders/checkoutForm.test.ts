/*
 * Pins the minimum length of a courier address at its exact boundary, and checks that the
 * readiness test and the delivery that is sent both ignore the spaces around it.
 */
import { MIN_ADDRESS_LENGTH } from '@/service/rules';

import { deliveryChoice, destinationReady } from './checkoutForm';

const courier = (address: string) => ({
  method: 'courier' as const,
  pointId: null,
  city: '',
  address,
});
const letters = (count: number) => 'a'.repeat(count);

describe('a courier address', () => {
  // Lengths are built from MIN_ADDRESS_LENGTH, so the cases follow the rule if it changes. The
  // padded short address has five extra spaces and would pass if they were counted.
  it.each([
    { label: 'one character short', address: letters(MIN_ADDRESS_LENGTH - 1), ready: false },
    {
      label: 'one character short, spaces around it',
      address: `   ${letters(MIN_ADDRESS_LENGTH - 1)}  `,
      ready: false,
    },
    { label: 'exactly the minimum', address: letters(MIN_ADDRESS_LENGTH), ready: true },
    {
      label: 'exactly the minimum, spaces around it',
      address: `  ${letters(MIN_ADDRESS_LENGTH)}   `,
      ready: true,
    },
  ])('of $label is ready to send: $ready', ({ address, ready }) => {
    expect(destinationReady(courier(address))).toBe(ready);
  });

  it('goes out trimmed, as the service counts it', () => {
    expect(deliveryChoice(courier(`  ${letters(MIN_ADDRESS_LENGTH)}   `))).toEqual({
      method: 'courier',
      address: letters(MIN_ADDRESS_LENGTH),
    });
  });
});
