import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { control, env, eventually, expect, journey, signIn, waitForRequest, type LoggedRequest } from './harness';

// The open conversation under live traffic: a handoff that must not take the
// agent's half-written reply to another customer, and a list that keeps the
// reader's place when messages arrive.

interface ConversationJson {
  id: string;
  contact?: { name?: string | null; phoneNumber: string };
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(env.artifacts, `${name}.png`) });
}

async function openInbox(page: Page) {
  await signIn(page, 'agent');
  await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByTestId('inbox-loading')).toBeHidden();
  await expect(page.locator('[data-testid^="conversation-row-"]')).toBeVisible();
}

async function openConversation(page: Page, id: string) {
  await page.getByTestId(`conversation-row-${id}`).click();
  await expect(page.getByPlaceholder('Message...')).toBeVisible();
  await expect(page.getByTestId('conversation-loading')).toBeHidden();
  await waitForRequest((r) => r.method === 'GET' && r.path === `/api/internal/inbox/${id}`);
}

const sendsTo = (id: string) => (r: LoggedRequest) => r.method === 'POST' && r.path === `/api/internal/inbox/${id}/messages`;
const loadsOf = (id: string) => (r: LoggedRequest) => r.method === 'GET' && r.path === `/api/internal/inbox/${id}`;
const bubbleWith = (page: Page, text: string) =>
  page.locator('[data-testid^="bubble-"]').filter({ has: page.getByText(text, { exact: true }) }).last();

journey('an escalation while typing waits in a banner; the reply goes to its own customer and its draft stays there', async ({ page, pageErrors }) => {
  const mine = 'conv_001';
  const other = 'conv_002';
  const otherRecord = await control.record<ConversationJson>('conversation', other);
  const otherName = otherRecord.contact?.name || otherRecord.contact?.phoneNumber || 'A customer';

  await openInbox(page);
  await openConversation(page, mine);
  const composer = page.getByPlaceholder('Message...');
  await composer.fill('Your refund of PKR 4,300 is approved');
  await control.clearRequests();

  await control.handoff(other, 'hard', 'Customer asked for a manager');
  const banner = page.getByTestId('handoff-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(`${otherName} needs a human`);
  await shot(page, 'conversation-handoff-banner');
  // Still here, with the reply untouched, and the other chat was never opened.
  assert.equal(await composer.inputValue(), 'Your refund of PKR 4,300 is approved');
  assert.equal((await control.requests()).filter(loadsOf(other)).length, 0);

  await page.getByLabel('Send').click();
  await waitForRequest(sendsTo(mine));
  await expect(bubbleWith(page, 'Your refund of PKR 4,300 is approved')).toBeVisible();
  assert.equal((await control.requests()).filter(sendsTo(other)).length, 0);
  const stored = await control.record<{ content: { body?: string; text?: string } }[]>('messages', other);
  assert.ok(!stored.some((m) => (m.content.body ?? m.content.text) === 'Your refund of PKR 4,300 is approved'));

  // A second reply, not sent yet, then over to the customer who needs a human.
  await composer.fill('And the courier comes tomorrow');
  await banner.getByText('Open', { exact: true }).click();
  await waitForRequest(loadsOf(other));
  await expect(page.getByTestId('conversation-loading')).toBeHidden();
  await expect(banner).toBeHidden();
  await expect(page.getByText(otherName, { exact: true }).filter({ visible: true })).toBeVisible();
  assert.equal(await page.getByPlaceholder('Message...').filter({ visible: true }).inputValue(), '');

  // Back in the first chat, its draft is where it was left.
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();
  await openConversation(page, mine);
  assert.equal(await page.getByPlaceholder('Message...').filter({ visible: true }).inputValue(), 'And the courier comes tomorrow');
  assert.equal((await control.requests()).filter(sendsTo(other)).length, 0);
  // The keyboard library's views run in the browser build without errors.
  assert.deepEqual(pageErrors, []);
});

journey('reading older messages, an inbound message keeps the place and shows a pill that jumps to the end', async ({ page, pageErrors }) => {
  const id = 'conv_003';
  // Enough history that the list scrolls well past one screen.
  for (let i = 1; i <= 12; i += 1) await control.inbound(id, `Earlier note ${i}`);
  await openInbox(page);
  await openConversation(page, id);
  await expect(bubbleWith(page, 'Earlier note 12')).toBeVisible();

  // Scroll up to the older messages, and hold on to a bubble in view there.
  const list = page.getByTestId('message-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -900);
  const inView = async () => {
    for (const bubble of await page.locator('[data-testid^="bubble-"]').all()) {
      const b = await bubble.boundingBox();
      if (b != null && b.height > 0 && b.y > box.y + 40 && b.y + b.height < box.y + box.height - 40) return bubble.getAttribute('data-testid');
    }
    return null;
  };
  let anchorId: string | null = null;
  await eventually(async () => {
    anchorId = await inView();
    return anchorId != null && anchorId !== (await bubbleWith(page, 'Earlier note 12').getAttribute('data-testid'));
  }, 'the older messages never came into view');
  const anchor = page.getByTestId(anchorId!);
  // Let the scroll settle before measuring.
  let settled = (await anchor.boundingBox())!;
  await eventually(async () => {
    const now = (await anchor.boundingBox())!;
    const still = Math.abs(now.y - settled.y) < 1;
    settled = now;
    return still;
  }, 'the list never stopped scrolling');
  const before = (await anchor.boundingBox())!;

  await control.inbound(id, 'Are you still there?');
  const pill = page.getByTestId('new-messages-pill');
  await expect(pill).toBeVisible();
  await expect(pill).toContainText('New messages');
  const after = (await anchor.boundingBox())!;
  assert.ok(Math.abs(after.y - before.y) <= 2, `the place moved from ${before.y} to ${after.y}`);
  await shot(page, 'conversation-new-messages-pill');

  await pill.click();
  const newest = bubbleWith(page, 'Are you still there?');
  const composer = page.getByPlaceholder('Message...');
  await eventually(async () => {
    const [b, c] = await Promise.all([newest.boundingBox(), composer.boundingBox()]);
    return b != null && c != null && b.y >= box.y && b.y + b.height <= c.y;
  }, 'the pill did not bring the newest message into view');
  await expect(pill).toBeHidden();

  // At the end, the next message is followed with no pill.
  await control.inbound(id, 'Hello?');
  await eventually(async () => {
    const [b, c] = await Promise.all([bubbleWith(page, 'Hello?').boundingBox(), composer.boundingBox()]);
    return b != null && c != null && b.y + b.height <= c.y && b.y >= box.y;
  }, 'the list did not follow the new message at the end');
  assert.equal(await pill.count(), 0);
  assert.deepEqual(pageErrors, []);
});
