import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { env, eventually, expect, journey, openConversation, openInbox } from './harness';

// The web app under its own headers: a Content-Security-Policy that allows this
// server's scripts only, and cross-origin isolation (for the in-browser database).
// Pictures must still load under them, and message media on other hosts wait for a tap.

/** Every picture element of the page that has finished loading, by address. */
const loadedPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images].filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.currentSrc),
  );

journey('the page is cross-origin isolated and still draws avatars and catalog pictures', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Cross-Origin-Embedder-Policy/i.test(message.text())) violations.push(message.text());
  });
  await openInbox(page);
  assert.equal(await page.evaluate(() => crossOriginIsolated && typeof SharedArrayBuffer === 'function'), true);
  await eventually(
    async () => (await loadedPictures(page)).some((src) => src.includes('/demo-assets/avatar/')),
    'no avatar picture loaded in the inbox',
  );
  await openConversation(page, 'conv_002');
  await page.getByLabel('Products').click();
  await eventually(
    async () => (await loadedPictures(page)).some((src) => src.includes('/demo-assets/product/')),
    'no product picture loaded in the product picker',
  );
  assert.deepEqual(violations, []);
});

journey('a customer picture on another host shows "Load image" and is fetched only on a tap', async ({ page }) => {
  // Another name of the same server: a host the app does not trust, so nothing tells the
  // sender the message was opened until the agent asks for the picture.
  const elsewhere = `http://localhost:${new URL(env.baseUrl).port}/demo-assets/photo/tracker.png`;
  const answer = await fetch(`${env.controlUrl}/inbound`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversationId: 'conv_001', type: 'IMAGE', content: { url: elsewhere } }),
  });
  assert.equal(answer.status, 200);
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url() === elsewhere) fetched.push(request.url());
  });
  await openInbox(page);
  await openConversation(page, 'conv_001');
  await expect(page.getByLabel('Load image')).toBeVisible();
  await page.waitForTimeout(500);
  assert.deepEqual(fetched, []);
  await page.getByLabel('Load image').click();
  await expect(page.getByLabel('Open image')).toBeVisible();
  await eventually(async () => (await loadedPictures(page)).includes(elsewhere), 'the tapped picture never loaded');
  assert.equal(fetched.length, 1);
});
