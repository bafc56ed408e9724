/*
 * Drives the campaign and template screens in a browser and compares what they show with records
 * fetched straight from the API. Most journeys fetch the expected data first, then sign in, open a
 * screen through the helpers and read its figures by test id. The second measure is the server's
 * request log, which shows what the app loaded and how often. Where a journey clears that log
 * decides what its later counts mean, so the clears and the journey's own API loads must keep
 * their places.
 */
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
  signIn,
  waitForAnswer,
  waitForRequest,
  type LoggedRequest,
} from './harness';

// The Broadcasts and Templates tabs: campaign lists and totals, a campaign's
// detail with its recipients, a failing detail load, the template library, and
// creating a draft campaign.

interface BroadcastJson {
  id: string;
  name: string;
  status: string;
  recipientCount: number;
  sentCount: number;
  deliveredCount: number;
  readCount: number;
  failedCount: number;
  repliedCount: number;
  recipients?: RecipientJson[];
}

/**
 * A null or absent conversationId means the recipient has no chat to open; the journeys pick their
 * rows by this.
 */
interface RecipientJson {
  id: string;
  status: string;
  conversationId?: string | null;
  contact?: { id: string; name?: string | null; phoneNumber: string } | null;
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(env.artifacts, `${name}.png`) });
}

/**
 * Logs in anew on each call, so the loaders below need no token from the journey and do not depend
 * on the browser's session.
 */
async function backend() {
  const { token } = await login('agent');
  return api(token);
}

/**
 * The page size is the same 100 the app is expected to ask for, so the counts worked out here and
 * those on screen come from the same set of campaigns.
 */
async function loadBroadcasts(): Promise<BroadcastJson[]> {
  const answer = await (await backend()).get<BroadcastJson[]>('/api/internal/broadcasts?page=1&pageSize=100');
  return answer.body.data ?? [];
}

async function loadBroadcast(id: string): Promise<BroadcastJson> {
  const answer = await (await backend()).get<BroadcastJson>(`/api/internal/broadcasts/${id}?recipientPageSize=100`);
  return answer.body.data as BroadcastJson;
}

/**
 * A status outside this set belongs to the History tab.
 */
const ACTIVE = new Set(['DRAFT', 'SCHEDULED', 'SENDING']);

/**
 * Missed is held at zero per campaign before adding up. With 10 recipients and 12 sent in one
 * campaign and 10 and 7 in another, the result is 0 + 3 = 3; subtracting the sums would give 1.
 */
function totals(list: BroadcastJson[]) {
  return {
    contacts: list.reduce((sum, b) => sum + b.recipientCount, 0),
    hit: list.reduce((sum, b) => sum + b.sentCount, 0),
    missed: list.reduce((sum, b) => sum + Math.max(0, b.recipientCount - b.sentCount), 0),
    replies: list.reduce((sum, b) => sum + b.repliedCount, 0),
  };
}

/**
 * The path is compared without its query, which the log keeps apart, so this matches a list load
 * with any paging.
 */
const isBroadcastList = (r: LoggedRequest) => r.method === 'GET' && r.path === '/api/internal/broadcasts';
/**
 * The whole path has to be equal, so a list load or a load of another campaign is not counted.
 */
const isDetail = (id: string) => (r: LoggedRequest) =>
  r.method === 'GET' && r.path === `/api/internal/broadcasts/${id}`;

/**
 * A locator matching several elements would make innerText throw; first() settles for the earliest
 * in the page.
 */
async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().innerText()).trim();
}

async function openTab(page: Page, tab: 'broadcasts' | 'templates' | 'inbox') {
  await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  await page.getByTestId(`tab-${tab}`).click();
}

async function openBroadcasts(page: Page) {
  await openTab(page, 'broadcasts');
  await expect(page.getByText('Active campaigns and history')).toBeVisible();
  await expect(page.getByTestId('broadcasts-loading')).toBeHidden();
}

/**
 * Works for a campaign in either tab: it looks on Active, where the screen starts, and switches to
 * History if the name is not there. The name must be unique on screen, since the click needs a
 * single match.
 */
