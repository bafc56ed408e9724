/*
 * Checks the avatar from its text rules up to the drawn element. The pure functions for initials,
 * hash, colour and fill are tested first with fixed values and generated names; the component
 * tests then confirm that their results reach the rendered styles. Queries for the initials need
 * HIDDEN, since by default hidden elements are not found.
 */
import { render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Avatar } from './Avatar';
import { AA_TEXT, Colors, contrastRatio } from '@/theme';
import { toHsl } from '@/theme/shade';
import { AVATAR_PALETTE, avatarFill, getColor, getInitials, nameHash } from './avatarRules';

describe('getInitials', () => {
  // Only the first and last words count: "amina bibi khan" gives AK, not AB. Spaces alone give an
  // empty text rather than "?", because they are not an empty name before trimming.
  it.each([
    [undefined, '?'],
    [null, '?'],
    ['', '?'],
    ['   ', ''],
    ['amina', 'A'],
    ['  amina  ', 'A'],
    ['Amina Khan', 'AK'],
    ['amina bibi khan', 'AK'],
    ['ali\t\nraza', 'AR'],
    ['+923001234567', '+'],
    // A character outside the basic plane is two code units; both are kept.
    ['\u{1F338} sara', '\u{1F338}S'],
    ['ali \u{1D49C}dams', 'A\u{1D49C}'],
  ])('%j → %j', (name, expected) => {
    expect(getInitials(name)).toBe(expected);
  });
});

describe('getColor', () => {
  it.each([
    [undefined, Colors.gray400],
    [null, Colors.gray400],
    ['', Colors.gray400],
    ['abc', '#8B5CF6'],
    ['abc def', '#EC4899'],
  ])('%j → %s', (name, expected) => {
    expect(getColor(name)).toBe(expected);
  });

  it('hashes without wrapping the running value', () => {
    // With factor 31 over the character codes: (97 * 31 + 98) * 31 + 99 = 96354.
    expect(nameHash('abc')).toBe(96354);
    // Beyond the signed 32-bit range: wrapping each step would give entry 1.
    expect(nameHash('abc def')).toBe(3086649159);
  });

  it('gives spaces-only names a palette colour, since the hash sees untrimmed text', () => {
    expect(AVATAR_PALETTE).toContain(getColor('   '));
  });

  it('always picks a palette entry for a non-empty name, stable across calls', () => {
    // Generated names can include blanks, control characters and symbols; none may lead to an
    // index outside the palette.
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 200 }), (name) => {
        const c = getColor(name);
        expect(AVATAR_PALETTE).toContain(c);
        expect(getColor(name)).toBe(c);
      }),
    );
  });
});

describe('avatarFill', () => {
  // White initials pass on every fill at every size; the fill keeps its palette hue.
  it.each([...AVATAR_PALETTE, Colors.gray400])('%s gives a fill of its hue with AA white initials', (color) => {
    const fill = avatarFill(color);
    expect(contrastRatio(Colors.white, fill)).toBeGreaterThanOrEqual(AA_TEXT);
    // The upper bound keeps the fill from being darker than needed. It holds for these colours
    // because each has to be darkened; one that is dark already, like #123456 below, is left alone
    // and may exceed it.
    expect(contrastRatio(Colors.white, fill)).toBeLessThan(4.6);
    // Within 2 degrees: a shade is rounded to whole RGB steps.
    expect(Math.abs(toHsl(fill)[0] - toHsl(color)[0])).toBeLessThan(2);
  });

  // #22c55e is darkened until white is readable on it; a colour in another notation passes through
  // unchanged instead of failing.
  it.each([
    ['#123456', '#123456'],
    ['#22c55e', '#178841'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('%s is filled with %s (dark enough already, darkened, or not a #RRGGBB colour)', (color, fill) => {
    expect(avatarFill(color)).toBe(fill);
  });
});

// The initials are drawn but hidden from assistive technology (the name stands beside them).
const HIDDEN = { includeHiddenElements: true };

describe('Avatar', () => {
  it('hides its initials from assistive technology, which reads the name beside it', () => {
    render(<Avatar name="Amina Khan" />);
    expect(screen.queryByText('AK')).toBeNull();
    expect(screen.getByText('AK', HIDDEN)).toBeTruthy();
  });

  // The font size is 0.38 of the avatar's size, so 50 gives 19; the comparison is approximate
  // because the product is a floating-point number.
  it.each([
    [50, 19],
    [38, 14.44],
    [40, 15.2],
  ])('size %d draws initials at font size %d', (size, fontSize) => {
    render(<Avatar name="Amina Khan" size={size} />);
    const style = StyleSheet.flatten(screen.getByText('AK', HIDDEN).props.style);
    expect(style.fontSize).toBeCloseTo(fontSize, 5);
  });

  it('fills with the shade of the derived colour, or of the given colour', () => {
    const { rerender } = render(<Avatar name="abc" testID="av" />);
    // "abc" hashes to violet #8B5CF6, whose shade under white initials is #8655F6.
    expect(StyleSheet.flatten(screen.getByTestId('av', HIDDEN).props.style).backgroundColor).toBe('#8655F6');
    // A given colour replaces the one derived from the name but still goes through the same
    // darkening, which leaves #123456 as it is.
    rerender(<Avatar name="abc" color="#123456" testID="av" />);
    expect(StyleSheet.flatten(screen.getByTestId('av', HIDDEN).props.style).backgroundColor).toBe('#123456');
  });

  it('shows only the picture when a url is given', () => {
    render(<Avatar name="Amina Khan" url="https://example.com/a.png" size={50} testID="av" />);
    expect(screen.queryByText('AK')).toBeNull();
    // Found without HIDDEN: unlike the initials, the picture is not hidden from assistive
    // technology.
    const img = screen.getByTestId('av');
    expect(img.props.source).toEqual({ uri: 'https://example.com/a.png' });
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
  });

  // An empty text is not null, so it needs its own check to fall back to the initials.
  it('treats an empty url as no picture', () => {
    render(<Avatar name="Amina" url="" />);
    expect(screen.getByText('A', HIDDEN)).toBeTruthy();
  });
});
