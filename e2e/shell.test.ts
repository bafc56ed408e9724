/*
 * Takes the app through start-up, sign-in, sign-out, ended sessions and live badge updates in the
 * browser. The screen is read through test ids and the kept login through storedToken, while
 * control plays the backend's part by revoking tokens and publishing events. onLogin and onInbox
 * stand between the steps: both wait for their screen and for the splash to go, so later taps and
 * reads meet a settled app. The live badge journeys work out the number they expect from the badge
 * and the stored unread count just before the event, not from a fixed total.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { control, demoUsers, env, eventually, expect, journey, signIn, storedToken, waitForAppToDraw } from './harness';

// Signing in and out, the start-up gate, and the live unread badge, in the browser build.

async function onInbox(page: Page) {
  await expect(page.getByTestId('tab-inbox')).toBeVisible();
  // An element under the splash still counts as visible to Playwright, so the tab being visible
  // does not show that the splash has gone.
  await expect(page.getByTestId('splash')).toBeHidden();
}

/**
 * The timeout applies to the wait for the email field, not to the splash check after it.
 */
async function onLogin(page: Page, timeout?: number) {
  await expect(page.getByTestId('login-email'), { timeout }).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
}

/** The badge number as drawn; both icon copies of the tab bar carry the same text. */
async function badge(page: Page): Promise<string> {
  // A single read with no waiting: no badge gives an empty list and so ''. Texts such as ['', ' 12
  // '] give '12'. Callers that need a number poll until it is not '', because Number('') would
  // pass as 0.
  const texts = await page.getByTestId('tab-badge').allInnerTexts();
  return texts.map((t) => t.trim()).find((t) => t !== '') ?? '';
}

async function unreadOf(conversationId: string): Promise<number> {
  const record = await control.record<{ unreadCount?: number }>('conversation', conversationId);
  // A record without a count is taken as 0, which keeps the badge sums from turning into NaN.
  return Number(record.unreadCount ?? 0);
}

/**
 * Records the card's horizontal offset on every frame, to see the shake happen. Passed
 * as text: the test runner's compiler decorates functions with helpers the page lacks.
 */
async function recordCardOffsets(page: Page) {
  // m41 is the sideways shift in pixels, and a card without a transform reads 0. The sampling goes
  // on frame after frame until the page is left or reloaded.
  await page.evaluate(`(() => {
    window.__offsets = [];
    const sample = () => {
      const card = document.querySelector('[data-testid="login-card"]');
      if (card) window.__offsets.push(new DOMMatrixReadOnly(getComputedStyle(card).transform).m41);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  })()`);
  // The reader fetches the whole series so far, so a later call sees the earlier samples as well
  // as the new ones.
  return async () => (await page.evaluate('window.__offsets')) as number[];
}

/**
 * Returns right after the confirming click. The caller has to wait for the login screen, as the
 * sign-out may still be under way.
 */
async function signOutThroughMore(page: Page) {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  // The confirmation dialog's destructive button.
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Sign Out', exact: true }).click();
}

journey('the splash plays over the login screen, then the login screen is usable', async ({ page }) => {
  mkdirSync(env.artifacts, { recursive: true });
  // Has to come before onLogin, which returns once the splash is gone.
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: path.join(env.artifacts, 'shell-splash.png') });
  await onLogin(page);
  await page.screenshot({ path: path.join(env.artifacts, 'shell-login.png') });
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByText('Tarnel Chat v1.0')).toBeVisible();
});

journey('the demo owner signs in through the form and lands on the Inbox tab with its badge', async ({ page }) => {
  await onLogin(page);
  await signIn(page, 'owner', { form: true });
  await onInbox(page);
  await expect(page.getByTestId('login-email')).toBeHidden();
  // Accepts a plain count such as "12" or a capped one such as "99+", and polls because the number
  // may arrive after the tab is drawn.
  await eventually(async () => /^\d+\+?$/.test(await badge(page)), 'the Inbox tab shows no unread badge');
  assert.ok(await storedToken(page), 'the login was not kept');
});