async function openDetail(page: Page, name: string) {
  await openBroadcasts(page);
  const card = page.getByText(name, { exact: true });
  // isVisible answers at once without waiting, so this relies on openBroadcasts having waited for
  // the list to finish loading.
  if (!(await card.isVisible())) await page.getByTestId('broadcasts-history').click();
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByTestId('broadcast-detail')).toBeVisible();
}

/**
 * Reads the figures of the tab now selected. Number turns text such as "1,200" into NaN, so the
 * screen has to show bare digits for the comparison with totals to hold.
 */
async function summary(page: Page) {
  return {
    contacts: Number(await text(page, 'summary-contacts-value')),
    hit: Number(await text(page, 'summary-hit-value')),
    missed: Number(await text(page, 'summary-missed-value')),
    replies: Number(await text(page, 'summary-replies-value')),
  };
}

journey(
  'the Active and History tabs show their counts and totals, and switching makes no request',
  async ({ page }) => {
    const all = await loadBroadcasts();
    const active = all.filter((b) => ACTIVE.has(b.status));
    const history = all.filter((b) => !ACTIVE.has(b.status));
    // Both lists must hold something, because the first entry of each is used below to tell which
    // tab is showing.
    assert.ok(active.length > 0 && history.length > 0, 'the seed has campaigns in both tabs');

    // Cleared after the journey's own list load, so that one cannot be counted as the app's.
    await control.clearRequests();
    await signIn(page, 'agent');
    await openBroadcasts(page);
    await expect(page.getByText(active[0]!.name, { exact: true })).toBeVisible();
    assert.equal(await text(page, 'broadcasts-active-count'), String(active.length));
    assert.equal(await text(page, 'broadcasts-history-count'), String(history.length));
    // The summary follows the selected tab: it is compared with the active campaigns here and with
    // the history ones after the switch.
    assert.deepEqual(await summary(page), totals(active));
    await shot(page, 'campaigns-broadcasts-active');

    const lists = (await control.requests()).filter(isBroadcastList);
    assert.equal(lists.length, 1);
    assert.equal(lists[0]!.query.page, '1');
    assert.equal(lists[0]!.query.pageSize, '100');

    await page.getByTestId('broadcasts-history').click();
    await expect(page.getByText(history[0]!.name, { exact: true })).toBeVisible();
    assert.deepEqual(await summary(page), totals(history));
    await expect(page.getByText(active[0]!.name, { exact: true })).toBeHidden();
    await shot(page, 'campaigns-broadcasts-history');

    await page.getByTestId('broadcasts-active').click();
    await expect(page.getByText(active[0]!.name, { exact: true })).toBeVisible();
    // The log has not been cleared since before sign-in, so one list load in total means that
    // neither switch caused another.
    assert.equal((await control.requests()).filter(isBroadcastList).length, 1);
  },
);

