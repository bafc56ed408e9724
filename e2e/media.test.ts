/*
 * Drives a real page through one seeded chat and checks how its picture, voice note, video,
 * product card and day separators behave, then scans them for accessibility. Every journey starts
 * with openShowcase, which patches media playback before signing in and ends with the message list
 * on screen. Older messages are not drawn until scrolled to, so journeys call scrollTo before
 * touching a bubble. The voice note and video journeys also read the page's own record of started
 * media elements, because visible controls alone do not prove that playback was attempted.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { env, eventually, expect, journey, signIn, waitForRequest } from './harness';

// The seeded showcase chat: a picture, a video and a product card yesterday, a voice
// note today, text further back (demo-server/README.md, "Sample data worth knowing").
const SHOWCASE = 'conv_002';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(env.artifacts, `${name}.png`) });
}

/** Records every audio or video element the page starts, attached to the page or not. */
async function watchMediaElements(page: Page) {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the navigation it should cover. A reload starts again with an empty array.
  await page.addInitScript(() => {
    const started: HTMLMediaElement[] = [];
    (window as unknown as { __startedMedia: HTMLMediaElement[] }).__startedMedia = started;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Recorded before the real call, so an element whose playback then fails is still listed.
      // The video journey depends on this, as its clip cannot be decoded.
      started.push(this);
      return play.call(this);
    };
  });
}

/**
 * Plain values copied out of a media element, since a live DOM element cannot be returned from
 * page.evaluate. `error` holds the MediaError code, or null while nothing has failed.
 */
interface MediaState {
  tag: string;
  src: string;
  paused: boolean;
  currentTime: number;
  error: number | null;
}

/**
 * Gives a snapshot, not a live view: callers must ask again to see playback advance. An element
 * played twice appears twice. `currentSrc` is empty until the browser has picked a source, hence
 * the fallback to `src`.
 */
const startedMedia = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __startedMedia: HTMLMediaElement[] }).__startedMedia.map((m): MediaState => ({
      tag: m.tagName.toLowerCase(),
      src: m.currentSrc || m.src,
      paused: m.paused,
      currentTime: m.currentTime,
      error: m.error?.code ?? null,
    })),
  );

async function openShowcase(page: Page) {
  // Must come before signIn, or the app's document could load with an unpatched `play` and no
  // `__startedMedia` array to read.
  await watchMediaElements(page);
  await signIn(page, 'agent');
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByTestId(`conversation-row-${SHOWCASE}`)).toBeVisible();
  await page.getByTestId(`conversation-row-${SHOWCASE}`).click();
  await expect(page.getByPlaceholder('Message...')).toBeVisible();
  await waitForRequest((r) => r.method === 'GET' && r.path === `/api/internal/inbox/${SHOWCASE}`);
  await expect(page.getByTestId('message-list')).toBeVisible();
}

/** Scrolls the message list up until `target` is drawn (the list draws only rows near the view), then into view. */
async function scrollTo(page: Page, target: Locator) {
  // The pointer is placed mid-list because wheel events go to whatever lies under it. The count is
  // tested before each step, so a target already drawn causes no wheel movement. At most 40 steps
  // of 300 px are made, 12,000 px in all; if the target is still absent, the loop ends quietly and
  // the calls after it fail instead.
  const list = page.getByTestId('message-list');
  const box = await list.boundingBox();
  assert.ok(box, 'the message list has no box');
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(50);
  }
  await target.first().scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
}

/**
 * Picks the whole bubble around an inner element, so that a caption and its media can be checked
 * as parts of the same message.
 */
const bubbleOf = (page: Page, inner: Locator) =>
  page.locator('[data-testid^="bubble-msg_002_s"]').filter({ has: inner });

journey('a picture opens full screen and closes with its control and with Esc', async ({ page }) => {
  await openShowcase(page);
  const picture = page.getByLabel('Open image');
  await scrollTo(page, picture);
  await expect(bubbleOf(page, picture).getByText('Is the colour like this one?', { exact: true })).toBeVisible();
  await shot(page, 'media-image-bubble');

  await picture.first().click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  // An img element can be visible while its file is still loading or broken; `naturalWidth` rises
  // above 0 only once real image data has arrived.
  await eventually(
    () =>
      page
        .getByTestId('image-viewer-picture')
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
    'the full-screen picture never loaded',
  );
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot(page, 'media-image-viewer');
  await page.getByLabel('Close image').click();
  await expect(viewer).toBeHidden();

  await picture.first().click();
  await expect(viewer).toBeVisible();
  // The browser build takes Esc once the viewer has faded in and become the open dialog.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(page.getByPlaceholder('Message...')).toBeVisible();
});

journey('a seeded voice note plays inline: Pause shows, the clip plays and its position moves on', async ({ page }) => {
  await openShowcase(page);
  const play = page.getByLabel('Play voice note');
  await scrollTo(page, play);
  const player = page.getByTestId('message-audio');
  await expect(player.getByTestId('audio-duration')).toHaveText('0:03');
  await expect(player.getByTestId('audio-position')).toHaveText('0:00');
  await shot(page, 'media-voice-note');

  await play.first().click();
  await expect(page.getByLabel('Pause')).toBeVisible();
  // Pause showing proves only that the control changed. This asks for an audio element on the
  // right file that is running, has passed half a second and has no error. All of it must hold in
  // one snapshot, taken before the short clip ends.
  await eventually(async () => {
    const audio = (await startedMedia(page)).filter((m) => m.tag === 'audio');
    return audio.some(
      (m) =>
        m.src.endsWith('/demo-assets/files/voice-note.wav') && !m.paused && m.currentTime > 0.5 && m.error === null,
    );
  }, 'the voice note never played');
  await expect(player.getByTestId('audio-position')).toHaveText(/^0:0[1-3]$/);
  await shot(page, 'media-voice-note-playing');
  // A three-second clip ends by itself, and the control offers to play it again.
  await expect(page.getByLabel('Play voice note'), { timeout: 8_000 }).toBeVisible();
});

