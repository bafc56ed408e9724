/*
 * Renders the real login screen against the real auth store, with the store's login action
 * replaced by a mock. Tests steer the screen from two sides: the mock decides how a sign-in ends,
 * while setState on the store plays the busy flag and the reason for a sign-out. They then read
 * back what is drawn and what login was called with. The store outlives each test, so the setup
 * before each one puts back the fields the screen depends on here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { ApiError } from '@/api';
import { showAlert } from '@/platform/alert';
import { useAuthStore } from '@/stores/authStore';
import { drawnTexts } from '@/test/textContrast';
import { AA_LARGE_TEXT, AA_TEXT } from '@/theme';
import { LoginScreen } from './LoginScreen';

// Only these two values are replaced, so the texts expected below do not depend on the
// configuration of the machine running the tests. Jest hoists this call above the imports, so the
// screen already loads with the replaced values.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  WEB_APP_URL: 'https://app.tarnel.test',
  SUPPORT_EMAIL: 'help@tarnel.test',
}));

const login = jest.fn();

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act also waits for the promise callbacks of the press, so the updates that follow a
 * settled login are drawn before the test looks.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

beforeEach(() => {
  // A reset also drops queued one-time results that a test did not use up; clearing the calls
  // alone would let them leak into the next test.
  login.mockReset();
  // setState merges, so store fields not named here carry over from the test before.
  useAuthStore.setState({ isLoading: false, login, signedOutReason: null });
});

describe('LoginScreen', () => {
  it('shows both field errors and sends nothing when the fields are empty', async () => {
    render(<LoginScreen />);
    await pressSignIn();
    // Field errors at 12, under the form's 13.
    expect(screen.getByText('Email is required')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('Password is required')).toHaveStyle({ fontSize: 12 });
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    login.mockResolvedValueOnce(undefined);
    render(<LoginScreen />);
    // Blanks may be part of a password, so trimming it would turn a correct one into a wrong one;
    // around an e-mail they are only typing slips.
    fill('  Owner@Demo.TEST ', '  secret  ');
    await pressSignIn();
    expect(login).toHaveBeenCalledWith('owner@demo.test', '  secret  ');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // The first two rows expect the app's own wording in place of the error's message, such as
  // 'nope'. An unknown code falls back to the message itself, and the TypeError is what fetch
  // throws when the network fails.
  it.each([
    [new ApiError(401, 'INVALID_CREDENTIALS', 'nope'), 'Invalid email or password'],
    [new ApiError(403, 'ACCOUNT_BANNED', 'Banned'), 'Account suspended. Contact help@tarnel.test'],
    [new ApiError(400, 'UNKNOWN_ERROR', 'HTTP 400'), 'HTTP 400'],
    [new TypeError('Network request failed'), 'Check your internet connection and try again.'],
  ])('a failed sign-in (%p) shows its banner and keeps what was typed', async (failure, text) => {
    login.mockRejectedValueOnce(failure);
    render(<LoginScreen />);
    fill('owner@demo.test', 'wrong');
    await pressSignIn();
    expect(within(screen.getByTestId('login-error')).getByText(text)).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('owner@demo.test');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('keeps old errors while typing and replaces them only on the next Sign In', async () => {
    login.mockRejectedValueOnce(new ApiError(401, 'INVALID_CREDENTIALS', 'nope'));
    render(<LoginScreen />);
    fill('owner@demo.test', 'wrong');
    await pressSignIn();
    // The empty e-mail makes the next press fail in the screen's own check, so no second result is
    // queued for login.
    fill('', 'other');
    expect(screen.getByText('Invalid email or password')).toBeTruthy();

    await pressSignIn();
    // A failed check clears the banner: field errors and banner never show together.
    expect(screen.queryByText('Invalid email or password')).toBeNull();
    expect(screen.getByText('Email is required')).toBeTruthy();
  });

  it('disables the button, dims it to 0.7 and shows a spinner while signing in', async () => {
    render(<LoginScreen />);
    // Looked up by label because the visible text gives way to the spinner, and looked up anew on
    // each call to read the current props.
    const button = () => screen.getByLabelText('Sign In');
    expect(button()).toBeEnabled();
    expect(button()).not.toHaveStyle({ opacity: 0.7 });

    act(() => useAuthStore.setState({ isLoading: true }));
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ opacity: 0.7 });
    // The touch system asks the button whether it takes the touch; a disabled one refuses.
    expect(button().props.onStartShouldSetResponder()).toBe(false);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    // With both fields filled, the empty-field check cannot be what keeps login from being called.
    fill('owner@demo.test', 'pw');
    await pressSignIn();
    expect(login).not.toHaveBeenCalled();

    act(() => useAuthStore.setState({ isLoading: false }));
    expect(button()).toBeEnabled();
    expect(button().props.onStartShouldSetResponder()).toBe(true);
  });

  it('a second press while the first sign-in runs sends nothing more', async () => {
    let finish!: () => void;
    // This promise stays pending until finish is called, so the second press lands in the middle
    // of the first sign-in. The mock never sets isLoading, so the store's flag is not what stops
    // that press.
    login.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LoginScreen />);
    fill('owner@demo.test', 'pw');
    await pressSignIn();
    await pressSignIn();
    expect(login).toHaveBeenCalledTimes(1);
    // Settled inside act, so the updates it sets off are applied before the test ends.
    await act(async () => finish());
  });

  it('draws every text at AA contrast, with the session notice and both field errors up', async () => {
    useAuthStore.setState({ signedOutReason: 'expired' });
    render(<LoginScreen />);
    await pressSignIn();
    expect(screen.getByText('Email is required')).toBeTruthy();
    // The logo's letter is part of the logotype, which contrast rules leave out.
    const texts = drawnTexts(screen.root, '#F8FDF9').filter((t) => t.text !== 't');
    // Guards the check below, which an empty list would pass without testing anything.
    expect(texts.length).toBeGreaterThan(10);
    // Size 24 and up is held to the large-text limit; 23 still has to meet the normal one.
    const large = (t: { fontSize: number }) => t.fontSize >= 24;
    // Comparing the failing entries with an empty list, not just their count, makes a failure
    // print which texts are too faint.
    expect(texts.filter((t) => t.ratio < (large(t) ? AA_LARGE_TEXT : AA_TEXT))).toEqual([]);
  });

  it('the eye button unmasks and masks the password', () => {
    render(<LoginScreen />);
    const password = () => screen.getByTestId('login-password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('names the web application for sign-up', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Sign up on web'));
    // The alert shows the configured address without its scheme.
    expect(showAlert).toHaveBeenCalledWith('Sign up at', 'app.tarnel.test');
  });

  // The arranging step is a function because the table is built before beforeEach runs, whose
  // reset would wipe a rejection queued there. The first row leaves the fields empty and fails in
  // the screen's check; the second fills them so that the press reaches login.
  it.each([
    ['a failed check', () => {}, false],
    ['a failed sign-in', () => login.mockRejectedValueOnce(new Error('offline')), true],
  ])('shakes the card after %s: 10, -10, 8, -8, back to 0, 60 ms each', async (_name, arrange, fillIn) => {
    arrange();
    render(<LoginScreen />);
    if (fillIn) fill('owner@demo.test', 'pw');
    // Spied on only after the render, so animations started by mounting are not counted. The spy
    // still calls through to the real function.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await pressSignIn();
      const steps = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
      expect(steps).toEqual([
        [10, 60],
        [-10, 60],
        [8, 60],
        [-8, 60],
        [0, 60],
      ]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the spy in place.
      timing.mockRestore();
    }
  });

  describe('after the backend ended the session', () => {
    const NOTICE = 'Your session has ended. Please sign in again.';

    it('says so once: the store forgets the reason, and the next login screen is silent', () => {
      useAuthStore.setState({ signedOutReason: 'expired' });
      const first = render(<LoginScreen />);
      expect(within(screen.getByTestId('login-session-ended')).getByText(NOTICE)).toBeTruthy();
      // The notice is on screen at this same moment, so the screen must keep it apart from the
      // store's reason, which is already cleared.
      expect(useAuthStore.getState().signedOutReason).toBeNull();
      first.unmount();

      render(<LoginScreen />);
      expect(screen.queryByText(NOTICE)).toBeNull();
    });

    it('says it also when the sign-out lands while the screen is already up', () => {
      render(<LoginScreen />);
      expect(screen.queryByText(NOTICE)).toBeNull();
      act(() => useAuthStore.setState({ signedOutReason: 'expired' }));
      expect(screen.getByText(NOTICE)).toBeTruthy();
    });

    it('gives way when Sign In is pressed', async () => {
      useAuthStore.setState({ signedOutReason: 'expired' });
      // A refused sign-in shows that the banner takes the notice's place, rather than the two
      // standing together.
      login.mockRejectedValueOnce(new ApiError(401, 'INVALID_CREDENTIALS', 'nope'));
      render(<LoginScreen />);
      fill('owner@demo.test', 'wrong');
      await pressSignIn();
      expect(screen.queryByText(NOTICE)).toBeNull();
      expect(screen.getByText('Invalid email or password')).toBeTruthy();
    });

    it('is not shown after a sign-out the user asked for', async () => {
      useAuthStore.setState({ user: { id: 'u1' } as never, token: 'tok', isInitialized: true });
      // Runs the store's own logout, so the test covers the reason that a requested sign-out
      // really leaves behind, not one set by hand.
      await act(() => useAuthStore.getState().logout());
      render(<LoginScreen />);
      expect(screen.queryByTestId('login-session-ended')).toBeNull();
    });
  });
});
