/*
 * Renders the button and checks what a user meets: whether it takes a press, how it looks and what
 * it reports to assistive tech. Busy and disabled share one set of expectations because both make
 * the button inactive; only the busy flag and the spinner tell them apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Button } from './Button';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

describe('Button', () => {
  it.each([
    ['busy', { busy: true, disabled: false }],
    ['disabled', { busy: false, disabled: true }],
  ])('when %s: refuses the touch, dims to 0.7 and says so', (_name, state) => {
    const onPress = jest.fn();
    render(<Button title="Sign In" onPress={onPress} busyTestID="spinner" {...state} />);
    // Found by label, not by text: while busy the title is not drawn, but it still serves as the
    // accessibility label.
    const button = screen.getByLabelText('Sign In');
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.7 });
    // The touch system asks the button whether it takes the touch; an inactive one refuses.
    expect(button.props.onStartShouldSetResponder()).toBe(false);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // A busy button reports disabled as well, even though its `disabled` prop is false.
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: state.busy });
  });

  it('shows a spinner in place of the label while busy, and the label again after', () => {
    const { rerender } = render(<Button title="Sign In" onPress={jest.fn()} busy busyTestID="spinner" />);
    screen.getByTestId('spinner');
    expect(screen.queryByText('Sign In')).toBeNull();
    // Leaving out `busy` returns it to its default of false on the same mounted button.
    rerender(<Button title="Sign In" onPress={jest.fn()} busyTestID="spinner" />);
    expect(screen.queryByTestId('spinner')).toBeNull();
    screen.getByText('Sign In');
  });

  it.each(['filled', 'outline', 'soft', 'plain'] as const)('%s: presses when idle, undimmed', (variant) => {
    const onPress = jest.fn();
    render(<Button title="Save" variant={variant} onPress={onPress} />);
    const button = screen.getByLabelText('Save');
    expect(button).toBeEnabled();
    expect(button).not.toHaveStyle({ opacity: 0.7 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes an accessibility label that differs from its title', () => {
    render(<Button title="Send" accessibilityLabel="Send broadcast" onPress={jest.fn()} />);
    screen.getByLabelText('Send broadcast');
    screen.getByText('Send');
  });
});