journey('a campaign shows its figures, status breakdown, timeline and first 100 recipients', async ({ page }) => {
  const all = await loadBroadcasts();
  // More than 100 recipients are needed to show that the detail stops at its first page; with
  // fewer, a full load would look the same.
  const big = all.find((b) => b.recipientCount > 100);
  assert.ok(big, 'the seed has a campaign with more than 100 recipients');
  const detail = await loadBroadcast(big.id);

  await control.clearRequests();
  await signIn(page, 'agent');
  await openDetail(page, big.name);
  const request = await waitForRequest(isDetail(big.id));
  assert.equal(request.query.recipientPageSize, '100');
  // The app leaves the page number out for the first page.
  assert.equal(request.query.recipientPage, undefined);

  // The expected figures come from the list entry and cover the whole campaign, not just the 100
  // recipients loaded with the detail. Missed uses the same floor of zero as totals.
  const figures: [string, number][] = [
    ['Contacts', big.recipientCount],
    ['Hit', big.sentCount],
    ['Missed', Math.max(0, big.recipientCount - big.sentCount)],
    ['Delivered', big.deliveredCount],
    ['Read', big.readCount],
    ['Replied', big.repliedCount],
    ['Failed', big.failedCount],
  ];
  for (const [label, value] of figures) {
    assert.equal(await text(page, `metric-${label}-value`), String(value), label);
  }

  // The breakdown counts the loaded page only, in order of first appearance.
  const shown = detail.recipients ?? [];
  assert.equal(shown.length, 100);
  // A Map keeps its keys in the order they were first set, and the order check below depends on
  // that. Recipients READ, SENT, READ give READ 2 and SENT 1, so breakdown-READ must come before
  // breakdown-SENT.
  const counts = new Map<string, number>();
  for (const r of shown) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
  for (const [status, count] of counts) {
    // The count and the status are separate pieces of text, so any whitespace, a line break
    // included, may stand between them. The anchors keep a count of 4 from matching 40 or 14.
    assert.match(await text(page, `breakdown-${status}`), new RegExp(`^${count}\\s+${status}$`));
  }
  // The locator returns elements in page order, which makes this a check of the order and also
  // that no extra status is listed.
  const order = await page
    .locator('[data-testid^="breakdown-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  assert.deepEqual(
    order,
    [...counts.keys()].map((s) => `breakdown-${s}`),
  );

  await expect(page.getByText('Timeline', { exact: true })).toBeVisible();
  // Asks for four digits in a row, such as a year, and leaves the rest of the date format open.
  assert.match(await text(page, 'timeline-Created'), /\d{4}/);
  assert.equal(await page.locator('[data-testid^="recipient-status-"]').count(), 100);
  await shot(page, 'campaigns-broadcast-detail');
  await page.getByTestId(`recipient-${shown[0]!.id}`).scrollIntoViewIfNeeded();
  await shot(page, 'campaigns-broadcast-recipients');
});

/**
 * Finds a row for the two journeys below: it has no chat, and it has a contact id, which the
 * profile request needs. The search covers just the first campaign that has recipients, so the
 * demo data must hold such a recipient within that campaign's first 100.
 */
async function recipientWithoutChat(): Promise<{ broadcast: BroadcastJson; recipient: RecipientJson }> {
  const all = await loadBroadcasts();
  const broadcast = all.find((b) => b.recipientCount > 0)!;
  const recipient = ((await loadBroadcast(broadcast.id)).recipients ?? []).find(
    (r) => !r.conversationId && r.contact?.id,
  );
  assert.ok(recipient, 'a recipient without a conversation');
  return { broadcast, recipient };
}

journey("the eye of a recipient row opens the customer's profile in the Broadcasts tab", async ({ page }) => {
  const { broadcast, recipient } = await recipientWithoutChat();
  await signIn(page, 'agent');
  await openDetail(page, broadcast.name);
  const row = page.getByTestId(`recipient-${recipient.id}`);
  await row.scrollIntoViewIfNeeded();
  // The button's name goes on with the customer's name, so the pattern fixes just its beginning.
  await row.getByRole('button', { name: /^Open profile of / }).click();
  await expect(page.getByText('Send Message', { exact: true })).toBeVisible();
  // The detail left behind stays in the page and may hold the same number, so hidden matches are
  // dropped.
  await expect(page.getByText(recipient.contact!.phoneNumber).filter({ visible: true })).toBeVisible();
  await waitForRequest(
    (r) => r.method === 'GET' && r.path === `/api/internal/contacts/${recipient.contact!.id}/profile`,
  );
  await shot(page, 'campaigns-recipient-profile');
  // No alert: the eye does not also run the row's chat action.
  assert.equal(await page.getByTestId('alert-dialog').count(), 0);
});

