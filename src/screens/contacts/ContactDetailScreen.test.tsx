/*
 * Renders the contact detail screen with faked contact requests and a small stand-up navigation
 * object, and checks what it shows, which links it opens, where its buttons lead and what it sends
 * on save. renderScreen queues one answer for the opening request and mounts the screen; a test
 * that loads again or saves has to queue a further answer before the press. The navigation object
 * it returns records where the screen went. Alerts and opened links are read from mocks, so
 * nothing leaves the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { ApiError, contacts as contactsApi } from '@/api';
import { showAlert } from '@/platform/alert';
import { Colors, TextColors } from '@/theme';
import { ContactDetailScreen } from './ContactDetailScreen';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const get = contactsApi.get as jest.Mock;
const update = contactsApi.update as jest.Mock;

/**
 * The contact most tests start from. Variants spread it and override single fields, so a change
 * here reaches nearly every expectation below.
 */
const full = {
  id: 'c1',
  organizationId: 'o1',
  name: 'Sana Iqbal',
  email: 'sana@shop.pk',
  phoneNumber: '+923214445556',
  tags: ['vip', 'lead', 'support'],
  channelType: 'WHATSAPP',
  lastMessageAt: '2026-03-05T12:00:00Z',
  isSubscribed: true,
  isBlocked: false,
};

/**
 * How the screen was reached: the route below it in the stack and whether it opens as a form.
 */
interface Opening {
  /** What the stack holds under the detail; the Contacts list unless told. */
  below?: { name: string; params?: object };
  edit?: boolean;
}

/**
 * An Error makes the opening request fail; any other object is wrapped as the `contact` of a
 * successful answer. Either one serves a single call.
 */
function renderScreen(contact: object | Error = full, { below = { name: 'ContactsList' }, edit }: Opening = {}) {
  if (contact instanceof Error) get.mockRejectedValueOnce(contact);
  else get.mockResolvedValueOnce({ contact });
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    // The detail sits on top at index 1 and `below` at index 0, which is where the Profile
    // button's choice between going back and navigating comes from.
    getState: () => ({ index: 1, routes: [below, { name: 'ContactDetail' }] }),
  };
  // Without `edit` the key is left out altogether, as on a plain visit, instead of being passed as
  // undefined.
  const params = edit === undefined ? { id: 'c1' } : { id: 'c1', edit };
  render(
    <ContactDetailScreen navigation={navigation as any} route={{ key: 'k', name: 'ContactDetail', params } as any} />,
  );
  return navigation;
}

