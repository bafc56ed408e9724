/*
 * Renders the broadcast detail screen inside a test navigator with the API module replaced, then
 * checks what is drawn and where presses lead. Each test first decides what `get` will answer,
 * then renders, because the screen starts loading on mount. Navigation is judged by the current
 * route, and refusals by the calls recorded on `showAlert`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { broadcasts } from '@/api';
import { showAlert } from '@/platform/alert';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { Colors, TextColors } from '@/theme';
import { BroadcastDetailScreen } from './BroadcastDetailScreen';
import { deferred } from '@/test/deferred';
import { broadcast } from '@/test/factories';

// Jest hoists this call above the imports, so the factory has to `require` its helper itself; an
// imported name would not be ready yet.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const get = broadcasts.get as jest.Mock;
/**
 * Wraps raw fields in the shape the screen's loader receives, with no pagination for the
 * recipients.
 */
const answer = (raw: Record<string, unknown>) => ({ broadcast: broadcast(raw), recipientPagination: undefined });

/**
 * The three recipients cover different gaps: r1 has a name and a conversation, r2 has a contact
 * without a name and no conversation, r3 has neither contact nor conversation. Their statuses
 * differ, so each breakdown count is 1. There is no `scheduledAt`, which gives the "Not set" row.
 */
const full = {
  id: 'b1',
  name: 'Eid Sale',
  status: 'COMPLETED',
  template: { name: 'eid_offer' },
  recipientCount: 250,
  sentCount: 240,
  deliveredCount: 230,
  readCount: 120,
  repliedCount: 14,
  failedCount: 10,
  createdAt: '2026-03-01T09:00:00.000Z',
  recipients: [
    {
      id: 'r1',
      status: 'READ',
      conversationId: 'conv-1',
      readAt: '2026-03-02T10:00:00Z',
      contact: { id: 'c1', name: 'amina', phoneNumber: '+92300111' },
    },
    {
      id: 'r2',
      status: 'FAILED',
      errorCode: 131026,
      failedAt: '2026-03-02T10:00:00Z',
      contact: { id: 'c2', phoneNumber: '+92300222' },
    },
    { id: 'r3', status: 'PENDING' },
  ],
};

function renderScreen(id = 'b1') {
  return renderWithNavigation(BroadcastDetailScreen, { name: 'BroadcastDetail', params: { id } });
}

const metric = (label: string) => screen.getByTestId(`metric-${label}-value`);

// Resetting also drops queued one-time answers and old calls, so the "not called" check below
// cannot be upset by an earlier test.
beforeEach(() => {
  get.mockReset();
  (showAlert as jest.Mock).mockReset();
});

