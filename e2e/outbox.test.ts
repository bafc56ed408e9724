/*
 * Sends messages from the chat composer in a browser page and compares two views of each one: the
 * bubbles on screen and the messages the backend has stored, read through control. Sends are held
 * up by an offline context, an aborted route, a lost answer or a 422 answer. The journeys wait for
 * the pending ticks to go before their final count of stored messages, because that count is a
 * single read without a retry. Texts carry a random suffix, so a count by exact text picks out the
 * journey's own message.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { control, env, eventually, expect, journey, openConversation, openInbox, waitForAppToDraw } from './harness';

// Sends through the outbox as the agent meets them: queued while the backend cannot be
// reached and delivered once, in order, when it can; kept across a reload; a lost answer
// that costs nothing but a resend; a refusal shown in its bubble with Retry.

const CHAT = 'conv_001';
/**
 * The leading ** matches whatever host and port serve the API. The pattern covers every method on
 * the path, so the handler in refuseSends has to pick out the POSTs itself.
 */
const SEND_ROUTE = `**/api/internal/inbox/${CHAT}/messages`;

interface MessageJson {
  id: string;
  direction: string;
  content: { text?: unknown; body?: unknown };
}

const stored = () => control.record<MessageJson[]>('messages', CHAT);
/**
 * Falls back to body when text is null or undefined, and to '' when both are. An empty text stays
 * empty, since ?? does not skip ''.
 */
const textOf = (message: MessageJson) => String(message.content.text ?? message.content.body ?? '');
/** How many stored messages read exactly `text`. */
const storedCount = async (text: string) => (await stored()).filter((m) => textOf(m) === text).length;

const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
/**
 * Matches on an element inside the bubble whose whole text is `text`, so a sender label or status
 * mark beside it does not spoil the match.
 */
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ has: page.getByText(text, { exact: true }) });
/**
 * Looks at the whole page, not at one text, so a count of 0 means that no bubble on screen is
 * still waiting.
 */
const pendingTicks = (page: Page) => page.locator('[data-testid^="bubble-"] [aria-label="Pending"]');

/**
 * The field is read once after the click, without polling, so an app that emptied it only after
 * the backend's answer would fail here.
 */
async function send(page: Page, text: string) {
  const composer = page.getByPlaceholder('Message...');
  await composer.fill(text);
  await page.getByLabel('Send').click();
  // The field is free at once, whatever the network does.
  assert.equal(await composer.inputValue(), '');
}

/** Whether the last bubbles hold `texts`, one each, top to bottom (a bubble's text may follow its sender label). */
async function lastBubblesHold(page: Page, texts: string[]): Promise<boolean> {
  // With three texts and two bubbles, slice(-3) gives two entries and the length check fails
  // before shown[i] can be undefined. A bubble reading "Ana\nHello" splits into "Ana" and "Hello",
  // so "Hello" is found as a whole line.
  const shown = (await bubbles(page).allInnerTexts()).slice(-texts.length);
  return shown.length === texts.length && texts.every((text, i) => shown[i]!.split('\n').includes(text));
}

/** Sends to the chat fail as if the network were gone; everything else goes through. */
async function refuseSends(page: Page): Promise<{ aborted: () => number }> {
  let aborted = 0;
  await page.route(SEND_ROUTE, (route: Route) => {
    // Other methods on the same address still reach the backend, so reading the chat is not
    // disturbed.
    if (route.request().method() !== 'POST') return route.continue();
    aborted += 1;
    return route.abort('internetdisconnected');
  });
  // Handed out as a function because a plain number would be fixed at 0 when the route is set up.
  return { aborted: () => aborted };
}

/** Back from the background, as a phone's app would: the outbox tries at once. */
async function toForeground(page: Page) {
  // Hidden comes first so that visible is a real change. The properties are defined on document
  // itself, over the browser's own getters, and must be configurable or the second pass could not
  // define them again.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`(() => {
      const next = ${JSON.stringify(state)};
      Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return next; } });
      Object.defineProperty(document, 'hidden', { configurable: true, get() { return next === 'hidden'; } });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}

/**
 * slice(2, 7) drops the leading "0." and keeps up to five characters: "0.k3x9qab" gives "k3x9q".
 */
const unique = (text: string) => `${text} ${Math.random().toString(36).slice(2, 7)}`;