/**
 * Merges a style that may be a nested array into one object, so that a single property can be
 * compared. A node without style gives an empty object.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

// Resetting also drops queued answers that a test did not use, which would otherwise be served to
// the next one.
beforeEach(() => {
  get.mockReset();
  update.mockReset();
  (showAlert as jest.Mock).mockReset();
  // Resolves as if the link had opened; a test that needs a refusal queues a rejection on top.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('ContactDetailScreen', () => {
  // A 404 is a definite answer rather than a failed load, so the screen offers neither Retry nor
  // Edit here.
  it('"Contact not found" without header when the backend does not know the contact', async () => {
    renderScreen(new ApiError(404, 'NOT_FOUND', 'Contact not found'));
    expect(await screen.findByText('Contact not found')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a failed load shows the error view with a way back, and Retry shows the contact', async () => {
    // No answer came back at all, so the contact may well exist: the screen must say that loading
    // failed, not that there is no such contact.
    const navigation = renderScreen(new TypeError('Network request failed'));
    expect(await screen.findByText('Could not load contact.')).toBeTruthy();
    expect(screen.queryByText('Contact not found')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();

    get.mockResolvedValueOnce({ contact: full });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Sana Iqbal')).toBeTruthy();
    // One call for opening the screen and one for Retry.
    expect(get).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // Covers both kinds of control: the Call button with a tel: link and the e-mail row with a
  // mailto: link.
  it.each([
    ['Call', 'tel:+923214445556'],
    ['sana@shop.pk', 'mailto:sana@shop.pk'],
  ])('a phone that cannot open the %p link says so instead of failing silently', async (control, url) => {
    renderScreen();
    await screen.findByText('Sana Iqbal');
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    fireEvent.press(screen.getByText(control));
    expect(Linking.openURL).toHaveBeenLastCalledWith(url);
    // The alert follows a rejected promise, so it appears some time after the press and has to be
    // waited for.
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Could not open link', 'No app on this device can open it.'),
    );
  });

  it('shows the profile, all tags, information rows with links, and status', async () => {
    renderScreen();
    expect(await screen.findByText('Sana Iqbal')).toBeTruthy();
    for (const tag of full.tags) expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.getByText('WhatsApp')).toBeTruthy();
    // The expected date is formatted here with the same options and the device's own locale and
    // time zone, so the test holds on any machine.
    expect(
      screen.getByText(
        new Date(full.lastMessageAt).toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' }),
      ),
    ).toBeTruthy();
    expect(screen.getByText('Subscribed')).toBeTruthy();
    expect(screen.queryByText('Blocked')).toBeNull();

    fireEvent.press(screen.getByText('sana@shop.pk'));
    expect(Linking.openURL).toHaveBeenLastCalledWith('mailto:sana@shop.pk');
    // The phone appears in the profile section and as the linked "Phone" row.
    const phones = screen.getAllByText('+923214445556');
    expect(phones).toHaveLength(2);
    // Matches come in tree order, so index 1 is the Phone row below the profile section. Its
    // colour marks it as a link.
    fireEvent.press(phones[1]!);
    expect(Linking.openURL).toHaveBeenLastCalledWith('tel:+923214445556');
    expect(flat(phones[1]!).color).toBe(TextColors.info);
    fireEvent.press(screen.getByText('Call'));
    expect(Linking.openURL).toHaveBeenLastCalledWith('tel:+923214445556');
  });

  // Each row lists the changed fields, the texts that must appear and those that must not. Text
  // matches are exact and case-sensitive, so hiding 'INSTAGRAM' while showing 'Instagram' proves
  // that the stored code was turned into a label. An unknown channel such as TELEGRAM is shown
  // unchanged, and an empty one removes the Channel row.
  it.each([
    [
      'no e-mail, Instagram channel, no last message, blocked and unsubscribed',
      { email: null, channelType: 'INSTAGRAM', lastMessageAt: undefined, isSubscribed: false, isBlocked: true },
      ['Instagram', 'Never', 'Unsubscribed', 'Blocked'],
      ['Email', 'INSTAGRAM'],
    ],
    ['a channel the app does not know, as stored', { channelType: 'TELEGRAM' }, ['TELEGRAM'], []],
    ['no channel', { channelType: '' }, ['Subscribed'], ['Channel']],
  ])('%s', async (_label, changes: Record<string, unknown>, shown, hidden) => {
    // A field set to undefined in `changes` still overrides the one in `full`, which is how the
    // last message goes missing.
    renderScreen({ ...full, ...changes });
    await screen.findByText('Sana Iqbal');
    // getByText also throws when there are several matches, so each text must appear exactly once.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // True for the first row only, where being unsubscribed and being blocked both show a dot in
    // the danger colour.
    if (changes.isBlocked) {
      expect(flat(screen.getByTestId('status-dot-Unsubscribed')).backgroundColor).toBe(Colors.danger);
      expect(flat(screen.getByTestId('status-dot-Blocked')).backgroundColor).toBe(Colors.danger);
    }
  });

  it('the header action is bold, in viewing and in editing', async () => {
    renderScreen();
    expect(await screen.findByText('Edit')).toHaveStyle({ fontWeight: '700' });
    // Save takes the place of Edit once the form is open, so the weight is checked on both.
    fireEvent.press(screen.getByText('Edit'));
    expect(screen.getByText('Save')).toHaveStyle({ fontWeight: '700' });
  });

  it('the last-message row is plain text, not a link', async () => {
    renderScreen({ ...full, lastMessageAt: undefined });
    const never = await screen.findByText('Never');
    // The ordinary dark text colour, in contrast to the info colour of the linked Phone row.
    expect(flat(never).color).toBe(Colors.dark);
  });

  // Missing, empty and all-space names are to be treated alike: the number stands in for the name.
  it.each([
    ['without a name', undefined],
    ['with an empty name', ''],
    ['with a blank name', '   '],
  ])('a contact %s shows its number once, as the name line', async (_case, name) => {
    renderScreen({ ...full, name });
    await screen.findByText('Contact');
    // Name line plus the Phone row; no separate phone line; the avatar from the number.
    expect(screen.getAllByText('+923214445556')).toHaveLength(2);
    // The avatar falls back to '+', the first character of the number. The option lets the query
    // match text that is hidden from accessibility.
    expect(screen.getByText('+', { includeHiddenElements: true })).toBeTruthy();
  });

  it('Message goes back and Profile opens the customer profile', async () => {
    const navigation = renderScreen();
    fireEvent.press(await screen.findByText('Message'));
    // With the Contacts list below, Message goes back one step; Profile has no profile to return
    // to and navigates.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Profile'));
    expect(navigation.navigate).toHaveBeenCalledWith('CustomerProfile', { contactId: 'c1' });
  });

  // Going back is right only if the route below is a CustomerProfile and its contactId is this
  // contact. The first row has the right route with another id, the second has the id c1 on
  // another route, and both must navigate. `as const` keeps 'navigate' and 'goBack' as literal
  // types.
  it.each([
    ["another contact's profile", 'navigate', { name: 'CustomerProfile', params: { contactId: 'c9' } }],
    ['a conversation', 'navigate', { name: 'Conversation', params: { id: 'c1' } }],
    ["this contact's profile", 'goBack', { name: 'CustomerProfile', params: { contactId: 'c1' } }],
  ] as const)('Profile with %s under the detail: %s', async (_label, expected, below) => {
    const navigation = renderScreen(full, { below });
    fireEvent.press(await screen.findByText('Profile'));
    if (expected === 'goBack') {
      // The profile is already in the stack, so the screen returns to it instead of putting a
      // second copy on top.
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      expect(navigation.navigate).toHaveBeenCalledWith('CustomerProfile', { contactId: 'c1' });
      expect(navigation.goBack).not.toHaveBeenCalled();
    }
  });

  it('opened for editing: the form shows the stored values at once and saves like any edit', async () => {
    renderScreen(full, { below: { name: 'CustomerProfile', params: { contactId: 'c1' } }, edit: true });
    // The form is there without a press on Edit, and its fields are already filled from the loaded
    // contact, with the tags joined by a comma and a space.
    expect(await screen.findByText('Edit Contact')).toBeTruthy();
    expect(screen.getByTestId('contact-name-input').props.value).toBe('Sana Iqbal');
    expect(screen.getByTestId('contact-email-input').props.value).toBe('sana@shop.pk');
    expect(screen.getByTestId('contact-tags-input').props.value).toBe('vip, lead, support');
    fireEvent.changeText(screen.getByTestId('contact-name-input'), 'Sana Q.');
    update.mockResolvedValueOnce({ contact: { ...full, name: 'Sana Q.' } });
    // The async act lets the answered save finish, so the form has closed by the time of the next
    // checks.
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(update).toHaveBeenCalledWith('c1', expect.objectContaining({ name: 'Sana Q.' }));
    expect(screen.queryByText('Edit Contact')).toBeNull();
    expect(screen.getByText('Sana Q.')).toBeTruthy();
  });

  it('edit, save: the header shows a spinner while saving and the card shows the saved values', async () => {
    renderScreen({ ...full, tags: [] });
    fireEvent.press(await screen.findByText('Edit'));
    expect(screen.getByText('Edit Contact')).toBeTruthy();
    // An empty tag list becomes an empty field.
    expect(screen.getByTestId('contact-tags-input').props.value).toBe('');
    // The input is untidy on purpose: the outer spaces of the name are to be trimmed, and 'gold, ,
    // new' holds a blank tag that must disappear, which leaves ['gold', 'new'].
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), ' Sana I. ');
    fireEvent.changeText(screen.getByPlaceholderText('vip, lead, support'), 'gold, , new');
    fireEvent(screen.getByLabelText('Blocked'), 'valueChange', true);

    let finish!: (v: object) => void;
    // Held open so that the header can be checked while the save is running; `finish` delivers the
    // answer later.
    update.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByTestId('contact-saving')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // The save sends all five editable fields, including the e-mail and subscription that were not
    // touched.
    expect(update).toHaveBeenCalledWith('c1', {
      name: 'Sana I.',
      email: 'sana@shop.pk',
      tags: ['gold', 'new'],
      isSubscribed: true,
      isBlocked: true,
    });
    // The answer carries the saved contact; the form closes, the card shows the new values and the
    // header offers Edit again.
    await act(async () => finish({ contact: { ...full, name: 'Sana I.', tags: ['gold', 'new'], isBlocked: true } }));
    expect(screen.queryByText('Edit Contact')).toBeNull();
    expect(screen.getByText('Sana I.')).toBeTruthy();
    expect(screen.getByText('gold')).toBeTruthy();
    expect(screen.getByText('Blocked')).toBeTruthy();
    expect(screen.getByText('Edit')).toBeTruthy();
  });

  it('the profile section keeps the stored values while typing', async () => {
    renderScreen();
    fireEvent.press(await screen.findByText('Edit'));
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Somebody Else');
    // getByText does not look at the value of an input, so this match is the profile section,
    // which still shows the stored name.
    expect(screen.getByText('Sana Iqbal')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Edit Contact')).toBeNull();
    // Cancel throws the typed text away without a request.
    expect(update).not.toHaveBeenCalled();
  });

  it('switches: coloured thumb on a light track when on, white on grey when off', async () => {
    renderScreen({ ...full, isSubscribed: true, isBlocked: false });
    fireEvent.press(await screen.findByText('Edit'));
    // Reads the props anew on each call, so it can be used again after a switch has been flipped.
    const colours = (label: string) => {
      // Android's native switch takes both track colours and draws the one for its value.
      const { thumbTintColor, trackColorForTrue, trackColorForFalse } = screen.getByLabelText(label).props;
      return { thumb: thumbTintColor, onTrack: trackColorForTrue, offTrack: trackColorForFalse };
    };
    expect(colours('Subscribed')).toEqual({
      thumb: Colors.primary,
      onTrack: Colors.primaryLight,
      offTrack: Colors.gray300,
    });
    // Off means a white thumb, yet the light danger track is already supplied for the moment the
    // switch turns on.
    expect(colours('Blocked')).toEqual({ thumb: Colors.white, onTrack: Colors.dangerLight, offTrack: Colors.gray300 });
    // Flips both switches the opposite way; the thumbs must follow the edited values, not the
    // stored ones.
    fireEvent(screen.getByLabelText('Blocked'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Subscribed'), 'valueChange', false);
    expect(colours('Blocked').thumb).toBe(Colors.danger);
    expect(colours('Subscribed').thumb).toBe(Colors.white);
  });
});
