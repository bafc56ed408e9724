/*
 * Renders the broadcast list screen in a navigation harness over a mocked API and checks what the
 * user sees: tab counts, totals, card figures, the empty and failed views, and where presses lead.
 * A test programs `list` before it renders, because the screen asks for its campaigns without any
 * press. It then waits for a text of the loaded state, after which tab switches can be checked
 * synchronously, since they work on campaigns already held.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { broadcasts } from '@/api';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { TextColors } from '@/theme';
import { BroadcastsScreen } from './BroadcastsScreen';
import { broadcast } from '@/test/factories';

// Jest's Babel plugin lifts this call above the imports, so the factory cannot use an imported
// binding and requires the fake inside itself.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = broadcasts.list as jest.Mock;
/**
 * The screen chains `.catch` onto the result, so the stub has to return a promise.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

const page = (items: ReturnType<typeof broadcast>[]) => ({ broadcasts: items, hasMore: false, pagination: {} });

function renderScreen() {
  return renderWithNavigation(BroadcastsScreen, { name: 'BroadcastsList' });
}

/**
 * Reads the child handed to the figure's Text, so the result is a number (200, not '200').
 * StatPill puts the `-value` suffix on that Text.
 */
const valueOf = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

// `mockReset` also drops programmed answers, so one test's campaigns cannot leak into the next.
// `openURL` is merely cleared and keeps its resolved promise.
beforeEach(() => {
  list.mockReset();
  openURL.mockClear();
});