journey(
  'offline, three sends wait as "Pending" in order; back online each is stored once, in order',
  async ({ page, context }) => {
    await openInbox(page);
    await openConversation(page, CHAT);
    const texts = [unique('First, your order'), unique('Second, the tracking'), unique('Third, thank you')];

    await context.setOffline(true);
    for (const text of texts) await send(page, text);
    await expect(pendingTicks(page)).toHaveCount(3);
    assert.ok(await lastBubblesHold(page, texts), 'the pending bubbles are not in the order of sending');
    await page.screenshot({ path: path.join(env.artifacts, 'outbox-pending.png') });
    // The stored messages are read from the test process, not through the page, so the offline
    // context does not block this check.
    for (const text of texts) assert.equal(await storedCount(text), 0);

    await context.setOffline(false);
    await expect(pendingTicks(page), { timeout: 20_000 }).toHaveCount(0);
    const all = (await stored()).map(textOf);
    // Filtering the full list keeps doubles and order: a second copy of the first text would give
    // four entries and fail. The slice(-3) check below adds that nothing else was stored between
    // or after them.
    const ours = all.filter((text) => texts.includes(text));
    assert.deepEqual(ours, texts, 'each stored once, in the order of sending');
    assert.deepEqual(all.slice(-3), texts);
    for (const text of texts) await expect(bubbleWith(page, text)).toHaveCount(1);
  },
);

journey('a send queued at a reload is still there after it, and is delivered once', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, CHAT);
  const text = unique('Queued across a reload');
  const sends = await refuseSends(page);
  await send(page, text);
  await expect(pendingTicks(page)).toHaveCount(1);
  // Waits for a real attempt, so the send that goes through the reload is one that has already
  // failed, not one that was still to be tried.
  await eventually(async () => sends.aborted() >= 1, 'the send never tried the network');

  // The route handler belongs to the page and outlives the reload, so the send stays blocked until
  // unroute and can be seen waiting.
  await page.reload();
  await waitForAppToDraw(page);
  await expect(page.getByTestId(`conversation-row-${CHAT}`)).toBeVisible();
  // The inbox row shows the send that waits.
  await expect(page.getByTestId(`conversation-row-${CHAT}`)).toContainText(text);
  await openConversation(page, CHAT);
  await expect(bubbleWith(page, text)).toHaveCount(1);
  await expect(pendingTicks(page)).toHaveCount(1);
  assert.equal(await storedCount(text), 0);

  // Must come before toForeground, or the attempt that sets off would be aborted too.
  await page.unroute(SEND_ROUTE);
  await toForeground(page);
  await expect(pendingTicks(page), { timeout: 20_000 }).toHaveCount(0);
  assert.equal(await storedCount(text), 1);
  await expect(bubbleWith(page, text)).toHaveCount(1);
});

journey('a lost answer costs a resend under the same key: one message stored, one bubble', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, CHAT);
  const text = unique('Answer lost on the way back');
  await control.sendFault({ kind: 'lose-answer' });
  await send(page, text);

  await expect(pendingTicks(page), { timeout: 20_000 }).toHaveCount(0);
  // Shows that the fault really struck. An ordinary send would also leave one stored message and
  // one bubble, and the journey would prove nothing about a resend.
  assert.equal((await control.sendFaultState()).lostAnswers, 1, 'the drop never reached the app');
  assert.equal(await storedCount(text), 1);
  await expect(bubbleWith(page, text)).toHaveCount(1);
});

journey('a refused send says "Not sent" with the reason; Retry delivers it once the fault clears', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, CHAT);
  const text = unique('Please call me back');
  const reason = 'The 24-hour window has closed';
  await control.sendFault({ kind: 'answer', status: 422, code: 'WINDOW_CLOSED', message: reason, count: 1 });
  await send(page, text);

  const bubble = bubbleWith(page, text);
  await expect(bubble.getByText('Not sent', { exact: true })).toBeVisible();
  await expect(bubble.getByText(reason, { exact: true })).toBeVisible();
  await expect(bubble.getByLabel('Failed')).toBeVisible();
  assert.equal(await storedCount(text), 0);
  await page.screenshot({ path: path.join(env.artifacts, 'outbox-not-sent.png') });

  // The fault must be used up before Retry is pressed, otherwise the second attempt could meet the
  // same 422.
  assert.equal((await control.sendFaultState()).fault, null);
  await bubble.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Not sent', { exact: true })).toHaveCount(0);
  await expect(pendingTicks(page), { timeout: 20_000 }).toHaveCount(0);
  assert.equal(await storedCount(text), 1);
  await expect(bubbleWith(page, text)).toHaveCount(1);
});
