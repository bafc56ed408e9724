/*
 * Pins how metric figures and their trend lines are written and coloured.
 */
import { Colors } from '@/theme';
import { formatFigure, trendLine } from './metricRules';

describe('trendLine', () => {
  // Zero counts as growth and gets a plus; a minus sign comes from the number itself.
  it.each([
    [12, '+12%', Colors.primary],
    [0, '+0%', Colors.primary],
    [-4.5, '-4.5%', Colors.danger],
    [3.25, '+3.25%', Colors.primary],
  ])('%p -> %p', (trend, text, color) => {
    expect(trendLine(trend)).toEqual({ text, color });
  });

  // The text '12' gives no trend, although formatFigure accepts numeric text.
  it.each([[undefined], [null], ['12'], [Number.NaN]])('no trend line for %p', (trend) => {
    expect(trendLine(trend)).toBeNull();
  });
});

describe('formatFigure', () => {
  it.each([
    [1234567, '1234567'],
    [87, '87'],
    [0, '0'],
    [12.5, '12.5'],
    [undefined, '0'],
    [null, '0'],
  ])('%p -> %p', (value, expected) => {
    expect(formatFigure(value)).toBe(expected);
  });
});
