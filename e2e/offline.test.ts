// The local database in the browser build: what a signed-in agent saw is there after a
// reload with the backend out of reach, a draft outlives a reload, and a sign-out leaves
// nothing of the customers in the page's storage or on the next user's screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  control,
  env,
  eventually,
  expect,
  journey,
  openConversation,
  openInbox,
  signIn,
  waitForAppToDraw,
} from './harness';

const FIRST = 'conv_001';
const SECOND = 'conv_002';

// Plain script text: functions handed to page.evaluate would carry the TypeScript loader's
// helpers. It reads everything the page keeps: localStorage, every IndexedDB store and
// every OPFS file (as Latin-1 text, so SQLite pages show their UTF-8 strings). A file it
// cannot read is reported as such, never passed over.
const READ_STORAGE = `(async () => {
  const found = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    found.push({ where: 'localStorage ' + key, text: key + '=' + localStorage.getItem(key) });
  }
  const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const asText = (value) => JSON.stringify(value, (key, v) =>
    v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder('latin1').decode(v) : v);
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      const rows = await request(db.transaction(store).objectStore(store).getAll());
      found.push({ where: 'indexedDB ' + info.name + '/' + store, text: asText(rows) });
    }
    db.close();
  }
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') { await walk(handle, prefix + name + '/'); continue; }
      try {
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        found.push({ where: 'opfs ' + prefix + name, text: new TextDecoder('latin1').decode(bytes) });
      } catch (error) {
        found.push({ where: 'opfs ' + prefix + name, text: '', unreadable: String(error) });
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found;
})()`;

interface Kept {
  where: string;
  text: string;
  unreadable?: string;
}

const readStorage = (page: Page) => page.evaluate(READ_STORAGE) as Promise<Kept[]>;

/** The customer's name, as the backend holds it and the inbox row shows it. */
async function customerName(page: Page, id: string): Promise<string> {
  const record = await control.record<{ contact: { name?: string } }>('conversation', id);
  const name = record.contact.name;
  assert.ok(name, `${id} has no customer name`);
  await expect(page.getByTestId(`conversation-row-${id}`).getByText(name, { exact: true })).toBeVisible();
  return name;
}

/** The newest text message of a conversation, as the backend holds it. */
async function lastText(id: string): Promise<string> {
  const messages = await control.record<{ type: string; content: { text?: string; body?: string } }[]>('messages', id);
  const texts = messages.map((m) => m.content.text ?? m.content.body).filter((t): t is string => !!t);
  const text = texts[texts.length - 1];
  assert.ok(text, `${id} has no text message`);
  return text;
}

async function signOutThroughMore(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Sign Out', exact: true }).click();
}

/** The first chat opened and its messages written. */
async function messagesStoredAfterOpening(page: Page): Promise<void> {
  await openConversation(page, FIRST);
  await back(page);
  await inboxShown(page);
  await messagesStored(page, FIRST);
}

const back = (page: Page) => page.getByLabel('Back').filter({ visible: true }).click();
const inboxShown = (page: Page) => expect(page.getByPlaceholder('Search conversations...')).toBeVisible();

/** Every call to the backend fails as a refused connection, and the live socket is closed at once. */
async function cutBackend(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => route.abort('connectionrefused'),
  );
  await page.routeWebSocket(/\/app\//, (socket) => socket.close());
}

/** What the page keeps holds `text`: written to the database, not only drawn. */
async function stored(page: Page, text: string): Promise<void> {
  await eventually(
    async () => (await readStorage(page)).some((kept) => kept.text.includes(text)),
    `"${text}" never reached the page's storage`,
  );
}

/** A chat's messages are in the database (a message record names its conversation; a conversation record does not). */
const messagesStored = (page: Page, id: string) => stored(page, `"conversationId":"${id}"`);

