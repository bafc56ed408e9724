/*
 * Checks that Button and Card pass their states on to the DOM as aria attributes. Each test
 * renders one component with a testID, and hostAttributes uses that id to fetch the props of the
 * element actually drawn.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Button } from './Button';
import { Card } from './Card';
import { Text } from './Text';

// react-native-web drops accessibilityState: the browser hears of busy, expanded and
// selected only through aria-* attributes.
function hostAttributes(testID: string): Record<string, unknown> {
  // The DOM element react-native-web draws; it carries the id as data-testid.
  const node = screen.UNSAFE_root.find(
    (candidate) => typeof candidate.type === 'string' && candidate.props['data-testid'] === testID,
  );
  return node.props as Record<string, unknown>;
}

describe('kit states in the browser build', () => {
  it.each([true, false])('a button busy=%s says so', (busy) => {
    render(<Button title="Resolve" onPress={jest.fn()} busy={busy} testID="button" />);
    const button = hostAttributes('button');
    expect(button['aria-busy']).toBe(busy);
    // A missing aria-disabled counts as false, so an idle button may leave it out. The aria-busy
    // check above has no such allowance and needs an explicit false.
    expect(button['aria-disabled'] ?? false).toBe(busy);
  });

  it.each([
    [{ expanded: true }, { 'aria-expanded': true }],
    [
      { expanded: false, selected: true },
      { 'aria-expanded': false, 'aria-selected': true },
    ],
  ])('a pressable card with %j says so', (state, expected) => {
    render(
      <Card onPress={jest.fn()} accessibilityLabel="Delivery" accessibilityState={state} testID="card">
        <Text>Delivery</Text>
      </Card>,
    );
    // toMatchObject compares only the listed attributes, so the first case says nothing about
    // aria-selected.
    expect(hostAttributes('card')).toMatchObject(expected);
  });
});
