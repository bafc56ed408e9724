/*
 * Checks the handoff queue screen and its single card against a faked API. Screen tests set the
 * answer of the shared `list` mock, render inside a navigator and wait for the loaded queue; card
 * tests render `HandoffCard` directly and catch its callback with `open`. Both build their records
 * with `handoff`, which puts a raw record through `normalizeHandoff`. The timer tests also replace
 * the clock, so that waits grow only when the test moves time on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { handoffs as handoffsApi, normalizeHandoff } from '@/api';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { AA_LARGE_TEXT, AA_TEXT, Colors, TextColors, textShadeOf, withAlpha } from '@/theme';
import { drawnTexts } from '@/test/textContrast';
import { HandoffCard, HandoffsScreen } from './HandoffsScreen';

// Hoisted above the imports by Jest. The second call replaces the whole API module, so
// `normalizeHandoff` is also taken from the fake and must be provided there.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = handoffsApi.list as jest.Mock;
/**
 * Used by the timer test that puts a second screen on top of the queue.
 */
const Stack = createNativeStackNavigator<Record<string, undefined>>();
const open = jest.fn();

/**
 * The values differ so that each can be found by its text alone. The 3 for false escalations
 * appears nowhere else, which lets a test prove that it is not drawn. The average of 125 minutes
 * is 2 × 60 + 5, hence "2h 5m".
 */
const stats = {
  totalToday: 9,
  resolvedToday: 4,
  activeCount: 2,
  slaBreachedToday: 1,
  falseEscalationsToday: 3,
  avgWaitMinutes: 125,
};

/**
 * `fields` is spread last, so it overrides the defaults, and an explicit undefined or null counts
 * as an override too. The merge is shallow: passing `conversation` replaces the whole contact, not
 * single fields of it.
 */
function handoff(fields: Record<string, unknown>) {
  return normalizeHandoff({
    id: 'h1',
    conversationId: 'c1',
    escalationLevel: 'hard',
    reason: 'Asked for a refund',
    aiSummary: 'Customer wants money back for a late order',
    slaTargetMinutes: 15,
    waitMinutes: 10,
    slaBreached: false,
    conversation: { contact: { id: 'k1', name: 'Bilal Ahmed', phoneNumber: '+923001234567' } },
    ...fields,
  });
}

/**
 * Serves for the SLA bar and also for icons, as the fake icon shows its colour as a background.
 */
const color = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

function renderScreen() {
  return renderWithNavigation(HandoffsScreen, { name: 'Handoffs' });
}

// `open` is shared by the card tests, one of which counts its calls, so it is reset along with
// `list`.
beforeEach(() => {
  list.mockReset();
  open.mockReset();
});

