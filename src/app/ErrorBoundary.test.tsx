/*
 * Checks ErrorBoundary by rendering children that throw on demand. The module-level fault object
 * decides whether Flaky throws at its next render, so a test can break the tree, repair it and
 * press Try Again. Because that object is shared, each test that sets it also switches it off
 * before ending.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { drawnTexts } from '@/test/textContrast';
import { AA_TEXT, Colors } from '@/theme';
import { ErrorBoundary } from './ErrorBoundary';

// A fault switched on and off by the test, between renders.
const fault = { active: false };
function Flaky() {
  if (fault.active) throw new Error('boom while drawing');
  return <Text>All good</Text>;
}

function NoTrace(): React.ReactElement {
  const err = new Error('no trace here');
  // An Error gets a stack when it is created, so it is blanked here to reach the empty trace case.
  err.stack = '';
  throw err;
}

describe('ErrorBoundary', () => {
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    // React reports caught render errors on console.error; keep the output clean.
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errorSpy.mockRestore());

  it('shows the recovery view with message and trace, and Try Again rebuilds the children', () => {
    fault.active = true;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('boom while drawing')).toBeTruthy();
    // The trace is the error's own stack, which names the function that threw.
    expect(String(screen.getByTestId('error-stack').props.children)).toContain('Flaky');

    // The fault must be off before the press, because Try Again clears the stored error and
    // renders the children at once.
    fault.active = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('All good')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('comes back on every Try Again while the fault persists', () => {
    fault.active = true;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    // Each press clears the error, Flaky throws again, and the boundary must catch it anew.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByText('Try Again'));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
    }
    fault.active = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('All good')).toBeTruthy();
  });

  it('draws the recovery view at AA contrast', () => {
    fault.active = true;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    // The recovery view stays up after this, since the boundary holds the error in its state until
    // Try Again.
    fault.active = false;
    const texts = drawnTexts(screen.root, Colors.white);
    // Title, message, trace and button label make four. The count keeps the contrast check below
    // from passing on an empty list.
    expect(texts).toHaveLength(4);
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });

  it('shows an empty trace area for an error without a trace', () => {
    render(
      <ErrorBoundary>
        <NoTrace />
      </ErrorBoundary>,
    );
    expect(screen.getByText('no trace here')).toBeTruthy();
    expect(screen.getByTestId('error-stack').props.children).toBe('');
  });

  it('logs nothing of its own', () => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    fault.active = true;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(logSpy).not.toHaveBeenCalled();
    logSpy.mockRestore();
    fault.active = false;
  });
});
