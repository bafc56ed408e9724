/*
 * Checks which of four views LoadStates draws for a given load state, that pressing Retry reaches
 * the caller, and which test ids the views carry. renderStates puts a fixed child and a fixed
 * empty view around the varying state and hands back the retry mock, so a test can press the
 * button and count the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LoadStates, type LoadStatesProps, type LoadStatus } from './LoadStates';

// Jest hoists this call above the imports, so the factory calls require itself instead of using an
// imported binding.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

type State = Omit<LoadStatus, 'retry'> & Pick<LoadStatesProps, 'isEmpty'>;

const EMPTY = {
  icon: 'people-outline',
  title: 'No contacts yet',
  action: { label: 'Add', onPress: jest.fn() },
} as const;

function renderStates(
  { loading, error, isEmpty }: State,
  onRetry = jest.fn(),
  testIDs: Partial<LoadStatesProps> = { testIDPrefix: 'things' },
) {
  render(
    <LoadStates state={{ loading, error, retry: onRetry }} isEmpty={isEmpty} {...testIDs} empty={EMPTY}>
      <Text>the list</Text>
    </LoadStates>,
  );
  return onRetry;
}

describe('LoadStates', () => {
  // What marks each view; a row shows its own and none of the others.
  const VIEWS = {
    // The finders are functions because there is no tree to search until renderStates has run.
    // queryBy gives null for a miss where getBy would throw, and the loop below needs that null
    // for the hidden views.
    loading: () => screen.queryByTestId('things-loading'),
    error: () => screen.queryByTestId('things-error'),
    empty: () => screen.queryByText('No contacts yet'),
    content: () => screen.queryByText('the list'),
  };

  // An error wins over empty, loading over both.
  it.each<[keyof typeof VIEWS, State]>([
    ['loading', { loading: true, error: 'Offline.', isEmpty: true }],
    ['error', { loading: false, error: 'Offline.', isEmpty: true }],
    ['empty', { loading: false, error: null, isEmpty: true }],
    ['content', { loading: false, error: undefined, isEmpty: false }],
  ])('%s', (shown, state) => {
    renderStates(state);
    for (const [view, find] of Object.entries(VIEWS)) {
      if (view === shown) expect(find()).not.toBeNull();
      else expect(find()).toBeNull();
    }
  });

  it('error: shows the message, and Retry retries', () => {
    const onRetry = renderStates({ loading: false, error: 'Could not load contacts.' });
    screen.getByText('Could not load contacts.');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<LoadStatesProps>, string, string]>([
    ['explicit ids win over the prefix', { testIDPrefix: 'x', loadingTestID: 'a', errorTestID: 'b' }, 'a', 'b'],
    ['no ids: the error view keeps its own', {}, '', 'load-error'],
  ])('test ids: %s', (_name, ids, loadingID, errorID) => {
    // Prefix x alone would give x-loading and x-error; the explicit a and b come first in the ??
    // chain. Loading and error need separate renders, since LoadStates returns from the loading
    // branch before it works out an error id.
    renderStates({ loading: true }, jest.fn(), ids);
    if (loadingID !== '') screen.getByTestId(loadingID);
    screen.unmount();
    renderStates({ loading: false, error: 'Offline.' }, jest.fn(), ids);
    screen.getByTestId(errorID);
  });
});
