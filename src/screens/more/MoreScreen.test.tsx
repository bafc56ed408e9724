/*
 * Tests the More menu through its rendered texts, roles and styles, and checks what its rows call.
 * Each test puts a user in a mocked auth store with setUser, renders with renderMore and then
 * presses rows by their text. Alerts are never drawn: pressAlertButton takes the buttons from the
 * last recorded showAlert call and runs their handlers. Links are caught by a spy on
 * Linking.openURL, so the tests compare exact addresses built from the mocked configuration.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useAuthStore } from '@/stores';
import { AA_TEXT, Colors, TextColors } from '@/theme';
import { endOutboxSession } from '@/outbox';
import { startFakeOutbox } from '@/test/testOutbox';
import { drawnTexts } from '@/test/textContrast';
import { MoreScreen } from './MoreScreen';

// The factory uses require because jest lifts jest.mock calls above the imports, where an imported
// name would not be ready yet.
jest.mock('@expo/vector-icons/Ionicons', () => require('@/test/fakeIcons').IoniconsMock);

// A stand-in store with the same shape as the real one; only user and logout are read.
jest.mock('@/stores', () => {
  // A real zustand store, not a plain object, so that setState redraws a mounted screen just as a
  // change of login would.
  const { create } = require('zustand');
  return { useAuthStore: create(() => ({ user: null, logout: jest.fn(async () => undefined) })) };
});

// Fixed addresses make the expected links and the host label in the texts exact.
jest.mock('@/config', () => ({
  API_URL: 'https://api.example.test',
  WEB_APP_URL: 'https://app.example.test',
  SITE_URL: 'https://site.example.test',
  SUPPORT_EMAIL: 'help@example.test',
}));

/**
 * The cast changes the type only. The tests read alertMock.mock, so showAlert must already be a
 * jest mock when it is imported.
 */
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * The base user: an owner on the PRO plan. Tests spread it and override just the field they are
 * about.
 */
const owner = {
  id: 'u1',
  role: 'OWNER',
  name: 'Ayesha Khan',
  email: 'ayesha@example.test',
  organization: { name: 'Khan Traders', plan: 'PRO' },
};

/**
 * Makes a new logout mock on each call and returns it, so a test can assert on the very function
 * the screen will read. Call it before rendering, or inside act once a screen is mounted.
 */
function setUser(user: Record<string, unknown> | null) {
  const logout = jest.fn(async () => undefined);
  (useAuthStore as any).setState({ user, logout });
  return logout;
}

/**
 * Returns the navigation mock for assertions on routes; the rendered tree is reached through the
 * global screen object.
 */
function renderMore() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<MoreScreen navigation={navigation as any} route={{ key: 'm', name: 'MoreMenu' } as any} />);
  return navigation;
}

