/*
 * Renders StateView in each of its kinds and checks what reaches the screen and what a press
 * triggers. The getBy queries throw unless exactly one element matches, so a bare call with no
 * expect around it is already an assertion.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { Colors } from '@/theme';
import { StateView } from './StateView';

// Jest's Babel transform lifts this call above the imports, so the factory requires its
// replacement itself instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

describe('StateView', () => {
  it('loading: one large spinner in the primary colour', () => {
    render(<StateView kind="loading" testID="things-loading" />);
    screen.getByTestId('things-loading');
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.size).toBe('large');
    expect(spinner.props.color).toBe(Colors.primary);
  });

  it('empty: title and message, an action only when given', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <StateView kind="empty" icon="copy-outline" title="No templates" message="Try another search" />,
    );
    screen.getByText('No templates');
    screen.getByText('Try another search');
    // Absence needs queryByRole, which returns null where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<StateView kind="empty" title="No chats" action={{ label: 'Clear filters', onPress }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('error: the message and a Retry that retries', () => {
    const onRetry = jest.fn();
    render(<StateView kind="error" message="Could not load templates." onRetry={onRetry} />);
    // No testID was passed, so this pins the error kind's fallback id; the loading and empty kinds
    // have none.
    screen.getByTestId('load-error');
    screen.getByText('Could not load templates.');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('error: names its action when told, and takes a test id', () => {
    render(
      <StateView kind="error" message="Offline." onRetry={jest.fn()} actionLabel="Try again" testID="inbox-error" />,
    );
    screen.getByTestId('inbox-error');
    screen.getByRole('button', { name: 'Try again' });
  });
});
