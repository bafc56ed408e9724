import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { control, expect, journey, navigateFrom, signIn, waitForRequest } from './harness';

// A backend that fails must never look like an empty one: the screens that load
// data show an error with Retry, and Retry brings the data once the backend answers.

/** Screens below the top of a stack stay in the page, hidden; only what is on screen counts. */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Every read of the API fails from now on, as with a backend that is down. */
const failEveryRead = () => control.failNext({ method: 'GET', path: '/api/**', status: 503, count: 1000 });

async function signedInAtInbox(page: Page) {
  await signIn(page, 'agent');
  await expect(page.getByTestId('inbox-list')).toBeVisible();
}

journey(
  'Handoffs with the backend failing: an error with Retry, never "All clear!"; Retry shows the queue',
  async ({ page, pageErrors }) => {
    await signedInAtInbox(page);
    await failEveryRead();

    await page.getByRole('button', { name: 'Handoffs', exact: true }).click();
    await expect(visibleText(page, 'Could not load handoffs.')).toBeVisible();
    await expect(visibleText(page, 'Retry')).toBeVisible();
    assert.equal(await visibleText(page, 'All clear!').count(), 0);
    assert.equal(await visibleText(page, 'No pending handoffs at the moment').count(), 0);
    await page.screenshot({ path: '/tmp/h7-handoffs-error.png' });

    // Still failing: Retry asks again and the error stays.
    await control.clearRequests();
    await visibleText(page, 'Retry').click();
    await waitForRequest((r) => r.path === '/api/internal/handoffs' && r.status === 503);
    await expect(visibleText(page, 'Could not load handoffs.')).toBeVisible();

    await control.clearFailures();
    await visibleText(page, 'Retry').click();
    // The seed keeps six handoffs waiting.
    await expect(page.getByRole('button', { name: 'Take Over' })).toHaveCount(6);
    await expect(visibleText(page, 'Avg Wait')).toBeVisible();
    assert.equal(await visibleText(page, 'Could not load handoffs.').count(), 0);
    assert.deepEqual(pageErrors, []);
  },
);

journey(
  'Contacts with the backend failing: an error with Retry instead of an empty list, for opening and for a search',
  async ({ page, pageErrors }) => {
    await signedInAtInbox(page);
    await failEveryRead();

    await page.getByTestId('tab-contacts').click();
    await expect(visibleText(page, 'Could not load contacts.')).toBeVisible();
    assert.equal(await visibleText(page, 'No contacts yet').count(), 0);

    await control.clearFailures();
    await visibleText(page, 'Retry').click();
    const rows = page.locator('[data-testid^="contact-row-"]').filter({ visible: true });
    await expect(rows).toBeVisible();
    assert.equal(await visibleText(page, 'Could not load contacts.').count(), 0);

    // A search sent while the backend fails is an error too, not "No contacts found".
    await failEveryRead();
    await page.getByPlaceholder('Search by name or number...').pressSequentially('ali', { delay: 40 });
    await expect(visibleText(page, 'Could not load contacts.')).toBeVisible();
    assert.equal(await visibleText(page, 'No contacts found').count(), 0);

    await control.clearFailures();
    await control.clearRequests();
    await visibleText(page, 'Retry').click();
    await waitForRequest((r) => r.path === '/api/internal/contacts' && r.status === 200);
    await expect(rows).toBeVisible();
    const searches = (await control.requests()).filter((r) => r.path === '/api/internal/contacts');
    assert.equal(searches.length, 1);
    assert.equal(searches[0]!.query.search, 'ali');
    assert.deepEqual(pageErrors, []);
  },
);

journey(
  'A chat that fails to load: Back and the customer, an error with Retry and no composer; a slow one keeps its header',
  async ({ page, pageErrors }) => {
    await signedInAtInbox(page);
    const row = page.getByTestId('conversation-row-conv_001');
    const name = (await control.record<{ contact?: { name?: string | null } }>('conversation', 'conv_001')).contact
      ?.name;
    assert.ok(name);
    const composer = page.getByPlaceholder('Message...').filter({ visible: true });

    await control.failNext({ method: 'GET', path: '/api/internal/inbox/conv_001', status: 500, count: 1000 });
    await row.click();
    await expect(visibleText(page, 'Could not load this conversation.')).toBeVisible();
    await expect(visibleText(page, 'Retry')).toBeVisible();
    await expect(visibleText(page, name)).toBeVisible();
    assert.equal(await composer.count(), 0);
    assert.equal(await visibleText(page, 'No messages yet. Start the conversation!').count(), 0);
    await page.screenshot({ path: '/tmp/chat-failed-load.png' });

    await control.clearFailures();
    await visibleText(page, 'Retry').click();
    await expect(composer).toBeVisible();
    assert.equal(await visibleText(page, 'Could not load this conversation.').count(), 0);

    // A chat read before opens on what the device holds while a slow load is out.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await control.failNext({ method: 'GET', path: '/api/internal/inbox/conv_001', delayMs: 4000 });
    await row.click();
    await expect(composer).toBeVisible();
    assert.equal(await page.getByTestId('conversation-loading').filter({ visible: true }).count(), 0);

    // A slow load of a chat never opened shows Back and the customer over the spinner, never a blank page.
    await page.getByLabel('Back').filter({ visible: true }).click();
    const other = (await control.record<{ contact?: { name?: string | null } }>('conversation', 'conv_002')).contact
      ?.name;
    assert.ok(other);
    await control.failNext({ method: 'GET', path: '/api/internal/inbox/conv_002', delayMs: 4000 });
    await page.getByTestId('conversation-row-conv_002').click();
    await expect(page.getByTestId('conversation-loading').filter({ visible: true })).toBeVisible();
    await expect(visibleText(page, other)).toBeVisible();
    await expect(page.getByLabel('Back').filter({ visible: true })).toBeVisible();
    assert.equal(await composer.count(), 0);
    await page.screenshot({ path: '/tmp/chat-loading.png' });
    await expect(composer, { timeout: 8000 }).toBeVisible();

    // Another organisation's conversation (or a deleted one) is not there at all.
    await navigateFrom(page.getByTestId('message-list').filter({ visible: true }), 'Conversation', {
      id: 'conv_missing',
    });
    await expect(visibleText(page, 'This conversation is not available.')).toBeVisible();
    assert.equal(await composer.count(), 0);
    assert.deepEqual(pageErrors, []);
  },
);
