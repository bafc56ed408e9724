/*
 * Checks how loosely typed profile values become the money and product texts.
 */
import { moneyText, productText } from './profileFormat';

describe('moneyText', () => {
  it.each([
    [12500, 'PKR 12500'],
    ['3,400', 'PKR 3,400'],
    [0.5, 'PKR 0.5'],
    ['0', 'PKR 0'],
  ])('%p -> %p', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  // The numeric 0 counts as no amount, whereas the text "0" above still gives "PKR 0".
  it.each([[undefined], [null], [0], ['']])('%p shows no amount', (value) => {
    expect(moneyText(value)).toBeUndefined();
  });
});

describe('productText', () => {
  // A blank or non-text name falls back to "Product" if there is a quantity; with neither, as in {
  // sku: "X1" }, the result is empty.
  it.each<[unknown, string]>([
    ['Lawn suit', 'Lawn suit'],
    // A product record reads by its name and quantity, never as JSON.
    [{ name: 'Indigo Kurta', qty: 3 }, 'Indigo Kurta × 3'],
    [{ name: 'Kurta', count: 3 }, 'Kurta × 3'],
    [{ title: 'Dupatta', quantity: '2' }, 'Dupatta × 2'],
    [{ productName: 'Shawl' }, 'Shawl'],
    [{ name: '  ', qty: 1, sku: 'X1' }, 'Product × 1'],
    [{ name: { en: 'Kurta' }, qty: 2 }, 'Product × 2'],
    [{ sku: 'X1' }, ''],
    [['a', { name: 'Kurta', qty: 1 }], 'a, Kurta × 1'],
    [7, '7'],
    [true, ''],
    [null, ''],
  ])('%j -> %p', (entry, text) => {
    expect(productText(entry)).toBe(text);
  });
});
