import { isTrueLike, moneyText, productText, valueText } from './profileFormat';

describe('valueText', () => {
  it.each([
    ['Gold', 'Gold'],
    ['', ''],
    [0, '0'],
    [42, '42'],
    [3.5, '3.5'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p -> %p', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it.each([[undefined], [null]])('%p is absent', (value) => {
    expect(valueText(value)).toBeUndefined();
  });
});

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

describe('isTrueLike', () => {
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [{}, true],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p -> %p', (value, expected) => {
    expect(isTrueLike(value)).toBe(expected);
  });
});
