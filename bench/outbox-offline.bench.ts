// The outbox in the browser build against the demo backend: 100 sends queued offline in
// one chat, then the network back. How long until the last is stored, and the longest task
// the page ran meanwhile (the long-task API reports only tasks over 50 ms). It prints
// figures and asserts nothing about time.
// Run: npm run bench (or: node e2e/run.mjs bench/outbox-offline.bench.ts)
import type { Page } from 'playwright-core';

import { control, eventually, expect, journey, openConversation, openInbox } from '../e2e/harness';

const SENDS = 100;
const CHAT = 'conv_001';

// Plain script text: functions handed to page.evaluate would carry the TypeScript loader's helpers.
const INSTRUMENT = `(() => {
  const bench = { longest: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
  }).observe({ type: 'longtask' });
  window.__bench = bench;
})()`;
const resetLongest = (page: Page) => page.evaluate('window.__bench.longest = 0');
const longest = (page: Page) => page.evaluate('window.__bench.longest') as Promise<number>;

const ms = (value: number) => `${value.toFixed(0)} ms`;
const task = (value: number) => (value > 0 ? ms(value) : 'none over 50 ms');
const storedCount = async () => (await control.record<unknown[]>('messages', CHAT)).length;

journey(
  `${SENDS} sends queued offline are delivered when the network is back`,
  async ({ page, context }) => {
    await openInbox(page);
    await openConversation(page, CHAT);
    await page.evaluate(INSTRUMENT);
    const before = await storedCount();
    const composer = page.getByPlaceholder('Message...');
    const send = page.getByLabel('Send');

    await context.setOffline(true);
    await resetLongest(page);
    const queueStart = Date.now();
    for (let i = 1; i <= SENDS; i += 1) {
      await composer.fill(`Queued send ${i}`);
      await send.click();
    }
    await expect(
      page.locator('[data-testid^="bubble-"]').getByText(`Queued send ${SENDS}`, { exact: true }),
    ).toBeVisible();
    const queued = Date.now() - queueStart;
    const queueTask = await longest(page);

    await resetLongest(page);
    const back = Date.now();
    await context.setOffline(false);
    let last = back;
    await eventually(
      async () => {
        const count = await storedCount();
        if (count >= before + SENDS) last = Date.now();
        return count >= before + SENDS;
      },
      'the sends were never all stored',
      180_000,
    );
    await expect(page.locator('[data-testid^="bubble-"] [aria-label="Pending"]'), { timeout: 30_000 }).toHaveCount(0);
    const settled = Date.now();
    console.log(
      `outbox: ${SENDS} sends queued offline in ${ms(queued)} (longest task ${task(queueTask)}); ` +
        `network back: last stored after ${ms(last - back)}, no "Pending" left after ${ms(settled - back)}; ` +
        `longest task meanwhile ${task(await longest(page))}`,
    );
  },
  { timeout: 300_000 },
);
