/*
 * Mounts the list and the New broadcast form in a real stack navigator over a mocked API, to check
 * when coming back reloads the list. A test opens the list, pushes the form, then saves or closes
 * it. The number of list calls is the main evidence, so the mocks are reset before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AlertButton } from 'react-native';

import { broadcasts, templates } from '@/api';
import type { BroadcastsStackParamList } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { broadcast, template } from '@/test/factories';
import { BroadcastsScreen } from './BroadcastsScreen';
import { NewBroadcastScreen } from './NewBroadcastScreen';

// Jest moves this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

// The list and New broadcast in one stack, as the Broadcasts tab holds them.

const list = broadcasts.list as jest.Mock;
const create = broadcasts.create as jest.Mock;
const alert = showAlert as jest.Mock;

const page = (items: ReturnType<typeof broadcast>[]) => ({ broadcasts: items, hasMore: false, pagination: {} });
const Stack = createNativeStackNavigator<BroadcastsStackParamList>();

function renderTab() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="BroadcastsList" component={BroadcastsScreen} />
        <Stack.Screen name="NewBroadcast" component={NewBroadcastScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function openNewBroadcast() {
  fireEvent.press(await screen.findByLabelText('New broadcast'));
  // The template name appears only once the mocked templates have arrived, so a test can press it
  // right after this helper returns.
  await screen.findByText('eid_offer');
}

beforeEach(() => {
  // Only the first load has an answer queued. A test that expects a second load must queue its
  // own, or list returns undefined.
  list.mockReset().mockResolvedValueOnce(page([broadcast({ id: 'old', name: 'Old campaign', status: 'SENDING' })]));
  create.mockReset().mockResolvedValue({ broadcast: broadcast({ id: 'new', name: 'Eid Sale', status: 'DRAFT' }) });
  (templates.list as jest.Mock)
    .mockReset()
    .mockResolvedValue({ templates: [template({ id: 't1', name: 'eid_offer', status: 'APPROVED' })] });
  alert.mockReset();
});

describe('a draft saved on New broadcast', () => {
  it('is in the list when the agent comes back, loaded once more without a pull', async () => {
    renderTab();
    await screen.findByText('Old campaign');
    // Leaves the list on the history tab, so that finding the active tab selected at the end
    // proves the return switched tabs and did not just keep the starting one.
    fireEvent.press(screen.getByTestId('broadcasts-history'));
    await openNewBroadcast();

    fireEvent.changeText(screen.getByPlaceholderText('e.g. Eid Sale - Summer 2026'), 'Eid Sale');
    fireEvent.press(screen.getByText('eid_offer'));
    // Queued before the save so that the reload finds it waiting; the new draft comes first, ahead
    // of the old campaign.
    list.mockResolvedValueOnce(
      page([
        broadcast({ id: 'new', name: 'Eid Sale', status: 'DRAFT' }),
        broadcast({ id: 'old', name: 'Old campaign', status: 'SENDING' }),
      ]),
    );
    await act(async () => fireEvent.press(screen.getByTestId('create-broadcast')));
    // The mocked alert draws no buttons, so the test takes the first one from the third argument
    // of showAlert and presses it by hand.
    const [ok] = alert.mock.calls[0][2] as AlertButton[];
    act(() => ok!.onPress?.());

    // queryByText gives null for a missing element where getByText would throw, which is what lets
    // waitFor watch the form disappear.
    await waitFor(() => expect(screen.queryByText('New Broadcast')).toBeNull());
    expect(await screen.findByText('Eid Sale')).toBeTruthy();
    expect(screen.getByTestId('broadcasts-active')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // One call for the first load and one after the save; a third would mean a duplicate reload.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('closing New broadcast without saving loads nothing again', async () => {
    renderTab();
    await screen.findByText('Old campaign');
    await openNewBroadcast();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('New Broadcast')).toBeNull());
    // Still the opening load alone, so leaving the form is not enough by itself to trigger a
    // request.
    expect(list).toHaveBeenCalledTimes(1);
  });
});
