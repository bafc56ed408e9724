// Start-up in the browser build with a slow backend: how soon after the navigation the
// first inbox row is drawn from the local database while every API call answers only
// after 3 s, against when the splash ends (the goal: the row is there by then), and the
// same start on a device with nothing stored. It prints figures and asserts nothing about time.
// Run: npm run bench (or: node e2e/run.mjs bench/db-start.bench.ts)
import type { Page } from 'playwright-core';

import { eventually, expect, journey, openInbox, signIn } from '../e2e/harness';

const API_DELAY_MS = 3000;
const RUNS = 5;

// Plain script text, put in before the app's own scripts at every navigation: it notes
// (ms since the navigation began) when the splash shows and goes, and the first row.
const WATCH_START = `(() => {
  const marks = {};
  window.__startup = marks;
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    if (marks.splashShown === undefined && splash) marks.splashShown = now;
    if (marks.splashShown !== undefined && marks.splashGone === undefined && !splash) marks.splashGone = now;
    if (marks.row === undefined && document.querySelector('[data-testid^="conversation-row-"]')) marks.row = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})()`;

interface Marks {
  splashShown?: number;
  splashGone?: number;
  row?: number;
}

/** Every call to the backend is held for API_DELAY_MS, then goes through. */
async function slowBackend(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, API_DELAY_MS));
      await route.continue().catch(() => undefined);
    },
  );
}

async function marksOfStart(page: Page): Promise<Required<Marks>> {
  let marks: Marks = {};
  await eventually(
    async () => {
      marks = (await page.evaluate('window.__startup')) as Marks;
      return marks.row !== undefined && marks.splashGone !== undefined;
    },
    'the start never drew a row and ended the splash',
    20_000,
  );
  return marks as Required<Marks>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function report(label: string, runs: Required<Marks>[]): void {
  const rows = runs.map((m) => m.row);
  const splash = runs.map((m) => m.splashGone);
  const beforeSplash = runs.filter((m) => m.row <= m.splashGone).length;
  console.log(
    `${label}: first inbox row ${ms(median(rows))} after navigation (median of ${runs.length}, ` +
      `${ms(Math.min(...rows))}–${ms(Math.max(...rows))}); splash ended ${ms(median(splash))}; ` +
      `row there before the splash ended in ${beforeSplash} of ${runs.length}; API answering after ${ms(API_DELAY_MS)}`,
  );
}

journey(
  `the first inbox row from the database while the API answers after ${API_DELAY_MS / 1000} s`,
  async ({ page }) => {
    await openInbox(page);
    // The first page is on disk before the backend slows down.
    await eventually(
      async () =>
        (await page.evaluate(`(async () => {
          const walk = async (dir) => {
            for await (const [, handle] of dir.entries()) {
              if (handle.kind === 'directory') { if (await walk(handle)) return true; continue; }
              const text = new TextDecoder('latin1').decode(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
              if (text.includes('"id":"conv_001"')) return true;
            }
            return false;
          };
          return walk(await navigator.storage.getDirectory());
        })()`)) === true,
      'the inbox never reached the database',
    );
    await slowBackend(page);
    await page.addInitScript(WATCH_START);
    const runs: Required<Marks>[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      runs.push(await marksOfStart(page));
    }
    report('from the database', runs);
  },
  { timeout: 180_000 },
);

journey(
  `the first inbox row on a device with nothing stored, the API answering after ${API_DELAY_MS / 1000} s`,
  async ({ page }) => {
    await slowBackend(page);
    await page.addInitScript(WATCH_START);
    await signIn(page, 'agent');
    const runs = [await marksOfStart(page)];
    await expect(page.locator('[data-testid^="conversation-row-"]').first()).toBeVisible();
    report('nothing stored', runs);
  },
  { timeout: 60_000 },
);