journey('a recipient without a chat is explained and the detail stays', async ({ page }) => {
  const { broadcast, recipient } = await recipientWithoutChat();
  await signIn(page, 'agent');
  await openDetail(page, broadcast.name);
  const row = page.getByTestId(`recipient-${recipient.id}`);
  await row.scrollIntoViewIfNeeded();
  // Clicks close to the row's top left corner instead of its centre, which is Playwright's
  // default, to reach the row's own action and not a control inside it.
  await row.click({ position: { x: 6, y: 6 } });
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expect(page.getByText('No chat found')).toBeVisible();
  await expect(page.getByText('This recipient does not have an existing conversation yet.')).toBeVisible();
  await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  // Closing the message must leave the user on the campaign, not send them back to the list.
  await expect(page.getByTestId('broadcast-detail')).toBeVisible();
});

/** The text drawn at the middle of the header line, whatever screen is on top. */
async function headerOnTop(page: Page): Promise<string> {
  // Runs in the browser and asks which element is drawn at half the window's width, 28 pixels from
  // the top. Unlike a locator it cannot pick up a covered screen. When nothing is at that point
  // the result is an empty string.
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, 28);
    return (hit?.textContent ?? '').trim();
  });
}

/**
 * Repeats the check, because the screen on top changes some time after the click that caused it.
 */
async function eventuallyOnTop(page: Page, check: (title: string) => boolean) {
  let last = '';
  await eventually(
    async () => check((last = await headerOnTop(page))),
    `unexpected screen on top: header reads "${last}"`,
  );
}

journey("a recipient's chat opens in the Inbox tab and the Broadcasts tab keeps the detail", async ({ page }) => {
  const all = await loadBroadcasts();
  let target: { broadcast: BroadcastJson; recipient: RecipientJson } | undefined;
  // Loads the campaigns' details one after another and stops at the first recipient with a chat,
  // since the list answer is not relied on for recipients.
  for (const b of all) {
    const recipient = (await loadBroadcast(b.id)).recipients?.find((r) => r.conversationId);
    if (recipient) {
      target = { broadcast: b, recipient };
      break;
    }
  }
  assert.ok(target, 'the demo data needs a broadcast recipient with a conversationId');

  await signIn(page, 'agent');
  await openDetail(page, target.broadcast.name);
  const row = page.getByTestId(`recipient-${target.recipient.id}`);
  await row.scrollIntoViewIfNeeded();
  await row.click({ position: { x: 6, y: 6 } });
  // The request for this very conversation shows that the right chat was opened; the message field
  // alone would appear for any chat.
  await waitForRequest(
    (r) => r.method === 'GET' && r.path === `/api/internal/inbox/${target.recipient.conversationId}`,
  );
  // Screens of a tab left behind stay in the page, so ask what is drawn on top.
  await expect(page.getByPlaceholder('Message...').filter({ visible: true })).toBeVisible();
  // "Broadcast" is the title of the campaign detail, so another title means the chat now covers
  // it.
  await eventuallyOnTop(page, (title) => title !== 'Broadcast');
  await shot(page, 'campaigns-recipient-chat');

  await page.getByTestId('tab-broadcasts').click();
  // The title must equal "Broadcast" exactly. The tab has therefore come back to the detail it was
  // left on, and the campaign's name below confirms that it is the same one.
  await eventuallyOnTop(page, (title) => title === 'Broadcast');
  await expect(page.getByText(target.broadcast.name, { exact: true }).filter({ visible: true })).toBeVisible();
});

journey('a failing detail load shows the error view and Retry recovers it', async ({ page }) => {
  const all = await loadBroadcasts();
  const first = all[0]!;
  await signIn(page, 'agent');
  await openBroadcasts(page);
  // Set up after the list has loaded and for this campaign's exact path, so the failure falls on
  // the detail load that the next click starts.
  await control.failNext({ method: 'GET', path: `/api/internal/broadcasts/${first.id}`, status: 500 });
  const card = page.getByText(first.name, { exact: true });
  if (!(await card.isVisible())) await page.getByTestId('broadcasts-history').click();
  await page.getByText(first.name, { exact: true }).click();
  await expect(page.getByText('Could not load broadcast details.')).toBeVisible();
  await shot(page, 'campaigns-broadcast-error');

  await page.getByText('Retry', { exact: true }).click();
  await expect(page.getByTestId('broadcast-detail')).toBeVisible();
  await expect(page.getByText('Could not load broadcast details.')).toBeHidden();
  // The journey itself fetches just the list, so the two detail loads are the failed one and the
  // one Retry made. More would mean that the app also retried by itself.
  assert.equal((await control.requests()).filter(isDetail(first.id)).length, 2);
});