describe('BroadcastsScreen', () => {
  it('shows both tab counts, the active totals and one card per active campaign', async () => {
    list.mockResolvedValue(
      page([
        broadcast({
          id: 'a',
          name: 'Eid Sale',
          status: 'SENDING',
          recipientCount: 200,
          sentCount: 29,
          repliedCount: 3,
          deliveredCount: 12,
          readCount: 4,
          failedCount: 1,
          template: { name: 'eid_offer' },
          deliveryMode: 'MARKETING_MESSAGES',
        }),
        broadcast({ id: 'b', name: 'Old', status: 'COMPLETED', recipientCount: 5, sentCount: 5 }),
        broadcast({ id: 'c', name: 'Odd', status: 'PAUSED' }),
      ]),
    );
    renderScreen();
    await screen.findByText('Eid Sale');
    // SENDING is active; COMPLETED and PAUSED both count as history.
    expect(screen.getByTestId('broadcasts-active-count').props.children).toBe(1);
    expect(screen.getByTestId('broadcasts-history-count').props.children).toBe(2);
    // The totals cover the open tab alone: 200 contacts, 29 hit, 200 - 29 = 171 missed. The 5
    // contacts of 'Old' are left out.
    expect([
      valueOf('summary-contacts'),
      valueOf('summary-hit'),
      valueOf('summary-missed'),
      valueOf('summary-replies'),
    ]).toEqual([200, 29, 171, 3]);

    const card = within(screen.getByTestId('broadcast-card-a'));
    card.getByText('eid_offer - MARKETING_MESSAGES');
    card.getByText('SENDING');
    card.getByText('12 delivered');
    card.getByText('4 read');
    card.getByText('1 failed');
    card.getByText('Replied');
    // 29 of 200 is 14.5 on paper, but the double falls just below the half, so it rounds to 14.
    expect(screen.getByTestId('progress-a')).toHaveStyle({ width: '14%' });
    expect(screen.queryByText('Old')).toBeNull();
  });

  it('switches to History without a request and draws unknown statuses like drafts', async () => {
    list.mockResolvedValue(
      page([
        broadcast({ id: 'b', name: 'Old', status: 'COMPLETED', recipientCount: 5, sentCount: 9 }),
        broadcast({ id: 'c', name: 'Odd', status: 'PAUSED' }),
      ]),
    );
    renderScreen();
    await screen.findByText('No active broadcasts');
    fireEvent.press(screen.getByTestId('broadcasts-history'));
    await screen.findByText('Odd');
    // One call after the switch shows that both tabs are cut from the same loaded list.
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('PAUSED')).toHaveStyle({ color: TextColors.gray500 });
    expect(screen.getByText('COMPLETED')).toHaveStyle({ color: TextColors.primary });
    const old = within(screen.getByTestId('broadcast-card-b'));
    // Both words are the card's fallbacks, used when `labelText` yields nothing for the template
    // name or the delivery mode.
    old.getByText('Template - Cloud');
    // 9 sent to 5 recipients would be 180%; the rate is capped so the fill stays inside its track.
    expect(screen.getByTestId('progress-b')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('progress-c')).toHaveStyle({ width: '0%' });
    // 5 - 9 is negative, and the clamp to 0 keeps it out of the total.
    expect(valueOf('summary-missed')).toBe(0);
  });

  it('an empty list shows the empty view of each tab, which opens the web app', async () => {
    list.mockResolvedValue(page([]));
    renderScreen();
    await screen.findByText('No active broadcasts');
    // An empty answer is a known result, so zeros are shown here, unlike after a failed load.
    expect(screen.getByTestId('broadcasts-active-count').props.children).toBe(0);
    expect(valueOf('summary-contacts')).toBe(0);
    screen.getByText('Campaign creation and advanced setup stay in the web app.');
    fireEvent.press(screen.getByText('Open Web App'));
    // Pins the scheme and the path ending, leaving the configured host free.
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/.+\/broadcasts$/));
    fireEvent.press(screen.getByTestId('broadcasts-history'));
    screen.getByText('No broadcast history');
  });

  it('a failed load shows the error view on both tabs and no figures; Retry shows the cards', async () => {
    list.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    await screen.findByText('Could not load broadcasts.');
    expect(screen.queryByText('No active broadcasts')).toBeNull();
    // The campaigns are unknown: no "Active 0 / History 0", no zero totals.
    expect(screen.queryByTestId('broadcasts-active-count')).toBeNull();
    expect(screen.queryByTestId('broadcasts-history-count')).toBeNull();
    expect(screen.queryByTestId('summary-contacts')).toBeNull();
    // The chip keeps its label when its count is withheld.
    expect(screen.getByText('Active')).toBeTruthy();
    // Switching before Retry matters: the campaign loaded next is COMPLETED, so its card appears
    // on History, which must still be the open tab.
    fireEvent.press(screen.getByTestId('broadcasts-history'));
    expect(screen.queryByText('No broadcast history')).toBeNull();
    screen.getByText('Could not load broadcasts.');

    list.mockResolvedValueOnce(page([broadcast({ id: 'b-1', name: 'Restock', status: 'COMPLETED' })]));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Restock')).toBeTruthy();
    expect(screen.queryByText('Could not load broadcasts.')).toBeNull();
    expect(screen.getByTestId('broadcasts-history-count').props.children).toBe(1);
    // `valueOf` throws when the figure is absent, so this checks that the summary is back without
    // pinning a number.
    expect(valueOf('summary-contacts')).toBeDefined();
  });

  it('opens the detail of a tapped card', async () => {
    // A DRAFT is active, so its card is on the tab that opens first.
    list.mockResolvedValue(page([broadcast({ id: 'b-9', name: 'Restock', status: 'DRAFT' })]));
    const view = renderScreen();
    fireEvent.press(await screen.findByText('Restock'));
    await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'BroadcastDetail', params: { id: 'b-9' } }));
  });

  it('opens New broadcast from the header without loading the list again', async () => {
    list.mockResolvedValue(page([]));
    const view = renderScreen();
    fireEvent.press(await screen.findByLabelText('New broadcast'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('NewBroadcast'));
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('labels the web link in the header', async () => {
    list.mockResolvedValue(page([]));
    renderScreen();
    // The button shows just an icon, so its accessibility label is the handle for the test as for
    // a screen reader.
    fireEvent.press(await screen.findByLabelText('Open broadcasts in the web app'));
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});
