/*
 * Renders the whole templates screen over a mocked list request and works it as a user would:
 * typing a search, pressing filter chips, opening cards and retrying after a failure. Each test
 * waits for the first load to show before it acts, because the answer arrives asynchronously.
 * Searching and filtering then take effect without another request, so the checks after them need
 * no waiting. A bare getByText is itself a check, since it throws when the text is not on screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { templates } from '@/api';
import { normalizeTemplate } from '@/api/records';
import { TextColors } from '@/theme';
import { TemplatesScreen } from './TemplatesScreen';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = templates.list as jest.Mock;

/**
 * Three records for three cases: one with all four kinds of part, one with no parts, and one with
 * an unknown status and no language.
 */
const library = [
  normalizeTemplate({
    id: 'full',
    name: 'eid_offer',
    category: 'MARKETING',
    language: 'en_US',
    status: 'APPROVED',
    components: [
      { type: 'HEADER', text: 'Eid Mubarak' },
      { type: 'BODY', text: 'Our big SALE starts today' },
      { type: 'FOOTER', text: 'Reply STOP to opt out' },
      { type: 'BUTTONS', buttons: [{ text: 'Shop now' }, { text: 'Call us' }] },
    ],
  }),
  normalizeTemplate({
    id: 'bare',
    name: 'otp_code',
    category: 'AUTHENTICATION',
    language: 'ur',
    status: 'PENDING_REVIEW',
    components: [],
  }),
  normalizeTemplate({
    id: 'odd',
    name: 'odd_one',
    category: 'OTHER',
    status: 'PAUSED_NOW',
    components: [{ type: 'BODY', text: 'hello' }],
  }),
];

// The reset comes first so that calls and one-time answers from the previous test do not carry
// over.
beforeEach(() => list.mockReset().mockResolvedValue({ templates: library }));

describe('TemplatesScreen', () => {
  it('counts all templates, whatever the search and filter', async () => {
    render(<TemplatesScreen />);
    await screen.findByText('eid_offer');
    expect(screen.getByTestId('templates-total')).toHaveTextContent('3 total');
    fireEvent.changeText(screen.getByPlaceholderText('Search templates...'), 'nothing matches');
    screen.getByText('No templates found');
    expect(screen.getByTestId('templates-total')).toHaveTextContent('3 total');
  });

  it('searches body text in any case but not button labels', async () => {
    render(<TemplatesScreen />);
    await screen.findByText('eid_offer');
    fireEvent.changeText(screen.getByPlaceholderText('Search templates...'), 'sale');
    screen.getByText('eid_offer');
    expect(screen.queryByText('odd_one')).toBeNull();
    // These words occur only on a button of the first template, so a match would mean that button
    // labels are searched.
    fireEvent.changeText(screen.getByPlaceholderText('Search templates...'), 'shop now');
    screen.getByText('No templates found');
  });

  it('filters by status chip; an unknown status is only under All, in warning colours', async () => {
    render(<TemplatesScreen />);
    await screen.findByText('eid_offer');
    // Drawn in the amber text shade: amber itself is 2.2:1 on its pale fill.
    expect(screen.getByText('PAUSED NOW')).toHaveStyle({ color: TextColors.warning });
    // Text is matched whole and in exact case, so this finds the chip and not the PENDING REVIEW
    // badge.
    fireEvent.press(screen.getByText('Pending'));
    screen.getByText('otp_code');
    screen.getByText('PENDING REVIEW');
    expect(screen.queryByText('eid_offer')).toBeNull();
    // PAUSED_NOW shares the pending colours but not the filter: colours fall back for unknown
    // statuses, while the filter compares the status exactly.
    expect(screen.queryByText('odd_one')).toBeNull();
    expect(screen.getByTestId('filter-PENDING_REVIEW')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByText('Rejected'));
    screen.getByText('No templates found');
  });

  it('expands a card to its header, body, footer and buttons, and collapses it again', async () => {
    render(<TemplatesScreen />);
    await screen.findByText('eid_offer');
    screen.getByText('MARKETING · en_US');
    expect(screen.queryByText('Our big SALE starts today')).toBeNull();
    fireEvent.press(screen.getByText('eid_offer'));
    // Looking inside this one panel ties the texts to the opened card rather than to anywhere on
    // screen.
    const preview = within(screen.getByTestId('template-preview-full'));
    preview.getByText('Eid Mubarak');
    preview.getByText('Our big SALE starts today');
    preview.getByText('Reply STOP to opt out');
    expect(preview.getByText('Shop now')).toHaveStyle({ color: TextColors.info });
    preview.getByText('Call us');
    // Other cards stay collapsed.
    expect(screen.queryByTestId('template-preview-odd')).toBeNull();
    fireEvent.press(screen.getByText('eid_offer'));
    expect(screen.queryByTestId('template-preview-full')).toBeNull();
  });

  it('shows an empty panel for a template without text parts', async () => {
    render(<TemplatesScreen />);
    fireEvent.press(await screen.findByText('otp_code'));
    // The panel itself is still drawn; with no components, each part is left out and no child
    // remains.
    expect(screen.getByTestId('template-preview-bare').children).toHaveLength(0);
  });

  it('a failed load shows the error view, not an empty library, and Retry shows the cards', async () => {
    // The reset removes the default answer from beforeEach, so only the queued failure is left for
    // the opening load.
    list.mockReset().mockRejectedValueOnce(new Error('offline'));
    render(<TemplatesScreen />);
    await screen.findByText('Could not load templates.');
    expect(screen.queryByText('No templates found')).toBeNull();
    expect(screen.queryByTestId('templates-total')).toBeNull();
    // The search works on what is loaded; with nothing loaded the error stays.
    fireEvent.changeText(screen.getByPlaceholderText('Search templates...'), 'eid');
    screen.getByText('Could not load templates.');

    // Queued before the press, because Retry sends its request straight away and would otherwise
    // get undefined.
    list.mockResolvedValueOnce({ templates: library });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('eid_offer')).toBeTruthy();
    expect(screen.getByTestId('templates-total')).toHaveTextContent('3 total');
    // The opening load and the Retry make two; typing in the search field sent nothing.
    expect(list).toHaveBeenCalledTimes(2);
  });
});
