/*
 * Walks through the More tab as owner and as agent, and checks the screens against the requests
 * the backend has logged. Where calls are counted the order is: clear the log, act on the page,
 * wait until the result shows or the call is logged, then count with callsTo. Clearing too early
 * lets a late call from the previous step into the count, and counting too soon can miss one.
 * openMoreTab and openMenuRow lead from a fresh sign-in to the screen under test.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  api,
  control,
  demoUsers,
  env,
  eventually,
  expect,
  journey,
  navigateFrom,
  signIn,
  waitForRequest,
} from './harness';

// The More tab: profile, owner tools, handoffs, analytics, products and sign-out.

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(env.artifacts, `${name}.png`) });
}

async function openMoreTab(page: Page) {
  await page.getByRole('tab', { name: /More/ }).click();
  // Waits for a heading of the menu, so the rows are drawn before a caller taps one.
  await expect(page.getByText('INBOX TOOLS', { exact: true })).toBeVisible();
}

/**
 * The label goes into the pattern unescaped, so it must hold no regular expression characters.
 * 'Products' matches "Products" and "Products and prices", but not "ProductsList".
 */
async function openMenuRow(page: Page, label: string) {
  // A menu row is named by its title and the sublabel under it.
  await page.getByRole('button', { name: new RegExp(`^${label}( |$)`) }).click();
}

/**
 * Compares the whole path, with the query kept apart in r.query, so calls with different ranges or
 * pages count together and longer paths do not count.
 */
const callsTo = async (p: string) => (await control.requests()).filter((r) => r.path === p);

journey(
  'the owner sees the profile, organisation and owner tools, and takes over a handoff',
  async ({ page, pageErrors }) => {
    await signIn(page, 'owner');
    await openMoreTab(page);
    // The Inbox tab visited first stays in the page, hidden, with the same names in its rows.
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(shown(demoUsers.owner.name)).toBeVisible();
    await expect(shown(demoUsers.owner.email)).toBeVisible();
    await expect(shown('Owner')).toBeVisible();
    await expect(page.getByTestId('organization-card')).toBeVisible();
    for (const text of [
      'OWNER TOOLS',
      'Analytics',
      'Products',
      'Settings',
      'APP',
      'LEGAL',
      'ACCOUNT',
      'Tarnel Chat v1.0.0',
    ]) {
      await expect(shown(text)).toBeVisible();
    }
    await shot(page, 'workspace-more-owner');

    // Cleared before the screen opens, so the count of 1 below shows that opening Handoffs loads
    // the list once.
    await control.clearRequests();
    await openMenuRow(page, 'Handoffs');
    await expect(page.getByText('Avg Wait', { exact: true })).toBeVisible();
    for (const text of ['Active', 'Today', 'Resolved', 'SLA Breached']) {
      await expect(shown(text)).toBeVisible();
    }
    // The seed keeps six handoffs waiting.
    await expect(page.getByRole('button', { name: 'Take Over' })).toHaveCount(6);
    // nth counts from 0, so this asks for a second place with these words besides the first match.
    await expect(page.getByText('SLA Breached', { exact: true }).nth(1)).toBeVisible();
    await shot(page, 'workspace-handoffs');
    assert.equal((await callsTo('/api/internal/handoffs')).length, 1);

    // The first card is the longest wait; "Take Over" opens its conversation in the Inbox tab.
    const card = page.locator('[data-testid^="handoff-card-"]').first();
    // The test id carries the handoff's id: "handoff-card-h1" gives "h1".
    const cardId = (await card.getAttribute('data-testid'))!.replace('handoff-card-', '');
    // Done before the tap, as the lookup asserts that the handoff is still among the active ones.
    // It also has to stay below the count of calls above, because it makes a request to the same
    // address itself.
    const handoffConversation = await conversationOfHandoff(page, cardId);
    // The label "Handoff from Ana" gives "Ana". It is read now because the tap leads away from the
    // card.
    const customer = (await card.getAttribute('aria-label'))!.replace('Handoff from ', '');
    await card.getByRole('button', { name: 'Take Over' }).click();
    await waitForRequest((r) => r.path === `/api/internal/inbox/${handoffConversation}`);
    await expect(page.getByRole('tab', { name: /Inbox/, selected: true })).toBeVisible();
    await expect(page.getByPlaceholder('Message...')).toBeVisible();
    // The header's profile button is named by the customer it shows.
    await expect(page.getByRole('button', { name: customer }).getByText(customer, { exact: true })).toBeVisible();
    assert.deepEqual(pageErrors, []);
  },
);

/** The conversation a handoff belongs to, as the app itself was told. */
async function conversationOfHandoff(page: Page, handoffId: string): Promise<string> {
  // Uses the token the page holds, so the list comes back for the same user the app is showing. A
  // missing token is null in localStorage and is passed on as undefined.
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const answer = await api(token ?? undefined).get<{ activeHandoffs: { id: string; conversationId: string }[] }>(
    '/api/internal/handoffs',
  );
  const found = answer.body.data?.activeHandoffs.find((h) => h.id === handoffId);
  assert.ok(found, `handoff ${handoffId} is waiting`);
  return found.conversationId;
}

