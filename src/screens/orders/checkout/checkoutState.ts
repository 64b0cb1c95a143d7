// What the person has chosen on the checkout form so far, and how each choice changes it.
import type { DeliveryMethod } from '../checkoutForm';

export type Payment = 'account' | 'installment';

export type CheckoutChoices = {
  method: DeliveryMethod;
  payment: Payment;
  /** Once the person picks a payment, the form no longer picks one for them. */
  userChosePayment: boolean;
  pointId: string | null;
  chosenCity: string;
  courierCity: string;
  address: string;
};

export type CheckoutAction =
  | { type: 'method'; method: DeliveryMethod }
  | { type: 'payment'; payment: Payment }
  | { type: 'planByItself' }
  | { type: 'city'; city: string }
  | { type: 'point'; id: string }
  | { type: 'courierCity'; text: string }
  | { type: 'address'; text: string };

export const initialChoices: CheckoutChoices = {
  method: 'pickup',
  payment: 'account',
  userChosePayment: false,
  pointId: null,
  chosenCity: '',
  courierCity: '',
  address: '',
};

export function checkoutChoices(choices: CheckoutChoices, action: CheckoutAction): CheckoutChoices {
  switch (action.type) {
    case 'method':
      return { ...choices, method: action.method };
    case 'payment':
      return { ...choices, payment: action.payment, userChosePayment: true };
    case 'planByItself':
      return { ...choices, payment: 'installment' };
    case 'city':
      // A point belongs to its city.
      return { ...choices, chosenCity: action.city, pointId: null };
    case 'point':
      return { ...choices, pointId: action.id };
    case 'courierCity':
      return { ...choices, courierCity: action.text };
    case 'address':
      return { ...choices, address: action.text };
  }
}
