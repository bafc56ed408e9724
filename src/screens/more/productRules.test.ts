/*
 * Pins the subtitle and price text of a product row.
 */
import { priceText, productMeta } from './productRules';

describe('productMeta', () => {
  // An empty text counts as blank, just like null or undefined.
  it.each([
    ['Shoes', 'in stock', 'Shoes · in stock'],
    [undefined, undefined, 'Catalog · unknown'],
    [null, 'out of stock', 'Catalog · out of stock'],
    ['Bags', '', 'Bags · unknown'],
  ])('%p, %p -> %p', (category, availability, expected) => {
    expect(productMeta(category, availability)).toBe(expected);
  });
});

describe('priceText', () => {
  // Prices are texts that are never parsed, so the comma and trailing zero survive.
  it.each([
    ['PKR', '0', 'PKR 0'],
    ['USD', '1500.50', 'USD 1500.50'],
    ['PKR', '1,200', 'PKR 1,200'],
  ])('%p %p -> %p', (currency, price, expected) => {
    expect(priceText(currency, price)).toBe(expected);
  });
});
