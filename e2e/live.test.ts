import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  api,
  control,
  env,
  eventually,
  expect,
  journey,
  login,
  openConversation,
  openInbox as openAgentInbox,
  waitForRequest,
} from './harness';

// Live state that does not go stale: what the realtime channel missed while it was
// down, or while the page was in the background, is fetched when it comes back;
// the inbox stays at its top as conversations arrive; an outage shows a banner; a
// handoff asks for the agent in a banner and never takes the screen away.

interface ConversationJson {
  id: string;
  lastMessagePreview?: string | null;
}

/** Within this long of the trigger, what was missed must be on screen. */
const CATCH_UP_MS = 3000;

const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;

async function openConversations(): Promise<ConversationJson[]> {
  const { token } = await login('agent');
  const answer = await api(token).get<ConversationJson[]>('/api/internal/inbox?status=OPEN&page=1&limit=25');
  return answer.body.data ?? [];
}

/** Realtime subscribers of the demo organisation's channel, whatever its name's prefix. */
async function subscribers(): Promise<number> {
  const counts = await control.channels();
  return Object.entries(counts)
    .filter(([name]) => name.endsWith('org-org_demo'))
    .reduce((sum, [, n]) => sum + n, 0);
}

async function waitForSubscription(timeoutMs = 15_000): Promise<void> {
  await eventually(async () => (await subscribers()) > 0, 'the app never subscribed to its channel', timeoutMs);
}

/** Signed in with the inbox drawn, its first load finished and its channel subscribed. */
async function openInbox(page: Page) {
  // A refusal left by an earlier journey that failed midway must not outlive it.
  await control.restoreRealtime();
  await openAgentInbox(page);
  await waitForSubscription();
}

/** A row's text shows, whole, inside the list's visible area. */
async function inView(page: Page, text: string, timeout: number) {
  const list = page.getByTestId('inbox-list');
  const row = page.locator('[data-testid^="conversation-row-"]').filter({ has: page.getByText(text, { exact: true }) });
  await eventually(
    async () => {
      const [r, l] = await Promise.all([row.first().boundingBox(), list.boundingBox()]);
      return r != null && l != null && r.y >= l.y - 1 && r.y + r.height <= l.y + l.height + 1;
    },
    `"${text}" was not in view within ${timeout} ms`,
    timeout,
  );
}

