/*
 * Covers the text inputs and small labels of the UI kit: clearing a search, the border on focus, a
 * field's error text, a chip's selection and a pill's label colour. Colours are compared with
 * theme tokens, not literal values, so a changed palette does not break the tests by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Colors, SolidFills, TextColors } from '@/theme';
import { contrastRatio } from '@/theme/contrast';
import { Chip } from './Chip';
import { StatusPill } from './StatusPill';
import { SearchField } from './SearchField';
import { TextField } from './TextField';

jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

/**
 * SearchField is controlled, so something must hold its text. Without this state, changeText would
 * leave value at '' and the clear control, drawn only for a non-empty value, would not appear.
 */
function Harness({ onClear }: { onClear?: () => void }) {
  const [value, setValue] = useState('');
  return <SearchField value={value} onChangeText={setValue} placeholder="Search templates..." onClear={onClear} />;
}

describe('SearchField', () => {
  it('shows "Clear search" only with text, and clearing empties the field', () => {
    render(<Harness />);
    const input = screen.getByLabelText('Search templates...');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.changeText(input, 'sale');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search templates...').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  // A given onClear replaces the default onChangeText('') rather than adding to it. The mock
  // changes no state, so the field still holds "sale" after the press and only the call is
  // checked.
  it('hands clearing to onClear when given', () => {
    const onClear = jest.fn();
    render(<Harness onClear={onClear} />);
    fireEvent.changeText(screen.getByLabelText('Search templates...'), 'sale');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['SearchField', () => <Harness />, 'Search templates...'],
    ['TextField', () => <TextField label="Email address" value="" onChangeText={jest.fn()} />, 'Email address'],
  ])('%s: a primary border while focused, none of the browser outline', (_name, view, label) => {
    // A focus ring must stand out from the white field by 3:1.
    expect(contrastRatio(SolidFills.primary, Colors.white)).toBeGreaterThanOrEqual(3);
    render(view());
    const input = screen.getByLabelText(label);
    expect(input).toHaveStyle({ outlineWidth: 0 });
    // The border belongs to the box around the input, two parents up from it. Looking it up anew
    // on each call reads the style after the latest focus or blur instead of an element kept from
    // an earlier render.
    const box = () => screen.getByLabelText(label).parent?.parent;
    expect(box()).not.toHaveStyle({ borderColor: SolidFills.primary });
    fireEvent(input, 'focus');
    expect(box()).toHaveStyle({ borderColor: SolidFills.primary });
    fireEvent(input, 'blur');
    expect(box()).not.toHaveStyle({ borderColor: SolidFills.primary });
  });
});

describe('TextField', () => {
  it('shows its error under the field in the danger text shade', () => {
    render(<TextField label="Email address" value="" onChangeText={jest.fn()} error="Email is required" />);
    expect(screen.getByText('Email is required')).toHaveStyle({ color: TextColors.danger });
  });
});

describe('Chip and StatusPill', () => {
  // The selection is checked twice, as the state told to assistive technology and as the label's
  // colour, since either could change without the other.
  it('a chip reports its selection and presses', () => {
    const onPress = jest.fn();
    render(<Chip label="Pending" selected onPress={onPress} testID="filter-pending" />);
    expect(screen.getByTestId('filter-pending')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByText('Pending')).toHaveStyle({ color: TextColors.primary });
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The warning and primary hues are swapped for their text shades, while gray700 comes through
  // unchanged. The background is the same in all three rows, so the text colour alone decides the
  // result.
  it.each([
    [Colors.warning, TextColors.warning],
    [Colors.primary, TextColors.primary],
    [Colors.gray700, Colors.gray700],
  ])('a pill with text colour %s draws its label in %s', (text, drawn) => {
    render(<StatusPill label="PAUSED" colors={{ background: Colors.warningLight, text }} />);
    expect(screen.getByText('PAUSED')).toHaveStyle({ color: drawn });
  });
});