journey('the owner switches analytics to 30 days and the app asks for range 30d', async ({ page }) => {
  await signIn(page, 'owner');
  await openMoreTab(page);
  await openMenuRow(page, 'Analytics');
  await expect(page.getByText('Conversation Status', { exact: true })).toBeVisible();
  // The first load, for 7 days, must be logged before the log is cleared. If it came in
  // afterwards, the final count would be 2 instead of 1.
  await waitForRequest((r) => r.path === '/api/internal/analytics' && r.query.range === '7d');
  await control.clearRequests();

  await page.getByRole('tab', { name: '30D' }).click();
  await waitForRequest((r) => r.path === '/api/internal/analytics' && r.query.range === '30d');
  await expect(page.getByText('Agent Performance', { exact: true })).toBeVisible();
  for (const text of ['Messages', 'Conversations', 'Read Rate', 'Delivery', 'Inbound', 'Outbound']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // The sign is required: "+12.5%" and "-3%" match, while a plain rate such as "98%" does not.
  await expect(page.getByText(/^[+-]\d+(\.\d+)?%$/)).toHaveCount(2);
  await shot(page, 'workspace-analytics');
  assert.equal((await callsTo('/api/internal/analytics')).length, 1);
});

journey('the owner searches products after a pause and scrolls to the second page', async ({ page }) => {
  await signIn(page, 'owner');
  await openMoreTab(page);
  await openMenuRow(page, 'Products');
  await expect(page.locator('[data-testid^="product-prod_"]').first()).toBeVisible();
  await waitForRequest((r) => r.path === '/api/internal/catalog' && r.query.limit === '30' && r.query.page === '1');
  await shot(page, 'workspace-products');

  await control.clearRequests();
  // Typed key by key, because fill would set the word in one step and could not show whether the
  // app waits for a pause. At 40 ms a key the five letters follow one another quickly, and a call
  // for "K" or "Ku" would show up in the list below.
  await page.getByPlaceholder('Search products...').pressSequentially('Kurta', { delay: 40 });
  await expect(page.getByText(/Kurta/).first()).toBeVisible();
  await waitForRequest((r) => r.path === '/api/internal/catalog' && r.query.search === 'Kurta');
  // One request for the whole word, none for its first letters.
  await eventually(async () => (await callsTo('/api/internal/catalog')).length === 1, 'one search request');
  const searched = await callsTo('/api/internal/catalog');
  assert.deepEqual(
    searched.map((r) => r.query.search),
    ['Kurta'],
  );

  // Clearing reloads the unfiltered list; scrolling near its end loads page 2.
  await page.getByPlaceholder('Search products...').fill('');
  // The search parameter must be absent, not sent as an empty string. Waiting here also keeps this
  // page 1 call out of the log that is cleared next.
  await waitForRequest(
    (r) => r.path === '/api/internal/catalog' && r.query.search === undefined && r.query.page === '1',
  );
  await expect(page.locator('[data-testid^="product-prod_"]').first()).toBeVisible();
  await control.clearRequests();
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before
  // scrolling.
  await page.mouse.move(200, 500);
  // Scrolls at most 20 times 800 pixels and stops once page 2 has been asked for; the pause gives
  // the list time to react. If the loop runs out, waitForRequest below still decides the result.
  for (let i = 0; i < 20; i += 1) {
    await page.mouse.wheel(0, 800);
    if ((await callsTo('/api/internal/catalog')).some((r) => r.query.page === '2')) break;
    await page.waitForTimeout(150);
  }
  await waitForRequest((r) => r.path === '/api/internal/catalog' && r.query.page === '2');
  // The second page is appended: keep scrolling to the catalog's last product.
  const last = page.getByTestId('product-prod_056');
  // isVisible answers at once without waiting, which is why the loop pauses by itself and a
  // waiting check follows it.
  for (let i = 0; i < 20 && !(await last.isVisible()); i += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  await expect(last).toBeVisible();
  await shot(page, 'workspace-products-page2');
  // With 30 to a page, a catalog of 56 products takes 30 places on page 1 and 26 on page 2, so
  // reaching the end must not ask for a third.
  assert.equal((await callsTo('/api/internal/catalog')).filter((r) => r.query.page === '3').length, 0);
});

journey('the agent has no owner tools and the analytics route is locked without a request', async ({ page }) => {
  await signIn(page, 'agent');
  await openMoreTab(page);
  await expect(page.getByText('Agent', { exact: true })).toBeVisible();
  await expect(page.getByText('OWNER TOOLS', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Analytics', { exact: true })).toHaveCount(0);
  await shot(page, 'workspace-more-agent');

  await control.clearRequests();
  // The agent has no Analytics row to tap, so the route is opened by name, starting from an
  // element already on screen.
  await navigateFrom(page.getByText('INBOX TOOLS', { exact: true }), 'Analytics');
  await expect(page.getByText('Owner or admin access required', { exact: true })).toBeVisible();
  // Changing the range is what makes the owner's screen load again, so the lock has to hold after
  // this tap as well, still without a request.
  await page.getByRole('tab', { name: '30D' }).click();
  await expect(page.getByText('Owner or admin access required', { exact: true })).toBeVisible();
  await shot(page, 'workspace-analytics-locked');
  assert.equal((await callsTo('/api/internal/analytics')).length, 0);
});

journey('signing out asks first and lands on the login screen', async ({ page }) => {
  await signIn(page, 'agent');
  await openMoreTab(page);
  await openMenuRow(page, 'Sign Out');
  // A locator is looked up afresh at each use, so this one serves for both the cancelled dialog
  // and the one opened later.
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Are you sure you want to sign out?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Cancel must close the dialog and leave the user on the menu. The wait also makes sure the
  // second dialog is a new one.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('INBOX TOOLS', { exact: true })).toBeVisible();

  await openMenuRow(page, 'Sign Out');
  await dialog.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  // Polled, because the login screen may be drawn before the token has left localStorage.
  await eventually(
    async () => (await page.evaluate(() => localStorage.getItem('auth_token'))) === null,
    'login cleared',
  );
});