describe('HandoffsScreen', () => {
  it('shows the five figures and the cards, and the back button goes back', async () => {
    list.mockResolvedValue({ handoffs: [handoff({})], stats, levelBreakdown: [], recentResolved: [] });
    const view = renderScreen();
    // Must come before the first `await`, while the answer is still pending.
    expect(screen.getByTestId('handoffs-loading')).toBeTruthy();
    expect(await screen.findByText('Bilal Ahmed')).toBeTruthy();
    for (const [label, value] of [
      ['Active', '2'],
      ['Today', '9'],
      ['Resolved', '4'],
      ['SLA Breached', '1'],
      ['Avg Wait', '2h 5m'],
    ]) {
      expect(screen.getByText(label!)).toBeTruthy();
      expect(screen.getByText(value!)).toBeTruthy();
    }
    // The false-escalation count is not one of the figures.
    expect(screen.queryByText('3')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    // "Previous" is the route that the navigation helper places beneath the screen under test.
    expect(view.currentRoute()?.name).toBe('Previous');
  });

  it('a card opens its conversation in the Inbox tab', async () => {
    // An id other than the default "c1" proves that the route gets it from the pressed card's own
    // record. The answer also leaves out the breakdown and resolved lists, which the screen must
    // do without.
    list.mockResolvedValue({ handoffs: [handoff({ conversationId: 'c77' })], stats });
    const view = renderScreen();
    fireEvent.press(await screen.findByLabelText('Handoff from Bilal Ahmed'));
    expect(view.currentRoute()).toEqual({
      name: 'InboxTab',
      params: { screen: 'Conversation', params: { id: 'c77' } },
    });
  });

  it('shows "All clear!" without figures for an empty queue', async () => {
    // The stats are still filled in, so it is the empty queue, not a lack of numbers, that hides
    // the figures.
    list.mockResolvedValue({ handoffs: [], stats, levelBreakdown: [], recentResolved: [] });
    renderScreen();
    expect(await screen.findByText('All clear!')).toBeTruthy();
    expect(screen.getByText('No pending handoffs at the moment')).toBeTruthy();
    // The tick in the primary green, not the empty views' grey.
    expect(screen.getByTestId('icon-checkmark-circle-outline')).toHaveStyle({ backgroundColor: Colors.primary });
    expect(screen.queryByTestId('handoff-stats')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a failed load shows the error view, never "All clear!", and Retry brings the queue', async () => {
    list.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    expect(await screen.findByText('Could not load handoffs.')).toBeTruthy();
    // A failure shown as an empty queue would tell staff that nobody is waiting.
    expect(screen.queryByText('All clear!')).toBeNull();
    expect(screen.queryByTestId('handoff-stats')).toBeNull();

    list.mockResolvedValueOnce({ handoffs: [handoff({})], stats });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Bilal Ahmed')).toBeTruthy();
    expect(screen.queryByText('Could not load handoffs.')).toBeNull();
    // One call for the first load and one for Retry; more would mean that the screen reloads by
    // itself.
    expect(list).toHaveBeenCalledTimes(2);
  });

  describe('timers', () => {
    beforeEach(() => {
      // Faked before the screen renders, so that any timer it starts and any time it reads come
      // from the fake clock. The fixed start keeps the sums below the same on each run.
      jest.useFakeTimers();
      jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    });
    // Real timers come back here, or the tests that follow would run on a stopped clock.
    afterEach(() => jest.useRealTimers());

    it('move on every 30 s while the screen is open', async () => {
      list.mockResolvedValue({ handoffs: [handoff({ waitMinutes: 10, slaTargetMinutes: 15 })], stats });
      renderScreen();
      // 15 minutes of target less 10 waited leaves 5.
      expect(await screen.findByText('SLA: 5m left')).toBeTruthy();
      expect(screen.getByText('10m ago')).toBeTruthy();

      // Half a tick shows nothing new yet.
      act(() => jest.advanceTimersByTime(15_000));
      expect(screen.getByText('SLA: 5m left')).toBeTruthy();
      // Two and a half minutes on: five ticks.
      act(() => jest.advanceTimersByTime(135_000));
      // 150 seconds have passed in all, so the wait is 12.5 minutes. It is shown as 12 whole
      // minutes, and 15 − 12 leaves 3.
      expect(screen.getByText('SLA: 3m left')).toBeTruthy();
      expect(screen.getByText('12m ago')).toBeTruthy();
      expect(screen.getByText('Wait 12m')).toBeTruthy();
      // Past the target the bar turns red.
      act(() => jest.advanceTimersByTime(5 * 60_000));
      // The wait is now 17.5 minutes, past the target, but the time left stops at 0. The text does
      // not turn to "SLA Breached", because the record's own `slaBreached` is still false.
      expect(screen.getByText('SLA: 0m left')).toBeTruthy();
      expect(color('sla-bar')).toBe(Colors.danger);
    });

    it('stand still while another screen is on top, and catch up on return', async () => {
      list.mockResolvedValue({ handoffs: [handoff({ waitMinutes: 10, slaTargetMinutes: 15 })], stats });
      const ref = createNavigationContainerRef<Record<string, undefined>>();
      const Other = () => <Text>other screen</Text>;
      // A navigator of its own is needed here, so that another screen can be pushed while the
      // queue stays mounted beneath it.
      render(
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Handoffs" component={HandoffsScreen} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      expect(await screen.findByText('SLA: 5m left')).toBeTruthy();

      act(() => ref.navigate('Other'));
      await screen.findByText('other screen');
      act(() => jest.advanceTimersByTime(3.5 * 60_000));
      // Still drawn underneath, but nothing ticks while it is hidden.
      expect(screen.getByText('SLA: 5m left', { includeHiddenElements: true })).toBeTruthy();

      act(() => ref.goBack());
      // The wait is 10 + 3.5 = 13.5 minutes, shown as 13, which leaves 2. A count of ticks would
      // still say 5, so the time has to be worked out from the clock on return.
      expect(await screen.findByText('SLA: 2m left')).toBeTruthy();
    });
  });
});

describe('HandoffCard', () => {
  // The bar's colour follows the share of the target used: 10 of 15 (67%) is still primary, 11 of
  // 15 (73%) is warning and 15 of 15 is danger. The SLA text and the wait colour follow the
  // breached flag instead, so the last row pairs "SLA Breached" with a primary bar.
  it.each([
    // wait, target, breached, SLA text, bar colour, wait colour, age
    [10, 15, false, 'SLA: 5m left', Colors.primary, TextColors.warning, '10m ago'],
    [11, 15, false, 'SLA: 4m left', Colors.warning, TextColors.warning, '11m ago'],
    [15, 15, false, 'SLA: 0m left', Colors.danger, TextColors.warning, '15m ago'],
    [135, 15, true, 'SLA Breached', Colors.danger, TextColors.danger, '2h ago'],
    [3, 15, true, 'SLA Breached', Colors.primary, TextColors.danger, '3m ago'],
  ])(
    'wait %p of %p (breached %p) reads %p',
    (waitMinutes, slaTargetMinutes, slaBreached, slaLine, barColor, waitColor, age) => {
      render(<HandoffCard handoff={handoff({ waitMinutes, slaTargetMinutes, slaBreached })} onOpen={open} />);
      expect(screen.getByText(slaLine)).toBeTruthy();
      expect(screen.getByText(age)).toBeTruthy();
      expect(color('sla-bar')).toBe(barColor);
      const waitText = screen.getByText(/^Wait /);
      expect(StyleSheet.flatten(waitText.props.style).color).toBe(waitColor);
      const border = StyleSheet.flatten(screen.getByTestId('handoff-card-h1').props.style).borderColor;
      // Comparing the match with the flag tests both directions: a breached card has the red
      // border and another card must not.
      expect(border === withAlpha(Colors.danger, '40')).toBe(slaBreached);
    },
  );

  it.each([
    ['hard', true],
    ['soft', false],
    ['medium', false],
  ])('a %p card (breached %p) draws every text at AA contrast', (escalationLevel, slaBreached) => {
    render(<HandoffCard handoff={handoff({ escalationLevel, slaBreached, waitMinutes: 20 })} onOpen={open} />);
    const texts = drawnTexts(screen.root, Colors.white);
    // Guards against an empty list, which would pass the next check without measuring anything.
    expect(texts.length).toBeGreaterThanOrEqual(7);
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });

  it('draws the five figures at AA contrast (their 24-point figures as large text)', async () => {
    list.mockResolvedValue({ handoffs: [handoff({})], stats });
    renderScreen();
    await screen.findByText('Bilal Ahmed');
    // Measured within the figures panel alone, where five labels and five values make ten texts.
    const texts = drawnTexts(screen.getByTestId('handoff-stats'), Colors.white);
    expect(texts).toHaveLength(10);
    expect(texts.filter((t) => t.ratio < (t.fontSize >= 24 ? AA_LARGE_TEXT : AA_TEXT))).toEqual([]);
  });

  it('fills the bar by the share of the target used', () => {
    render(<HandoffCard handoff={handoff({ waitMinutes: 10, slaTargetMinutes: 15 })} onOpen={open} />);
    const width = StyleSheet.flatten(screen.getByTestId('sla-bar').props.style).width as string;
    // 10 / 15 is 66.667%. The width is a percentage string, and `parseFloat` reads its number and
    // ignores the sign after it.
    expect(parseFloat(width)).toBeCloseTo(66.667, 2);
  });

  // "urgent" is not a known level and stands for any such value: the card falls back to the Medium
  // badge.
  it.each([
    ['hard', 'Hard', 'warning-outline', Colors.danger],
    ['soft', 'Soft', 'alert-circle-outline', Colors.warning],
    ['urgent', 'Medium', 'help-circle-outline', Colors.info],
  ])('level %p shows the %p badge', (escalationLevel, label, icon, levelColor) => {
    render(<HandoffCard handoff={handoff({ escalationLevel })} onOpen={open} />);
    // The level's hue, in the shade that small text needs on its tint.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(textShadeOf(levelColor));
    expect(color(`icon-${icon}`)).toBe(textShadeOf(levelColor));
  });

  // A blank name counts as no name, so the phone number takes its place; "Unknown" is left for a
  // record with neither.
  it.each([
    ['a named contact', { conversation: { contact: { name: 'Sara', phoneNumber: '+92300' } } }, 'Sara'],
    ['a contact without a name', { conversation: { contact: { phoneNumber: '+92300' } } }, '+92300'],
    ['a contact with a blank name', { conversation: { contact: { name: ' ', phoneNumber: '+92300' } } }, '+92300'],
    ['no contact details', { conversation: undefined }, 'Unknown'],
  ])('names %s', (_name, fields, shown) => {
    render(<HandoffCard handoff={handoff(fields)} onOpen={open} />);
    // The shown text may appear more than once on the card, for instance when the number stands in
    // for the name, and `getByText` would throw on that.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });

  it('leaves out the reason and the AI summary box when there are none', () => {
    render(<HandoffCard handoff={handoff({ reason: null, aiSummary: null })} onOpen={open} />);
    expect(screen.queryByText('Asked for a refund')).toBeNull();
    // The sparkles icon marks the AI summary box, so its absence shows that the whole box is gone.
    expect(screen.queryByTestId('icon-sparkles')).toBeNull();
  });

  it.each([['Take Over'], ['Handoff from Bilal Ahmed']])('pressing %p opens the conversation', async (label) => {
    render(<HandoffCard handoff={handoff({ conversationId: 'c77' })} onOpen={open} />);
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(open).toHaveBeenCalledWith('c77'));
    // The button and the card around it both open the conversation, so one press on the button
    // must not fire both.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
