/*
 * Checks the two slug lookups with known slugs, missing ones and names that plain objects inherit,
 * which must fall back like an unknown slug.
 */
import { categoryIcon, categoryName } from './categories';

describe('categoryIcon', () => {
  it.each([
    ['electronics', 'phone-portrait-outline'],
    ['toys', 'balloon-outline'],
    ['auto', 'car-outline'],
    ['garden', 'pricetags-outline'],
    ['', 'pricetags-outline'],
    [undefined, 'pricetags-outline'],
    ['constructor', 'pricetags-outline'],
  ])('gives %p the glyph %s', (slug, glyph) => {
    expect(categoryIcon(slug)).toBe(glyph);
  });
});

describe('categoryName', () => {
  // 'toys' reads Kids whatever name comes with it, while 'toString' must not pick up the function
  // inherited from Object.prototype.
  it.each([
    ['toys', 'Toys', 'Kids'],
    ['toys', 'Anything', 'Kids'],
    ['fashion', 'Fashion', 'Fashion'],
    ['garden', 'Garden & patio', 'Garden & patio'],
    ['toString', 'Odd slug', 'Odd slug'],
  ])('gives slug %p with name %p the label %p', (slug, name, label) => {
    expect(categoryName(slug, name)).toBe(label);
  });
});
