/*
 * Renders the analytics screen over a faked API module and checks what is drawn for different
 * roles, summaries and failures. A test that expects figures queues an answer on the shared
 * `summary` mock first, then calls `renderAs`, since rendering is what sets off the request. It
 * then waits for a text from the loaded summary, after which the remaining checks can run without
 * waiting.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { analytics as analyticsApi } from '@/api';
import { user } from '@/test/factories';
import { renderScreen } from '@/test/renderWithNavigation';
import { AA_LARGE_TEXT, AA_TEXT, Colors, TextColors } from '@/theme';
import { drawnTexts } from '@/test/textContrast';
import { AnalyticsScreen } from './AnalyticsScreen';

// Jest hoists these calls above the imports, so the screen already gets the fakes when it loads.
// The factories use `require` because imported names are not yet set at that point.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const summary = analyticsApi.summary as jest.Mock;

/**
 * Figures differ from one another because `getByText` throws on more than one match. One trend is
 * zero and the other negative, to cover both signs of the trend line.
 */
const data = {
  stats: {
    totalMessages: 1520,
    messageTrend: 0,
    totalConversations: 214,
    conversationTrend: -4.5,
    readRate: 87,
    deliveryRate: 96.5,
    inboundMessages: 800,
    outboundMessages: 720,
  },
  conversationsByStatus: [
    { name: 'OPEN', value: 40 },
    { name: 'CLOSED', value: 170 },
  ],
  agentPerformance: [{ name: 'Hina', conversations: 31, messagesSent: 402 }],
};

function renderAs(role: string | undefined) {
  renderScreen(AnalyticsScreen, { name: 'Analytics' }, { user: user({ id: 'u', role }) });
}

/**
 * Flattening merges a style array into one object, in which a later colour overrides an earlier
 * one, as on screen.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// `mockReset` drops answers as well as recorded calls, so a leftover answer or call cannot reach
// the next test.
beforeEach(() => summary.mockReset());

describe('AnalyticsScreen', () => {
  it.each([['AGENT'], [undefined]])('role %p sees the lock and causes no request, also after 30D', (role) => {
    renderAs(role);
    expect(screen.getByText('Owner or admin access required')).toBeTruthy();
    // Changing the range is a second way to start a load, so the lock has to hold there too.
    fireEvent.press(screen.getByLabelText('30D'));
    expect(screen.getByText('Owner or admin access required')).toBeTruthy();
    expect(summary).not.toHaveBeenCalled();
  });

  it('lays out the six figures, trends, rates and both panels', async () => {
    summary.mockResolvedValue({ analytics: data });
    renderAs('OWNER');
    expect(await screen.findByText('1520')).toBeTruthy();
    expect(summary).toHaveBeenCalledWith('7d');
    for (const text of ['Messages', 'Conversations', 'Read Rate', 'Delivery', 'Inbound', 'Outbound']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('87%')).toBeTruthy();
    expect(screen.getByText('96.5%')).toBeTruthy();
    // A zero trend counts as not falling: it gets a plus sign and the normal colour.
    expect(textColor('+0%')).toBe(TextColors.primary);
    expect(textColor('-4.5%')).toBe(TextColors.danger);
    // Only the two totals carry trend lines.
    expect(screen.getAllByText(/%$/).filter((t) => /^[+-]/.test(String(t.props.children)))).toHaveLength(2);
    expect(screen.getByText('Conversation Status')).toBeTruthy();
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(textColor('170')).toBe(TextColors.primary);
    expect(screen.getByText('Hina')).toBeTruthy();
    expect(screen.getByText('31 assigned')).toBeTruthy();
    expect(screen.getByText('402')).toBeTruthy();
  });

  it('draws the period chips, figures, trends and panels at AA contrast', async () => {
    // The nested spreads copy `data`, which other tests share, and change just the one trend, so a
    // rise is measured beside the fall.
    summary.mockResolvedValue({ analytics: { ...data, stats: { ...data.stats, messageTrend: 12 } } });
    renderAs('OWNER');
    await screen.findByText('1520');
    const texts = drawnTexts(screen.root, Colors.gray50);
    // Without this lower bound, an empty list of texts would pass the contrast check below.
    expect(texts.length).toBeGreaterThan(25);
    expect(texts.filter((t) => t.ratio < (t.fontSize >= 24 ? AA_LARGE_TEXT : AA_TEXT))).toEqual([]);
  });

  it('shows no trend line when a trend is missing, and a note for no agents', async () => {
    summary.mockResolvedValue({
      analytics: {
        ...data,
        stats: { ...data.stats, messageTrend: undefined, conversationTrend: undefined },
        conversationsByStatus: [],
        agentPerformance: [],
      },
    });
    renderAs('ADMIN');
    expect(await screen.findByText('No agent data for this range')).toBeTruthy();
    // The pattern needs a leading sign, so plain rates such as "87%" do not match.
    expect(screen.queryByText(/^[+-].*%$/)).toBeNull();
  });

  it('selecting 90D shows the spinner and asks for 90d; a failure reads "Analytics unavailable"', async () => {
    summary.mockResolvedValueOnce({ analytics: data });
    renderAs('SUPER_ADMIN');
    await screen.findByText('1520');
    summary.mockRejectedValueOnce(new Error('500'));
    fireEvent.press(screen.getByLabelText('90D'));
    // Checked before any `await`, while the rejected request has not yet been handled.
    expect(screen.getByTestId('analytics-loading')).toBeTruthy();
    expect(summary).toHaveBeenLastCalledWith('90d');
    expect(await screen.findByText('Analytics unavailable')).toBeTruthy();
    // The failed range stays selected, which is why Retry must ask for 90d again and not fall back
    // to 7d.
    expect(screen.getByLabelText('90D').props.accessibilityState).toEqual({ selected: true });

    summary.mockResolvedValueOnce({ analytics: data });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('1520')).toBeTruthy();
    expect(summary).toHaveBeenLastCalledWith('90d');
  });

  it('skips null and malformed panel entries instead of falling over', async () => {
    // Of the four status entries only OPEN is a record with a name; of the three agent entries
    // only Hina is.
    summary.mockResolvedValue({
      analytics: {
        ...data,
        conversationsByStatus: [null, { name: 'OPEN', value: 40 }, 7, { value: 3 }],
        agentPerformance: [{ name: 'Hina', conversations: 31, messagesSent: 402 }, null, ['Ali']],
      },
    });
    renderAs('OWNER');
    expect(await screen.findByText('Hina')).toBeTruthy();
    expect(screen.getByText('OPEN')).toBeTruthy();
    expect(screen.getByText('31 assigned')).toBeTruthy();
    expect(screen.queryByText('No agent data for this range')).toBeNull();
  });

  it('a summary without stats shows zeros rather than falling over', async () => {
    summary.mockResolvedValue({ analytics: { ...data, stats: null } });
    renderAs('OWNER');
    expect(await screen.findByText('Hina')).toBeTruthy();
    // Looked up inside one tile, because with no stats "0%" stands in both Read Rate and Delivery,
    // and "0" in several tiles.
    expect(within(screen.getByTestId('metric-Read Rate')).getByText('0%')).toBeTruthy();
    expect(within(screen.getByTestId('metric-Messages')).getByText('0')).toBeTruthy();
  });
});
