/*
 * Checks that the page, the backend and the realtime socket reach one another, from the first page
 * load to a published event. The journeys go through the app in a browser, while the two plain
 * tests talk to the API and the socket straight from Node and call control.reset first. In the
 * realtime test the order matters: subscribe, wait for the confirmation, bind the event, then
 * publish.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  api,
  control,
  demoUsers,
  env,
  eventually,
  expect,
  journey,
  login,
  orgChannel,
  realtimeClient,
  signIn,
} from './harness';

// The app, the backend and the realtime socket are up and talk to each other.

journey('the web app loads from the demo server and shows the sign-in screen', async ({ page, pageErrors }) => {
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  // Read after the sign-in screen is drawn, so errors thrown while the app was loading are already
  // in the list.
  assert.deepEqual(pageErrors, []);
  // The bundle was served by this server, not by some other copy of the app.
  assert.equal(new URL(page.url()).origin, env.baseUrl);
});

journey('an unknown address inside the app still loads the app', async ({ page }) => {
  // The path belongs to no file, so the server has to answer it with the app's page instead of a
  // 404.
  await page.goto(`${env.baseUrl}/some/deep/link`);
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
});

journey(
  'a signed-in app loads its inbox from this server and subscribes to the organisation channel',
  async ({ page }) => {
    // Cleared before signing in, so the inbox request found below comes from this session.
    await control.clearRequests();
    const session = await signIn(page, 'owner');
    await eventually(
      async () => (await control.requests()).some((r) => r.path === '/api/internal/inbox' && r.status === 200),
      'the app never loaded the inbox',
    );
    // A channel without an entry counts as 0 subscribers, so the poll goes on until the app has
    // joined.
    await eventually(
      async () => ((await control.channels())[orgChannel(session?.user.organizationId)] ?? 0) >= 1,
      'the app never subscribed to its channel',
    );
  },
);

journey('signing in through the login form opens the inbox', async ({ page }) => {
  await signIn(page, 'agent', { form: true });
  await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();
  // The '{}' makes a missing login show up as a role that differs from AGENT; without it, reading
  // role from null would throw inside the page.
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('auth_user') ?? '{}').role), 'AGENT');
});

journey('a wrong password typed into the login form is refused by the server', async ({ page }) => {
  await page.getByTestId('login-email').fill(demoUsers.owner.email);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), null);
});

test('a sign-in with a wrong password is refused with INVALID_CREDENTIALS', async () => {
  await control.reset();
  const answer = await api().post('/api/auth/mobile', { email: demoUsers.agent.email, password: 'not-the-password' });
  assert.equal(answer.status, 401);
  assert.deepEqual(answer.body.error?.code, 'INVALID_CREDENTIALS');
  assert.equal(answer.body.success, false);
});

test('an event published through the control API reaches a realtime subscriber of the organisation', async () => {
  await control.reset();
  const { user, token } = await login('owner');
  const client = realtimeClient(token);
  try {
    const channel = client.subscribe(orgChannel(user.organizationId));
    // Publishing before the confirmation could send the event while nobody is subscribed, and the
    // wait below would not end.
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', (e: unknown) =>
        reject(new Error(`subscription failed: ${JSON.stringify(e)}`)),
      );
    });
    // Bound before publishing, because the event may arrive before publish returns.
    const received = new Promise<unknown>((resolve) => channel.bind('message-status', resolve));
    await control.publish('message-status', { conversationId: 'conv_001', messageId: 'msg_x', status: 'READ' });
    assert.deepEqual(await received, { conversationId: 'conv_001', messageId: 'msg_x', status: 'READ' });
  } finally {
    // Runs after a failure too, since an open socket would keep the Node process from ending.
    client.disconnect();
  }
});