/** Presses the button titled `text` of the last alert shown. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert. If no alert was shown the list is empty, and
  // the lookup below throws a clear error instead of passing silently.
  const buttons = alertMock.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // Cancel has no handler in MoreScreen, so pressing it here does nothing, just as dismissing the
  // alert would.
  button.onPress?.();
}

beforeEach(() => {
  // Drops the calls recorded by earlier tests; otherwise the "last alert" or a "not called"
  // assertion could see them.
  jest.clearAllMocks();
  // Has to return a promise, because openLink chains catch onto the result.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Puts the real Linking methods back, including openSettings, which a single test spies on.
  jest.restoreAllMocks();
});

describe('profile and organisation', () => {
  it('shows who is signed in, the role label and a green PRO badge', () => {
    setUser(owner);
    renderMore();
    expect(screen.getByText('Ayesha Khan')).toBeTruthy();
    expect(screen.getByText('ayesha@example.test')).toBeTruthy();
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByText('Khan Traders')).toBeTruthy();
    // Styles can be nested arrays, so they are flattened to read the colour that wins.
    const plan = StyleSheet.flatten(screen.getByText('PRO').props.style);
    expect(plan.color).toBe(TextColors.primary);
    expect(StyleSheet.flatten(screen.getByTestId('plan-badge').props.style).backgroundColor).toBe(Colors.primaryLight);
  });

  it('draws other plans grey and leaves the card out without an organisation', () => {
    setUser({ ...owner, organization: { name: 'Small Shop', plan: 'FREE' } });
    renderMore();
    expect(StyleSheet.flatten(screen.getByText('FREE').props.style).color).toBe(TextColors.gray500);
    expect(StyleSheet.flatten(screen.getByTestId('plan-badge').props.style).backgroundColor).toBe(Colors.gray100);

    // The screen is already mounted and subscribed to the store, so the change has to happen
    // inside act for its redraw to be finished before the assertions.
    React.act(() => {
      setUser({ ...owner, organization: undefined });
    });
    screen.rerender(<MoreScreen navigation={{ navigate: jest.fn() } as any} route={{} as any} />);
    expect(screen.queryByTestId('organization-card')).toBeNull();
  });

  it('shows "Unknown" and an empty badge for a user without name or role', () => {
    // With only an id, each fallback shows at once: the name becomes "Unknown", the role badge
    // stays in place without text, and a missing role gives no owner tools.
    setUser({ id: 'u2' });
    renderMore();
    expect(screen.getByText('Unknown')).toBeTruthy();
    // The avatar's initials, drawn but hidden from assistive technology.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('role-badge')).toHaveTextContent('');
    expect(screen.queryByText('OWNER TOOLS')).toBeNull();
  });

  // Both plans are run because the badge takes a different pair of colours for each.
  it.each([['PRO'], ['FREE']])('with a %s plan every text reaches 4.5:1 on what it is drawn on', (plan) => {
    setUser({ ...owner, organization: { name: 'Khan Traders', plan } });
    renderMore();
    const texts = drawnTexts(screen.root, Colors.gray50);
    // Guards the next assertion: if no texts were collected, the filter would return an empty
    // array and the test would pass without checking anything.
    expect(texts.length).toBeGreaterThan(20);
    expect(texts.filter((t) => t.ratio < AA_TEXT)).toEqual([]);
  });
});

describe('owner tools', () => {
  // The third column is whether the owner group appears. SUPERVISOR is expected back unchanged as
  // its own label, and without owner tools.
  it.each([
    ['OWNER', 'Owner', true],
    ['ADMIN', 'Admin', true],
    ['SUPER_ADMIN', 'Super Admin', true],
    ['AGENT', 'Agent', false],
    ['SUPERVISOR', 'SUPERVISOR', false],
  ])('role %s shows %s, owner tools: %p', (role, label, shown) => {
    setUser({ ...owner, role });
    renderMore();
    expect(screen.getByText(label)).toBeTruthy();
    for (const text of ['OWNER TOOLS', 'Analytics', 'Products', 'Settings']) {
      // One comparison covers both outcomes: the query gives null for an absent text, so the
      // result must equal the table's flag.
      expect(screen.queryByText(text) !== null).toBe(shown);
    }
    // These are there for every role in the table, so hiding the owner group must not take
    // anything else with it.
    for (const text of ['INBOX TOOLS', 'APP', 'LEGAL', 'ACCOUNT', 'Handoffs', 'Sign Out', 'Tarnel Chat v1.0.0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('captions are spaced 0.8 apart, and each group ends on a hairline under its last row', () => {
    setUser(owner);
    renderMore();
    for (const caption of ['INBOX TOOLS', 'OWNER TOOLS', 'APP', 'LEGAL', 'ACCOUNT']) {
      expect(screen.getByText(caption)).toHaveStyle({ letterSpacing: 0.8 });
    }
    for (const last of ['Handoffs', 'Settings', 'Open Web App', 'Terms of Service', 'Sign Out']) {
      // Matched by the start of the name because a row with a subtitle is announced with both
      // texts; the exact string "Handoffs" would not match that row.
      expect(screen.getByRole('button', { name: new RegExp(`^${last}`) })).toHaveStyle({
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: Colors.gray100,
      });
    }
  });

  // Nothing is rendered again by hand here: the store change alone must bring the owner group in.
  it('follows a role change at the next redraw', () => {
    setUser({ ...owner, role: 'AGENT' });
    renderMore();
    expect(screen.queryByText('OWNER TOOLS')).toBeNull();
    React.act(() => {
      (useAuthStore as any).setState({ user: { ...owner, role: 'ADMIN' } });
    });
    expect(screen.getByText('OWNER TOOLS')).toBeTruthy();
  });
});

describe('menu actions', () => {
  it.each([
    ['Handoffs', 'Handoffs'],
    ['Analytics', 'Analytics'],
    ['Products', 'Products'],
  ])('%s opens the %s route', (label, route) => {
    setUser(owner);
    const navigation = renderMore();
    // The press is fired on the text and travels up to the nearest ancestor that handles it, the
    // row.
    fireEvent.press(screen.getByText(label));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  // An owner is used because the Settings row is missing for a role without owner access.
  it.each([
    ['Settings', 'https://app.example.test/settings'],
    ['Open Web App', 'https://app.example.test'],
    ['Privacy Policy', 'https://site.example.test/privacy'],
    ['Terms of Service', 'https://site.example.test/terms'],
  ])('%s opens %s', (label, url) => {
    setUser(owner);
    renderMore();
    fireEvent.press(screen.getByText(label));
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('shows the web app host under "Open Web App" and opens the system settings for notifications', () => {
    // Resolves to a promise for the same reason as openURL: the screen chains catch onto it.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    setUser(owner);
    renderMore();
    // The subtitle is the host alone, without the scheme that the configured address has.
    expect(screen.getByText('app.example.test')).toBeTruthy();
    fireEvent.press(screen.getByText('Notifications'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('explains account deletion and opens the web account page only on request', () => {
    const logout = setUser(owner);
    renderMore();
    fireEvent.press(screen.getByText('Delete Account'));
    expect(alertMock).toHaveBeenCalledWith(
      'Delete Account',
      'To delete your account and all associated data, please visit our web app at app.example.test or email help@example.test.',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Open Web App' })],
    );
    // Both buttons are pressed on the same recorded alert, Cancel first, so that the check for no
    // opened link runs before the other button opens one.
    pressAlertButton('Cancel');
    expect(Linking.openURL).not.toHaveBeenCalled();
    pressAlertButton('Open Web App');
    expect(Linking.openURL).toHaveBeenCalledWith('https://app.example.test/settings/account');
    // Asking for deletion leaves the session alone.
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('sign out', () => {
  // No outbox is started here, so the count of unsent messages is zero and the plain question is
  // shown.
  it('asks first; Cancel keeps the user signed in', () => {
    const logout = setUser(owner);
    renderMore();
    fireEvent.press(screen.getByText('Sign Out'));
    expect(alertMock).toHaveBeenCalledWith('Sign Out', 'Are you sure you want to sign out?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
    ]);
    pressAlertButton('Cancel');
    expect(logout).not.toHaveBeenCalled();
  });

  describe('with sends not yet delivered', () => {
    // The outbox session outlives a single test. Without ending it, the unsent count could carry
    // over and change the sign-out text in the tests that follow.
    afterEach(() => endOutboxSession({ discard: false }));

    it('says how many go; Cancel keeps them and the user signed in', async () => {
      // Started before the press, because the screen reads the count when Sign Out is pressed: 3
      // here gives "3 unsent messages".
      const outbox = await startFakeOutbox(3);
      const logout = setUser(owner);
      renderMore();
      fireEvent.press(screen.getByText('Sign Out'));
      expect(alertMock).toHaveBeenCalledWith('Sign Out', '3 unsent messages will be discarded.', [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
      ]);
      pressAlertButton('Cancel');
      expect(logout).not.toHaveBeenCalled();
      // Showing the warning must not discard anything by itself.
      expect(outbox.discardAll).not.toHaveBeenCalled();
    });

    it('Sign Out signs out, which discards them with the database', async () => {
      await startFakeOutbox(1);
      const logout = setUser(owner);
      renderMore();
      fireEvent.press(screen.getByText('Sign Out'));
      expect(alertMock.mock.calls.at(-1)?.[1]).toBe('1 unsent messages will be discarded.');
      pressAlertButton('Sign Out');
      await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    });
  });

  it('confirming calls logout without a push token', async () => {
    const logout = setUser(owner);
    renderMore();
    fireEvent.press(screen.getByText('Sign Out'));
    pressAlertButton('Sign Out');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // With no arguments listed, this passes only if logout received none, so nothing from the
    // button press may be handed on to it.
    expect(logout).toHaveBeenCalledWith();
  });

  it('a failing logout does not escape as an unhandled rejection', async () => {
    const logout = jest.fn(async () => {
      throw new Error('storage unavailable');
    });
    (useAuthStore as any).setState({ user: owner, logout });
    renderMore();
    fireEvent.press(screen.getByText('Sign Out'));
    // Covers the synchronous part only. The rejection comes later and is swallowed by the catch in
    // the screen's handler.
    expect(() => pressAlertButton('Sign Out')).not.toThrow();
    await waitFor(() => expect(logout).toHaveBeenCalled());
  });
});