describe('BroadcastDetailScreen', () => {
  it('shows the summary, the seven figures, the breakdown, the timeline and the recipients', async () => {
    get.mockResolvedValue(answer(full));
    renderScreen();
    await screen.findByText('Eid Sale');
    screen.getByText('eid_offer');
    expect(screen.getByText('COMPLETED')).toHaveStyle({ color: Colors.gray700 });

    const figures = ['Contacts', 'Hit', 'Missed', 'Delivered', 'Read', 'Replied', 'Failed'].map((label) => [
      label,
      metric(label).props.children,
    ]);
    // Missed has no field of its own in the fixture; 10 fits 250 contacts less 240 sent.
    expect(figures).toEqual([
      ['Contacts', 250],
      ['Hit', 240],
      ['Missed', 10],
      ['Delivered', 230],
      ['Read', 120],
      ['Replied', 14],
      ['Failed', 10],
    ]);
    expect(metric('Read')).toHaveStyle({ color: Colors.primaryDark });

    expect(within(screen.getByTestId('breakdown-FAILED')).getByText('1')).toHaveStyle({ color: TextColors.danger });
    expect(within(screen.getByTestId('breakdown-PENDING')).getByText('1')).toHaveStyle({ color: TextColors.warning });
    expect(screen.getByTestId('timeline-Scheduled').props.children).toBe('Not set');
    // Matching just the year keeps the check independent of the date layout and the machine's time
    // zone.
    expect(screen.getByTestId('timeline-Created').props.children).toMatch(/2026/);

    const failed = within(screen.getByTestId('recipient-r2'));
    // Letter badge from the phone number, drawn but hidden from assistive technology beside the name.
    failed.getByText('+', { includeHiddenElements: true });
    failed.getByText('+92300222 · Error 131026');
    expect(failed.getByText('FAILED')).toHaveStyle({ color: TextColors.danger });
    // The last two hex digits are the alpha the screen adds to the tone: 18 hex is 24 of 255,
    // about 9% opaque.
    expect(screen.getByTestId('recipient-status-r2')).toHaveStyle({ backgroundColor: '#EF444418' });
    expect(screen.getByTestId('recipient-status-r3')).toHaveStyle({ backgroundColor: '#F59E0B18' });
    // Text matching is case-sensitive, so "Pending" is found apart from the pill's "PENDING".
    const pending = within(screen.getByTestId('recipient-r3'));
    pending.getByText('?', { includeHiddenElements: true });
    pending.getByText('Unknown contact');
    pending.getByText('No phone');
    pending.getByText('Pending');
  });

  it('shows the empty texts for a campaign without recipient records', async () => {
    get.mockResolvedValue(answer({ id: 'b1', name: 'Draft' }));
    renderScreen();
    await screen.findByText('No recipient records yet');
    screen.getByText('No recipients available for this broadcast yet');
    screen.getByText('Template unavailable');
  });

  it('opens a recipient chat in the Inbox tab', async () => {
    get.mockResolvedValue(answer(full));
    const view = renderScreen();
    fireEvent.press(await screen.findByText('amina'));
    await waitFor(() =>
      expect(view.currentRoute()).toEqual({
        name: 'InboxTab',
        params: { screen: 'Conversation', params: { id: 'conv-1' } },
      }),
    );
  });

  it('refuses a chat that does not exist', async () => {
    get.mockResolvedValue(answer(full));
    const view = renderScreen();
    // This is r3, the recipient without a `conversationId`.
    fireEvent.press(await screen.findByText('Unknown contact'));
    expect(showAlert).toHaveBeenCalledWith(
      'No chat found',
      'This recipient does not have an existing conversation yet.',
    );
    expect(view.currentRoute()?.name).toBe('BroadcastDetail');
  });

  it('opens the profile from the eye button only', async () => {
    get.mockResolvedValue(answer(full));
    const view = renderScreen();
    // The label falls back to the phone number because r2 has no name. With no conversation
    // either, a press that also reached the row would raise the alert, which the last check rules
    // out.
    fireEvent.press(await screen.findByLabelText('Open profile of +92300222'));
    await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'CustomerProfile', params: { contactId: 'c2' } }));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the error view after a failed load, and Retry recovers through "Broadcast not found"', async () => {
    get.mockRejectedValueOnce(new Error('500'));
    renderScreen();
    await screen.findByText('Could not load broadcast details.');
    // Holding the second answer open exposes the moment between: the old error is cleared and
    // there is still no broadcast, so the fallback text shows along with Retry.
    const pending = deferred<ReturnType<typeof answer>>();
    get.mockReturnValueOnce(pending.promise);
    fireEvent.press(screen.getByText('Retry'));
    screen.getByText('Broadcast not found');
    screen.getByText('Retry');
    // `act` lets the state updates that follow the answer finish before the next query.
    await act(async () => pending.resolve(answer(full)));
    await screen.findByText('Eid Sale');
  });

  it('goes back from the header', async () => {
    get.mockResolvedValue(answer(full));
    const view = renderScreen();
    // Back is pressed without waiting for the load, so the header has to work before any data
    // arrives.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Previous'));
  });
});
