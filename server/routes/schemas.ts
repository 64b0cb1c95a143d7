// Validation pieces shared by the routes. Unknown members are ignored, never refused.

// Neither spaces nor control or format characters (zero-width, bidirectional): none belongs in
// an address, and they would make one look like another or break a mail's header.
const IN_AN_EMAIL = '[^@\\s\\p{Cc}\\p{Cf}]';
export const email = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: `^${IN_AN_EMAIL}+@${IN_AN_EMAIL}+$`,
};
// The sign-in screen lets six characters through; the service must not refuse what it allows.
export const password = { type: 'string', minLength: 6, maxLength: 128 };
// At least one character that shows: spaces, controls and zero-width characters alone are no name.
export const name = {
  type: 'string',
  minLength: 1,
  maxLength: 60,
  pattern: '[^\\s\\p{Cc}\\p{Cf}]',
};
export const code = { type: 'string', pattern: '^[0-9]{6}$' };
export const id = { type: 'string', minLength: 1, maxLength: 100 };
export const cents = { type: 'integer', minimum: 0, maximum: 1_000_000_000 };
export const wholeAmount = { type: 'integer', minimum: 0, maximum: 10_000_000 };
export const productIds = { type: 'array', maxItems: 200, items: id };

export const delivery = {
  type: 'object',
  required: ['method'],
  properties: {
    method: { type: 'string', enum: ['pickup', 'courier'] },
    pickupPointId: { type: 'string', maxLength: 100 },
    address: { type: 'string', maxLength: 300 },
    city: { type: 'string', maxLength: 100 },
  },
} as const;

export const body = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
});

export const idParams = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((key) => [key, id])),
  required: names,
});