async function openTemplates(page: Page) {
  await openTab(page, 'templates');
  await expect(page.getByPlaceholder('Search templates...')).toBeVisible();
  await expect(page.getByTestId('templates-loading')).toBeHidden();
}

journey('templates are searched by a word of their body, filtered by Pending, and expanded', async ({ page }) => {
  const { token } = await login('agent');
  await control.clearRequests();
  const library =
    (
      await api(token).get<
        { id: string; name: string; status: string; components: { type: string; text?: string }[] }[]
      >('/api/internal/templates')
    ).body.data ?? [];
  assert.ok(library.length > 0);

  // Drops the journey's own load of the library, so the count at the end covers the app alone.
  await control.clearRequests();
  await signIn(page, 'agent');
  await openTemplates(page);
  await expect(page.getByTestId('templates-total')).toHaveText(`${library.length} total`);
  await shot(page, 'campaigns-templates');

  // A word that only a body holds, typed in another case.
  const word = 'VERIFICATION';
  // The expected hits are worked out here: a template counts when its name or the text of any
  // component holds the word, with both sides lowercased. VERIFICATION therefore finds
  // "verification" inside a sentence.
  const withWord = library.filter((t) =>
    [t.name, ...t.components.map((c) => c.text ?? '')].some((s) => s.toLowerCase().includes(word.toLowerCase())),
  );
  assert.ok(withWord.length > 0);
  await page.getByPlaceholder('Search templates...').fill(word);
  for (const t of withWord) await expect(page.getByText(t.name, { exact: true })).toBeVisible();
  assert.equal(await page.locator('[data-testid^="template-card-"]').count(), withWord.length);
  // The total stays that of the whole library while a search narrows the cards.
  await expect(page.getByTestId('templates-total')).toHaveText(`${library.length} total`);

  // The search is emptied first, so the filter is tested against the whole library and not against
  // the earlier hits.
  await page.getByPlaceholder('Search templates...').fill('');
  await page.getByTestId('filter-PENDING_REVIEW').click();
  const pending = library.filter((t) => t.status === 'PENDING_REVIEW');
  await expect(page.locator('[data-testid^="template-card-"]')).toHaveCount(pending.length);
  for (const t of pending) await expect(page.getByTestId(`template-card-${t.id}`)).toBeVisible();

  await page.getByTestId('filter-ALL').click();
  // One template with all four kinds of component lets a single preview cover each of them.
  const rich = library.find((t) =>
    ['HEADER', 'BODY', 'FOOTER', 'BUTTONS'].every((type) => t.components.some((c) => c.type === type)),
  );
  assert.ok(rich, 'a template with every part');
  await page.getByText(rich.name, { exact: true }).click();
  const preview = page.getByTestId(`template-preview-${rich.id}`);
  await expect(preview).toBeVisible();
  // Components without text of their own are skipped, as there is nothing to look for.
  for (const c of rich.components) if (c.text) await expect(preview.getByText(c.text, { exact: true })).toBeVisible();
  await shot(page, 'campaigns-template-expanded');
  await page.getByText(rich.name, { exact: true }).click();
  await expect(preview).toBeHidden();
  // One load since the clear means that searching, filtering and expanding all worked on data the
  // app already had.
  assert.equal((await control.requests()).filter((r) => r.path === '/api/internal/templates').length, 1);
});