/** The page goes to the background or comes back, as a phone's app would (AppState follows it). */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // A script text: the test's own compiled functions carry helpers the page does not have.
  await page.evaluate(`(() => {
    const next = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return next; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return next === 'hidden'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The data-testid of the row drawn highest in the list's visible area (rows are recycled, so not the first in the page). */
async function topRow(page: Page): Promise<{ id: string; y: number } | null> {
  const list = await page.getByTestId('inbox-list').boundingBox();
  if (!list) return null;
  let best: { id: string; y: number } | null = null;
  for (const row of await page.locator('[data-testid^="conversation-row-"]').all()) {
    const b = await row.boundingBox();
    if (!b || b.y < list.y - 1 || b.y + b.height > list.y + list.height + 1) continue;
    if (!best || b.y < best.y) best = { id: (await row.getAttribute('data-testid')) ?? '', y: b.y };
  }
  return best;
}

journey(
  'a dropped socket: two messages and a new conversation stored meanwhile all show, without a tap, within 3 s of the socket coming back',
  async ({ page }) => {
    await openInbox(page);
    const open = await openConversations();
    const [first, second] = [open[8]!, open[14]!];
    const texts = [unique('Still there?'), unique('Any update on my order')];
    const newName = unique('Walk-in');

    await control.dropRealtime(2500);
    await eventually(async () => (await subscribers()) === 0, 'the socket was not dropped');
    await control.inboundSilent(first.id, texts[0]!);
    await control.inboundSilent(second.id, texts[1]!);
    await control.newConversations({ name: newName, text: 'Hello from a new customer', silent: true });
    // Nothing of it reached the app while the socket was down.
    assert.equal(await page.getByText(texts[0]!, { exact: true }).count(), 0);

    await waitForSubscription();
    const back = Date.now();
    const left = () => Math.max(0, CATCH_UP_MS - (Date.now() - back));
    await expect(page.getByText(texts[0]!, { exact: true }), { timeout: left() }).toBeVisible();
    await expect(page.getByText(texts[1]!, { exact: true }), { timeout: left() }).toBeVisible();
    await expect(page.getByText(newName, { exact: true }), { timeout: left() }).toBeVisible();
    // At the top, the newest of them is in view.
    await inView(page, newName, left() + 500);
  },
);

journey(
  'back from the background, a message stored meanwhile shows within 3 s while the socket is still refused',
  async ({ page }) => {
    await openInbox(page);
    const target = (await openConversations())[10]!;
    const text = unique('Are you open on Sunday?');

    await setVisibility(page, 'hidden');
    await control.dropRealtime(60_000);
    try {
      await control.inboundSilent(target.id, text);
      await setVisibility(page, 'visible');
      const back = Date.now();
      await expect(page.getByText(text, { exact: true }), { timeout: CATCH_UP_MS }).toBeVisible();
      assert.ok(Date.now() - back <= CATCH_UP_MS + 250);
      assert.equal(await subscribers(), 0, 'the socket was still refused');
    } finally {
      await control.restoreRealtime();
    }
  },
);

journey(
  'at the top of the inbox, 12 new conversations arriving one by one leave the newest in view',
  async ({ page }) => {
    await openInbox(page);
    const names = Array.from({ length: 12 }, (_, i) => unique(`Newcomer ${i + 1}`));
    for (const name of names) await control.newConversations({ name, text: `Hi, I am ${name}` });
    const newest = names[names.length - 1]!;
    await inView(page, newest, 10_000);
    // The list is still at its very top: the newest is its first row, and no pill counts rows above.
    const top = await topRow(page);
    assert.ok(top);
    await expect(page.getByTestId(top.id)).toContainText(newest);
    assert.equal(await page.getByTestId('inbox-new-pill').count(), 0);
  },
);

journey(
  'scrolled down the inbox, arrivals keep the rows in place and an "N new" pill leads back to the top',
  async ({ page }) => {
    await openInbox(page);
    const list = page.getByTestId('inbox-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 700);
    // The first row fully in view, and where it sits.
    let anchor = { id: '', y: 0 };
    await eventually(async () => {
      anchor = (await topRow(page)) ?? anchor;
      return anchor.id !== '' && anchor.id !== 'conversation-row-conv_001';
    }, 'the list did not scroll');

    const names = [unique('Later one'), unique('Later two')];
    for (const name of names) await control.newConversations({ name });
    await expect(page.getByText('2 new', { exact: true })).toBeVisible();
    const after = await page.getByTestId(anchor.id).boundingBox();
    assert.ok(after && Math.abs(after.y - anchor.y) <= 2, `the row in view moved from ${anchor.y} to ${after?.y}`);

    await page.getByRole('button', { name: '2 new' }).click();
    await inView(page, names[1]!, 5000);
    await expect(page.getByTestId('inbox-new-pill')).toBeHidden();
  },
);

journey(
  'a stopped backend shows "Connecting…"; once it is back the banner goes and what changed shows',
  async ({ page }) => {
    await openInbox(page);
    const target = (await openConversations())[12]!;
    const text = unique('Hello? Is anyone there');
    // Stored just before the backend stops, never delivered live.
    await control.inboundSilent(target.id, text);
    await control.outage(6000);

    const banner = page.getByTestId('connection-banner');
    await expect(banner, { timeout: 6000 }).toBeVisible();
    await expect(banner).toContainText('Connecting…');
    assert.equal(await page.getByText(text, { exact: true }).count(), 0);

    // The backend listens again after 6 s; the app reconnects by itself and catches up.
    await expect(banner, { timeout: 15_000 }).toBeHidden();
    await expect(page.getByText(text, { exact: true }), { timeout: CATCH_UP_MS }).toBeVisible();
  },
);

journey(
  'offline, the inbox says "No connection"; back online the banner goes and what was missed shows',
  async ({ page, context }) => {
    await openInbox(page);
    const target = (await openConversations())[9]!;
    const text = unique('Did my parcel ship');

    await context.setOffline(true);
    await expect(page.getByTestId('connection-banner')).toContainText('No connection');
    await control.inboundSilent(target.id, text);
    await context.setOffline(false);
    await expect(page.getByTestId('connection-banner'), { timeout: 10_000 }).toBeHidden();
    await expect(page.getByText(text, { exact: true }), { timeout: 10_000 }).toBeVisible();
  },
);

journey(
  'a handoff never takes the agent away: on the inbox, in a chat, on Contacts and on the Handoffs list it waits in a banner',
  async ({ page, pageErrors }) => {
    const other = 'conv_002';
    const record = await control.record<{ contact?: { name?: string | null; phoneNumber: string } }>(
      'conversation',
      other,
    );
    const name = record.contact?.name || record.contact?.phoneNumber || 'A customer';
    const banner = page.getByTestId('handoff-banner');
    const loadsOther = async () =>
      (await control.requests()).filter((r) => r.method === 'GET' && r.path === `/api/internal/inbox/${other}`).length;
    /** A handoff for the other customer: the banner names them and the screen stays as it was. */
    async function handoffArrives(stillThere: () => Promise<void>) {
      await control.handoff(other, 'hard', 'Customer asked for a manager');
      await expect(banner).toBeVisible();
      await expect(banner).toContainText(`${name} needs a human`);
      await stillThere();
      assert.equal(await loadsOther(), 0, 'the handoff opened its chat by itself');
    }
    const dismiss = async () => {
      await banner.getByLabel('Dismiss').click();
      await expect(banner).toBeHidden();
    };

    await openInbox(page);
    await control.clearRequests();
    await handoffArrives(() => expect(page.getByPlaceholder('Search conversations...')).toBeVisible());
    await dismiss();
    await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();

    // A chat without a draft is no reason to take it away either.
    await openConversation(page, 'conv_001');
    await handoffArrives(async () => {
      await expect(page.getByPlaceholder('Message...').filter({ visible: true })).toBeVisible();
      assert.equal(await page.getByPlaceholder('Message...').filter({ visible: true }).inputValue(), '');
    });
    await dismiss();

    await page.getByTestId('tab-contacts').click();
    await expect(page.getByPlaceholder('Search by name or number...')).toBeVisible();
    await handoffArrives(() => expect(page.getByPlaceholder('Search by name or number...')).toBeVisible());
    await page.screenshot({ path: path.join(env.artifacts, 'live-handoff-banner-contacts.png') });
    await dismiss();

    await page.getByTestId('tab-more').click();
    await page.getByRole('button', { name: /^Handoffs( |$)/ }).click();
    await expect(page.getByText('Avg Wait', { exact: true })).toBeVisible();
    await handoffArrives(() => expect(page.getByText('Avg Wait', { exact: true })).toBeVisible());

    // "Open" is the way there.
    await banner.getByText('Open', { exact: true }).click();
    await waitForRequest((r) => r.method === 'GET' && r.path === `/api/internal/inbox/${other}`);
    await expect(page.getByRole('tab', { name: /Inbox/, selected: true })).toBeVisible();
    await expect(page.getByPlaceholder('Message...').filter({ visible: true })).toBeVisible();
    await expect(banner).toBeHidden();
    assert.deepEqual(pageErrors, []);
  },
);