journey('day separators over the two-day seed: Yesterday above Today, as headers', async ({ page }) => {
  await openShowcase(page);
  const today = page.getByRole('heading', { name: 'Today', exact: true });
  await expect(today).toBeVisible();
  const yesterday = page.getByRole('heading', { name: 'Yesterday', exact: true });
  await scrollTo(page, yesterday);
  // Scrolling up to "Yesterday" may have removed "Today" from the drawn rows, so a failure to
  // bring it back is tolerated here.
  await today
    .first()
    .scrollIntoViewIfNeeded()
    .catch(() => undefined);
  await shot(page, 'media-day-separators');
  const [above, below] = await Promise.all([yesterday.first().boundingBox(), today.first().boundingBox()]);
  if (above && below) assert.ok(above.y < below.y, `"Yesterday" (y ${above.y}) should be above "Today" (y ${below.y})`);
  // Further back, the weekday or date of the older texts: each day once.
  await scrollTo(page, page.getByText('Is the new lawn collection out yet?', { exact: true }));
  // Compares the drawn labels with their distinct values: Today, Yesterday, Today would give 2
  // against 3 and fail.
  const labels = await page.getByTestId('day-separator').allInnerTexts();
  assert.equal(new Set(labels).size, labels.length, `a day is separated twice: ${labels.join(', ')}`);
});

journey('a video shows a poster with a play control; a clip that cannot play says so', async ({ page }) => {
  await openShowcase(page);
  const play = page.getByLabel('Play video');
  await scrollTo(page, play);
  const caption = page.getByText('This is how the last one fit me', { exact: true });
  // Found by its caption, not its play control: locators are resolved anew at each use, and the
  // control is gone once the bubble falls back.
  const bubble = bubbleOf(page, caption);
  await expect(bubble.getByLabel('Play video')).toBeVisible();
  await shot(page, 'media-video-poster');

  await play.first().click();
  // The seeded clip is a stub no player can decode: the bubble falls back, never an empty box.
  await expect(bubble.getByText('Video unavailable', { exact: true })).toBeVisible();
  const video = (await startedMedia(page)).find((m) => m.tag === 'video');
  assert.ok(video?.src.endsWith('/demo-assets/files/clip.mp4'), 'the video element was never started on the clip');
  await expect(bubble.getByLabel('Play video')).toHaveCount(0);
  await shot(page, 'media-video-unavailable');
});

journey('a sent product shows as a card with its picture, name and price', async ({ page }) => {
  await openShowcase(page);
  const card = page.getByTestId('message-product');
  await scrollTo(page, card);
  await expect(card.getByText('Emerald Khussa', { exact: true })).toBeVisible();
  // Whole digits only: "PKR 4500" matches, while "PKR 4,500" or "PKR 4500.00" does not.
  await expect(card.getByText(/^PKR \d+$/)).toBeVisible();
  await eventually(
    () =>
      card
        .getByTestId('message-product-image')
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
    'the product picture never loaded',
  );
  await shot(page, 'media-product-card');
});

/**
 * Resolved from the package.json in the working directory, so the run must start where axe-core
 * can be found.
 */
const AXE_SOURCE = readFileSync(createRequire(path.resolve('package.json')).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA violations inside the element `selector` picks, one line each. */
async function axeViolations(page: Page, selector: string): Promise<string[]> {
  await page.waitForTimeout(400);
  // Evaluated through the browser's debugging channel: the page's own CSP refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  type Answer = { violations: { id: string; nodes: { target: string[]; html: string; failureSummary?: string }[] }[] };
  // The selector travels as an argument because the callback runs in the browser and cannot see
  // the test's variables.
  const answer = await page.evaluate(
    (include) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<Answer> } }).axe.run(
        { include: [[include]] },
        { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
      ),
    selector,
  );
  // One line per failing element, so a rule broken by three elements gives three lines.
  return answer.violations.flatMap((v) =>
    v.nodes.map((n) => `[${v.id}] ${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`),
  );
}

journey('every kind of bubble and the picture viewer pass axe', async ({ page }) => {
  await openShowcase(page);
  const found: string[] = [];
  // Ordered from the bottom of the chat upwards, since scrollTo wheels only towards older
  // messages. Each stop is scanned separately because one scan sees just the rows drawn at that
  // moment.
  for (const target of [
    page.getByLabel('Play voice note'),
    page.getByTestId('message-product'),
    page.getByLabel('Play video'),
    page.getByLabel('Open image'),
  ]) {
    await scrollTo(page, target);
    found.push(...(await axeViolations(page, '[data-testid="message-list"]')));
  }
  // The fallback bubble is a state of its own, reached only by pressing play, so the list is
  // scanned once more.
  await page.getByLabel('Play video').first().click();
  await expect(page.getByText('Video unavailable', { exact: true })).toBeVisible();
  found.push(...(await axeViolations(page, '[data-testid="message-list"]')));
  await page.getByLabel('Open image').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  found.push(...(await axeViolations(page, '[data-testid="image-viewer"]')));
  // Neighbouring stops can report the same element again, so duplicates are dropped; comparing
  // with an empty list prints the remaining violations on failure.
  assert.deepEqual([...new Set(found)], []);
});