journey(
  'New broadcast opens from its control; closing it reloads nothing; a draft created there is listed without a pull',
  async ({ page }) => {
    await signIn(page, 'agent');
    await openBroadcasts(page);
    const newBroadcast = page.getByRole('button', { name: 'New broadcast', exact: true });

    // Cleared once the list is loaded, so the zero below speaks only of opening and closing the
    // form.
    await control.clearRequests();
    await newBroadcast.click();
    await expect(page.getByText('New Broadcast', { exact: true })).toBeVisible();
    // Close buttons of covered screens may still be in the page, so the visible one is picked.
    await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('New Broadcast', { exact: true })).toBeHidden();
    assert.equal((await control.requests()).filter(isBroadcastList).length, 0);

    // Started from History: the draft shows on Active, where it belongs.
    await page.getByTestId('broadcasts-history').click();
    await newBroadcast.click();
    await expect(page.getByText('New Broadcast', { exact: true })).toBeVisible();
    await expect(page.getByTestId('templates-loading')).toBeHidden();
    // Only approved templates are offered.
    await expect(page.getByText('feedback_request', { exact: true })).toBeHidden();
    const create = page.getByTestId('create-broadcast');
    // Checked before anything is filled in: without a name and a template the form must not be
    // submittable.
    assert.equal(await create.getAttribute('aria-disabled'), 'true');

    // The blanks around the name are deliberate; the draft is looked up below as "Journey Draft",
    // which fails unless they were trimmed on the way.
    await page.getByPlaceholder('e.g. Eid Sale - Summer 2026').fill('  Journey Draft  ');
    await page.getByTestId('template-choice-tpl_03').click();
    await expect(page.getByTestId('template-selected-check')).toBeVisible();
    await shot(page, 'campaigns-new-broadcast');
    await control.clearRequests();
    await create.click();

    // Waits for the answer and not just the request, so the draft is already stored when the list
    // is fetched on the next lines.
    const post = await waitForAnswer((r) => r.method === 'POST' && r.path === '/api/internal/broadcasts');
    assert.equal(post.status, 200);
    const created = (await loadBroadcasts()).find((b) => b.name === 'Journey Draft');
    assert.ok(created, 'the draft is stored with its trimmed name');
    assert.equal(created.status, 'DRAFT');
    // The list entries used here carry no template, so the choice is checked on the stored record.
    const stored = await control.record<{ templateId: string }>('broadcast', created.id);
    assert.equal(stored.templateId, 'tpl_03');

    await expect(page.getByText('Broadcast created!', { exact: true })).toBeVisible();
    await expect(page.getByText('Your broadcast has been saved as a draft.')).toBeVisible();
    await shot(page, 'campaigns-broadcast-created');
    // Cleared after the journey's own list load and before OK is pressed, so the count further
    // down covers what the app does on returning to the list.
    await control.clearRequests();
    await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
    await expect(page.getByText('New Broadcast', { exact: true })).toBeHidden();
    // In view, not only in the list: the list keeps its place when rows arrive above it.
    const card = page.getByTestId(`broadcast-card-${created.id}`);
    await expect(card).toBeVisible();
    // Polled because scrolling takes time. The card must lie wholly inside the list, with one
    // pixel allowed for rounding. For a list at y 200 with height 500, a card at 210 with height
    // 90 passes (210 >= 199, 300 <= 701), while the same card at 650 ends at 740 and fails. A
    // missing box counts as not yet in view.
    await eventually(async () => {
      const [c, l] = await Promise.all([card.boundingBox(), page.getByTestId('broadcasts-list').boundingBox()]);
      return c !== null && l !== null && c.y >= l.y - 1 && c.y + c.height <= l.y + l.height + 1;
    }, 'the new draft is scrolled into view');
    // The form was opened from History, so a selected Active tab shows that the app switched over
    // to the new draft.
    assert.equal(await page.getByTestId('broadcasts-active').getAttribute('aria-selected'), 'true');
    await shot(page, 'campaigns-draft-listed');
    // One load brought it in: the list does not reload on every return.
    assert.equal((await control.requests()).filter(isBroadcastList).length, 1);
    // Fetched again to include the new draft, and only after the request count above, so this load
    // cannot add to it.
    const active = (await loadBroadcasts()).filter((b) => ACTIVE.has(b.status));
    assert.equal(await text(page, 'broadcasts-active-count'), String(active.length));
  },
);
