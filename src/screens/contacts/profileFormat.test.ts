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

  it.each([[undefined], [null], [0], ['']])('%p shows no amount', (value) => {
    expect(moneyText(value)).toBeUndefined();
  });
});

describe('productText', () => {
  it.each([
    ['Lawn suit', 'Lawn suit'],
    [{ name: 'Kurta', count: 3 }, '{"name":"Kurta","count":3}'],
    [['a', 1], '["a",1]'],
    [7, '7'],
    [null, 'null'],
  ])('%p -> %p', (entry, text) => {
    expect(productText(entry)).toBe(text);
  });
});
