/*
 * Drives the New Broadcast form against mocked template and create requests. It covers which
 * templates are offered, when Create is enabled, what is sent, and how the screen closes. The
 * alert is mocked as well, so nothing closes by itself after a save: the test has to take the OK
 * button out of the recorded call and press it. Leaving the form is checked by the route the
 * harness then reports.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { broadcasts, templates } from '@/api';
import { showAlert } from '@/platform/alert';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { NewBroadcastScreen } from './NewBroadcastScreen';
import { deferred } from '@/test/deferred';
import { template } from '@/test/factories';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const create = broadcasts.create as jest.Mock;
const listTemplates = templates.list as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * Three cases in one answer: approved with a body, approved with just a header, which previews as
 * 'No body text', and one still pending, which must not be offered.
 */
const library = [
  template({
    id: 't1',
    name: 'eid_offer',
    category: 'MARKETING',
    status: 'APPROVED',
    components: [
      { type: 'HEADER', text: 'Eid' },
      { type: 'BODY', text: 'Big sale today' },
    ],
  }),
  template({
    id: 't2',
    name: 'order_ready',
    category: 'UTILITY',
    status: 'APPROVED',
    components: [{ type: 'HEADER', text: 'Ready' }],
  }),
  template({ id: 't3', name: 'under_review', status: 'PENDING_REVIEW' }),
];

function renderScreen() {
  return renderWithNavigation(NewBroadcastScreen, { name: 'NewBroadcast' });
}

/**
 * A function rather than a stored element, so each check reads the button as last rendered.
 */
const createButton = () => screen.getByTestId('create-broadcast');

// Loading the library is the default. Tests that need another answer reset the mock again, which
// removes this one.
beforeEach(() => {
  create.mockReset();
  listTemplates.mockReset().mockResolvedValue({ templates: library });
  alert.mockReset();
});

describe('NewBroadcastScreen', () => {
  it('offers approved templates with category and body preview, and marks the chosen one', async () => {
    renderScreen();
    await screen.findByText('eid_offer');
    // Meaningful because the wait above has passed: while templates are still loading, nothing
    // would be found either.
    expect(screen.queryByText('under_review')).toBeNull();
    screen.getByText('MARKETING');
    screen.getByText('Big sale today');
    screen.getByText('No body text');
    expect(screen.queryByTestId('template-selected-check')).toBeNull();
    fireEvent.press(screen.getByText('order_ready'));
    expect(screen.getByTestId('template-choice-t2')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // Exactly one tick, on the chosen template and not on the other approved one.
    expect(screen.getAllByTestId('template-selected-check')).toHaveLength(1);
  });

  it('enables Create only for a non-blank name with a template, then creates and closes on OK', async () => {
    // Keeps the request open by hand, so the spinner and the locked button can be seen before the
    // answer arrives.
    const pending = deferred<unknown>();
    create.mockReturnValue(pending.promise);
    const view = renderScreen();
    await screen.findByText('eid_offer');
    expect(createButton()).toBeDisabled();
    // Half opacity: on the solid green, 0.7 still looks live.
    expect(createButton()).toHaveStyle({ opacity: 0.5 });
    // Three spaces are not a name: even with a template chosen the button stays disabled.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Eid Sale - Summer 2026'), '   ');
    fireEvent.press(screen.getByText('eid_offer'));
    expect(createButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Eid Sale - Summer 2026'), ' Eid Sale ');
    expect(createButton()).toBeEnabled();

    fireEvent.press(createButton());
    // The surrounding spaces of ' Eid Sale ' are trimmed before sending.
    expect(create).toHaveBeenCalledWith({ name: 'Eid Sale', templateId: 't1' });
    screen.getByTestId('create-spinner');
    // Locked while saving, so a second tap cannot create a second draft.
    expect(createButton()).toBeDisabled();

    // Resolving inside an async `act` lets the state updates that follow the answer finish before
    // the checks.
    await act(async () => pending.resolve({ broadcast: {} }));
    expect(alert).toHaveBeenCalledWith(
      'Broadcast created!',
      'Your broadcast has been saved as a draft.',
      expect.any(Array),
    );
    screen.getByText('Create');
    // The third argument of the alert is its list of buttons; the first is pressed here in the
    // user's place.
    const [ok] = alert.mock.calls[0][2] as AlertButton[];
    act(() => ok!.onPress?.());
    // 'Previous' is the route the harness reports once the form has closed.
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Previous'));
  });

  it('shows the no-templates box when none is approved', async () => {
    // The answer is not empty: it holds the pending template alone, so the box has to depend on
    // approved ones.
    listTemplates.mockReset().mockResolvedValue({ templates: [library[2]] });
    renderScreen();
    await screen.findByText('No approved templates. Create templates on the web app first.');
    screen.getByText('Only approved templates can be sent to opted-in contacts.');
    // Having nothing approved is a valid result, not a failure, so no Retry is offered.
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a failed template request shows the error in the section, not the no-templates box; Retry offers them', async () => {
    // The rejection holds for one call, leaving the request made by Retry to be programmed below.
    listTemplates.mockReset().mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    await screen.findByText('Could not load templates.');
    expect(screen.queryByText('No approved templates. Create templates on the web app first.')).toBeNull();
    // The texts around the section stay, because a failed template request replaces the choices
    // and not the whole form.
    screen.getByText('Only approved templates can be sent to opted-in contacts.');
    screen.getByText('Audience and scheduling can be configured on the web app after creating the broadcast.');

    listTemplates.mockResolvedValueOnce({ templates: library });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('eid_offer')).toBeTruthy();
    expect(screen.queryByText('Could not load templates.')).toBeNull();
  });

  it('closes at once from the close button without saving', async () => {
    const view = renderScreen();
    await screen.findByText('eid_offer');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Previous'));
    // Closing must not leave a draft behind.
    expect(create).not.toHaveBeenCalled();
  });
});