journey(
  'after a reload with the backend out of reach the inbox and both opened chats show from the database',
  async (app) => {
    const { page } = app;
    await openInbox(page);
    const names = [await customerName(page, FIRST), await customerName(page, SECOND)];
    const texts = [await lastText(FIRST), await lastText(SECOND)];
    for (const id of [FIRST, SECOND]) {
      await openConversation(page, id);
      await back(page);
      await inboxShown(page);
    }
    for (const id of [FIRST, SECOND]) await messagesStored(page, id);

    await cutBackend(page);
    await page.reload();
    await waitForAppToDraw(page);
    await expect(page.getByTestId('splash')).toBeHidden();
    for (const name of names) await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('connection-banner')).toBeVisible();
    // Rows it has: neither the spinner nor the error view stands in for them.
    await expect(page.getByTestId('inbox-loading')).toHaveCount(0);
    await expect(page.getByText('Could not load conversations. Pull to retry.')).toHaveCount(0);
    mkdirSync(env.artifacts, { recursive: true });
    await page.screenshot({ path: path.join(env.artifacts, 'offline-inbox.png') });

    for (const [i, id] of [FIRST, SECOND].entries()) {
      await page.getByTestId(`conversation-row-${id}`).click();
      await expect(page.getByText(texts[i]!).filter({ visible: true }).first()).toBeVisible();
      await expect(page.getByPlaceholder('Message...').filter({ visible: true })).toBeVisible();
      await back(page);
      await inboxShown(page);
    }
    assert.deepEqual(app.pageErrors, []);
  },
);

journey('a draft outlives a reload', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, FIRST);
  const draft = 'Your parcel leaves the warehouse on Monday';
  await page.getByPlaceholder('Message...').filter({ visible: true }).fill(draft);
  await stored(page, draft);

  await page.reload();
  await waitForAppToDraw(page);
  await inboxShown(page);
  await expect(page.getByTestId('splash')).toBeHidden();
  await openConversation(page, FIRST);
  assert.equal(await page.getByPlaceholder('Message...').filter({ visible: true }).inputValue(), draft);
});

journey('a sign-out leaves nothing of the customers in storage or on the next user’s screen', async ({ page }) => {
  await openInbox(page);
  const names = [await customerName(page, FIRST), await customerName(page, SECOND)];
  for (const id of [FIRST, SECOND]) {
    await openConversation(page, id);
    await back(page);
    await inboxShown(page);
  }
  for (const id of [FIRST, SECOND]) await messagesStored(page, id);
  for (const name of names) await stored(page, name);

  await signOutThroughMore(page);
  await expect(page.getByTestId('login-email')).toBeVisible();

  const kept = await readStorage(page);
  assert.deepEqual(
    kept.filter((entry) => entry.unreadable),
    [],
    'every stored item could be read',
  );
  for (const name of names) {
    assert.deepEqual(
      kept.filter((entry) => entry.text.includes(name)).map((entry) => entry.where),
      [],
      `"${name}" is still kept`,
    );
  }

  // The next user's first load is slow: until it lands nothing of the last inbox shows.
  await control.failNext({ method: 'GET', path: '/api/internal/inbox', delayMs: 4000, count: 2 });
  await signIn(page, 'admin', { form: true });
  await inboxShown(page);
  await expect(page.getByTestId('inbox-loading')).toBeVisible();
  for (const name of names) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('tab-badge')).toHaveCount(0);
  await expect(page.locator('[data-testid^="conversation-row-"]')).toHaveCount(0);
  // Then the admin's own inbox arrives.
  await expect(page.locator('[data-testid^="conversation-row-"]').first()).toBeVisible();
});

journey('a second tab, which cannot have the database, runs on the network and can sign out', async (app) => {
  const { page, context } = app;
  await openInbox(page);
  await messagesStoredAfterOpening(page);
  const second = await context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (error) => secondErrors.push(error.message));
  await second.goto(env.baseUrl);
  await waitForAppToDraw(second);
  await expect(second.locator(`[data-testid="conversation-row-${FIRST}"]`)).toBeVisible();
  await openConversation(second, FIRST);
  await back(second);
  await signOutThroughMore(second);
  await expect(second.getByTestId('login-email')).toBeVisible();
  assert.deepEqual(secondErrors, []);
  // The first tab learns of it at its next call, and its stored chat goes with its sign-out.
  await page.getByTestId('tab-contacts').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await eventually(
    async () => !(await readStorage(page)).some((kept) => kept.text.includes(`"conversationId":"${FIRST}"`)),
    'the first tab kept its stored chat after the sign-out',
  );
  assert.deepEqual(app.pageErrors, []);
});