journey('a wrong password shows "Invalid email or password" and shakes the card', async ({ page }) => {
  await onLogin(page);
  await page.getByTestId('login-email').fill(demoUsers.owner.email);
  await page.getByTestId('login-password').fill('not-the-password');
  // Recording starts before the tap so that the beginning of the shake is not missed.
  const offsets = await recordCardOffsets(page);
  await page.getByText('Sign In', { exact: true }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  // One sample of 5 pixels or more to either side is enough; -6 counts as well as 6.
  await eventually(async () => (await offsets()).some((x) => Math.abs(x) >= 5), 'the card did not move sideways');
  // Must follow the check for movement, since the card also rests at 0 before the shake begins.
  await eventually(async () => (await offsets()).at(-1) === 0, 'the card did not come back to rest');
  assert.equal(await storedToken(page), null);
  await expect(page.getByTestId('tab-inbox')).toHaveCount(0);
});

journey('empty fields show both field errors and send nothing', async ({ page }) => {
  await onLogin(page);
  // Cleared once the login screen is up, so the count below covers what the tap on empty fields
  // causes.
  await control.clearRequests();
  await page.getByText('Sign In', { exact: true }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  const calls = await control.requests();
  assert.equal(calls.filter((c) => c.path === '/api/auth/mobile').length, 0);
});

journey('"Sign Out" on the More tab returns to the login screen and forgets the login', async ({ page }) => {
  await signIn(page, 'owner');
  await onInbox(page);
  await signOutThroughMore(page);
  await onLogin(page);
  assert.equal(await storedToken(page), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('auth_user')), null);
  // A sign-out the user asked for needs no explanation.
  await expect(page.getByTestId('login-session-ended')).toHaveCount(0);
});

journey('a token revoked on the backend signs the user out at the next internal call', async ({ page }) => {
  const session = await signIn(page, 'owner');
  // signIn may return no session; the assert stops the journey there and lets the compiler accept
  // session.token.
  assert.ok(session);
  await onInbox(page);
  await control.revokeToken(session.token);
  // Opening another tab loads from the backend, which now answers 401.
  await page.getByTestId('tab-contacts').click();
  await onLogin(page);
  assert.equal(await storedToken(page), null);
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
});

journey('a token revoked while the user stays on the inbox ends the session without a tap', async ({ page }) => {
  const session = await signIn(page, 'owner');
  assert.ok(session);
  await onInbox(page);
  // The backend closes the live socket of a revoked session; the app reconnects,
  // catches up, and the catch-up's 401 signs it out.
  await control.revokeToken(session.token);
  // Nobody taps here, so the wait has to cover the reconnect and the catch-up call before the
  // login screen can appear.
  await onLogin(page, 15_000);
  assert.equal(await storedToken(page), null);
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
});

journey('a reload keeps the user signed in', async ({ page }) => {
  await onLogin(page);
  await signIn(page, 'owner', { form: true });
  await onInbox(page);
  await page.reload();
  await waitForAppToDraw(page);
  await onInbox(page);
  // Asks that the field is not in the page at all, which is stricter than being hidden.
  await expect(page.getByTestId('login-email')).toHaveCount(0);
});

journey('a conversation update published live changes the badge without a reload', async ({ page }) => {
  await signIn(page, 'owner');
  await onInbox(page);
  await eventually(async () => (await badge(page)) !== '', 'no badge before the update');
  const before = Number(await badge(page));
  const previous = await unreadOf('conv_001');
  // The event sets the conversation's count and does not add to it, so the old share is taken out
  // first: a badge of 12 with 3 unread here becomes 12 - 3 + 7 = 16. The badge must be a plain
  // number, as a capped "99+" would turn the sum into NaN.
  const expected = before - previous + 7;

  await control.publish('conversation-updated', {
    conversation: {
      id: 'conv_001',
      unreadCount: 7,
      lastMessageAt: new Date().toISOString(),
      lastMessagePreview: 'Any news?',
    },
  });
  await eventually(async () => (await badge(page)) === String(expected), `the badge did not become ${expected}`);
});

journey('after a sign-out and a new sign-in in the same page, live updates arrive again', async ({ page }) => {
  const session = await signIn(page, 'owner');
  assert.ok(session);
  await onInbox(page);
  // Signed out in place (no reload) by the backend refusing the token at the next call.
  await control.revokeToken(session.token);
  await page.getByTestId('tab-contacts').click();
  await onLogin(page);

  // No reload lies between the two sessions, so whatever the page kept in memory from the first
  // one is still there when the second starts its live connection.
  await signIn(page, 'owner', { form: true });
  await onInbox(page);
  await eventually(async () => (await badge(page)) !== '', 'no badge after signing in again');
  const before = Number(await badge(page));
  // The same sum as for conv_001: a badge of 12 with 2 unread in conv_002 becomes 12 - 2 + 20 =
  // 30.
  const expected = before - (await unreadOf('conv_002')) + 20;
  await control.publish('conversation-updated', { conversation: { id: 'conv_002', unreadCount: 20 } });
  await eventually(async () => (await badge(page)) === String(expected), `the badge did not become ${expected}`);
});
