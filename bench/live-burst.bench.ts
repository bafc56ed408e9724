// Live bursts in the browser build against the demo backend: how long 1,000 new
// conversations and 1,000 partial updates take to settle in the inbox, the longest task
// the page ran meanwhile, and how soon one new message shows in the open conversation.
// It prints figures and asserts nothing about time.
// Run: npm run bench (or: node e2e/run.mjs bench/live-burst.bench.ts)
import { control, expect, journey, signIn } from '../e2e/harness';
import type { Page } from 'playwright-core';

const BURST = 1000;
const MESSAGES = 30;
// Requests in flight at once while publishing the updates, so that many land in one frame.
const IN_FLIGHT = 8;
// Updates go to conversations of the inbox's first page: the app drops a partial update
// for a conversation it has not loaded.
const LOADED = 10;

// Plain script text: functions handed to page.evaluate would carry the TypeScript loader's
// helpers, which the page does not have. It watches long tasks, and tells when a text first
// shows in the page, in epoch milliseconds.
const INSTRUMENT = `(() => {
  const bench = { longest: 0, seen: {} };
  bench.appeared = (text) => new Promise((resolve) => {
    const now = () => performance.timeOrigin + performance.now();
    if ((document.body.textContent || '').includes(text)) return resolve(now());
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
        if (nodes.some((node) => (node.textContent || '').includes(text))) {
          observer.disconnect();
          resolve(now());
          return;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
  }).observe({ type: 'longtask' });
  window.__bench = bench;
})()`;

async function instrument(page: Page): Promise<void> {
  await page.evaluate(INSTRUMENT);
}

/** Starts watching for `text`; the returned function waits for it and gives the time it showed. */
async function startWatching(page: Page, text: string): Promise<() => Promise<number>> {
  const key = JSON.stringify(text);
  await page.evaluate(`void (window.__bench.seen[${key}] = window.__bench.appeared(${key}))`);
  return () => page.evaluate(`window.__bench.seen[${key}]`) as Promise<number>;
}
const resetLongest = (page: Page) => page.evaluate('window.__bench.longest = 0');
const longest = (page: Page) => page.evaluate('window.__bench.longest') as Promise<number>;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
// The long-task API reports only tasks over 50 ms.
const task = (value: number) => (value > 0 ? ms(value) : 'none over 50 ms');

async function openInbox(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await expect(page.getByText('Tariq Hussain')).toBeVisible();
  await instrument(page);
}

journey(
  `${BURST} new conversations settle in the inbox`,
  async ({ page }) => {
    await openInbox(page);
    const last = `Burst ${BURST}`;
    const shown = await startWatching(page, last);
    await resetLongest(page);
    const start = Date.now();
    // Each is published as a whole "conversation-updated" then its "new-message".
    await control.newConversations({ count: BURST, name: 'Burst', text: 'Hello from a burst' });
    const published = Date.now();
    const settled = await shown();
    console.log(
      `new conversations: ${BURST} (${BURST * 2} events) published in ${ms(published - start)}; ` +
        `settled ${ms(settled - start)} after the first, ${ms(settled - published)} after the last was published; ` +
        `longest task ${task(await longest(page))}`,
    );
  },
  { timeout: 180_000 },
);

journey(
  `${BURST} partial updates settle in the inbox`,
  async ({ page }) => {
    await openInbox(page);
    const preview = (i: number) => `Burst update ${i}`;
    const shown = await startWatching(page, preview(BURST - 1));
    await resetLongest(page);
    const base = Date.now() + 60_000;
    const start = Date.now();
    const publish = (i: number) =>
      control.publish('conversation-updated', {
        conversation: {
          id: `conv_${String((i % LOADED) + 1).padStart(3, '0')}`,
          lastMessageAt: new Date(base + i * 1000).toISOString(),
          lastMessagePreview: preview(i),
          unreadCount: 1 + (i % 4),
        },
      });
    let next = 0;
    const publishNext = async (): Promise<void> => {
      while (next < BURST - 1) await publish(next++);
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, publishNext));
    // The last one alone, so that nothing published before can land after it.
    await publish(BURST - 1);
    const published = Date.now();
    const settled = await shown();
    console.log(
      `partial updates: ${BURST} published in ${ms(published - start)}; ` +
        `settled ${ms(settled - start)} after the first, ${ms(settled - published)} after the last was published; ` +
        `longest task ${task(await longest(page))}`,
    );
  },
  { timeout: 180_000 },
);

journey(`a new message shows in the open conversation (${MESSAGES} messages)`, async ({ page }) => {
  await openInbox(page);
  await page.getByText('Tariq Hussain').click();
  await expect(page.getByPlaceholder(/message/i)).toBeVisible();
  const delays: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const text = `Bench message ${i} ${Date.now()}`;
    const shown = await startWatching(page, text);
    const start = Date.now();
    // Stored, then published as "new-message" and "conversation-updated".
    await control.inbound('conv_001', text);
    delays.push((await shown()) - start);
  }
  console.log(
    `new message in the open conversation, publish to bubble over ${MESSAGES}: ` +
      `p50 ${ms(percentile(delays, 50))}, p95 ${ms(percentile(delays, 95))}, max ${ms(Math.max(...delays))}`,
  );
});
