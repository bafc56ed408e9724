/*
 * Drives the web app in a browser and compares what the page shows with what the backend received
 * and stored. Page steps go through test ids, labels and visible text; the backend side is read
 * through the request log, the stored records and direct API calls made as an agent. A journey
 * that waits for or counts requests usually clears the log just before the action, so older
 * entries cannot satisfy the check. Expected rows, templates and products are mostly looked up
 * through the API first, while a few fixed ids such as conv_001 and qr_03 must exist in the seed.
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
  openConversation,
  openInbox,
  waitForAnswer,
  waitForRequest,
  type LoggedRequest,
} from './harness';

// The Inbox tab: the conversation list with its filters and search, and the
// conversation screen with every way of answering and resolving.

interface ConversationJson {
  id: string;
  channelType: string;
  status: string;
  unreadCount: number;
  contact?: { name?: string | null; phoneNumber: string };
}

/**
 * `content` stays untyped because its shape depends on `type`. Text messages are read from either
 * `body` or `text`, so assertions on them try both.
 */
interface MessageJson {
  id: string;
  direction: string;
  type: string;
  content: Record<string, unknown>;
}

interface TemplateJson {
  id: string;
  name: string;
  status: string;
  /**
   * `text` is optional: a component without it counts as having no placeholder when templates are
   * sorted into plain and locked.
   */
  components: { type: string; text?: string }[];
}

interface ProductJson {
  id: string;
  name: string;
  retailerId: string;
}

/**
 * Matches numbered slots such as {{1}} or {{12}}, but not {{name}}. Without the g flag, `test`
 * keeps no position between calls, so the one expression can be reused across templates.
 */
const PLACEHOLDER = /\{\{\d+\}\}/;

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(env.artifacts, `${name}.png`) });
}

/**
 * Logs in on every call instead of keeping a token, so each helper call stands alone and does not
 * use the page's session.
 */
async function backend() {
  const { token } = await login('agent');
  return api(token);
}

/**
 * Asks the backend the same question the page is expected to ask, giving the rows to look for. An
 * answer without data becomes an empty list, so journeys that need rows assert on the length
 * first.
 */
async function inboxPage(query: string): Promise<ConversationJson[]> {
  const answer = await (await backend()).get<ConversationJson[]>(`/api/internal/inbox?${query}`);
  return answer.body.data ?? [];
}

/**
 * The exact path match keeps out calls on a single conversation, such as
 * /api/internal/inbox/conv_001/messages.
 */
const inboxCalls = async () =>
  (await control.requests()).filter((r) => r.method === 'GET' && r.path === '/api/internal/inbox');
/**
 * Takes the id first and returns a predicate, so the same check fits `filter`, `waitForRequest`
 * and `waitForAnswer`.
 */
const messageSends = (id: string) => (r: LoggedRequest) =>
  r.method === 'POST' && r.path === `/api/internal/inbox/${id}/messages`;
/**
 * Callers take `.at(-1)` as the newest message, so they depend on the records coming back oldest
 * first.
 */
const storedMessages = (id: string) => control.record<MessageJson[]>('messages', id);

/** Text inside the message bubbles (the inbox list behind also shows previews). */
const inBubbles = (page: Page, text: string) =>
  page.locator('[data-testid^="bubble-"]').getByText(text, { exact: true });

/** The list has scrolled far enough that the bubble sits whole above the composer. */
async function scrolledIntoView(page: Page, text: string) {
  // Matches the whole bubble around the text, since its full height has to fit. `last()` picks the
  // lowest one when the same text occurs more than once.
  const bubble = page
    .locator('[data-testid^="bubble-"]')
    .filter({ has: page.getByText(text, { exact: true }) })
    .last();
  const composer = page.getByPlaceholder('Message...');
  // Both boxes are measured again on each try because the list may still be moving, and a box is
  // null while its element is not visible. With the composer at y 560, a bubble at y 500 and 40
  // high ends at 540 and passes; one at y 530 ends at 570 and is still partly covered.
  await eventually(async () => {
    const [b, c] = await Promise.all([bubble.boundingBox(), composer.boundingBox()]);
    return b != null && c != null && b.y >= 0 && b.y + b.height <= c.y;
  }, `"${text}" never scrolled into view`);
}

/** Dismisses the in-app alert whose title is `title`, pressing `button`. */
async function answerAlert(page: Page, title: string, button = 'OK') {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await dialog.getByText(button, { exact: true }).click();
  // Waiting for the dialog to go lets a journey raise the same alert again without matching the
  // old one, as the resolve journey does.
  await expect(dialog).toBeHidden();
}

journey('the inbox filters by Unread and by channel, and a burst of typing sends one search', async ({ page }) => {
  await openInbox(page);
  // Read before the first `inboxPage` call, which would add its own entry to the log and break the
  // count of one.
  const first = await inboxCalls();
  assert.equal(first.length, 1);
  assert.deepEqual(first[0]?.query, { status: 'OPEN', page: '1', limit: '25' });
  await shot(page, 'inbox');

  // Unread: sent as unread=true without a status.
  const unread = await inboxPage('unread=true&page=1&limit=25');
  assert.ok(unread.length > 0, 'the seed has unread conversations');
  // Has to come after the `inboxPage` call above: that request also carries unread=true and would
  // satisfy the wait below even if the chip did nothing.
  await control.clearRequests();
  await page.getByTestId('status-chip-UNREAD').click();
  const unreadCall = await waitForRequest((r) => r.path === '/api/internal/inbox' && r.query.unread === 'true');
  assert.equal(unreadCall.query.status, undefined);
  await expect(page.getByTestId(`conversation-row-${unread[0]!.id}`)).toBeVisible();
  // A read conversation that is open was in the previous list, so its absence shows that the
  // filter took effect. The check is skipped when the first page has no such row.
  const readOpen = (await inboxPage('status=OPEN&page=1&limit=25')).find((c) => c.unreadCount === 0);
  if (readOpen) await expect(page.getByTestId(`conversation-row-${readOpen.id}`)).toBeHidden();

  // A channel on top of the status.
  const whatsapp = (await inboxPage('status=OPEN&page=1&limit=25')).find((c) => c.channelType === 'WHATSAPP');
  const instagram = await inboxPage('status=OPEN&channelType=INSTAGRAM&page=1&limit=25');
  await page.getByTestId('status-chip-OPEN').click();
  // Drops the helper's own INSTAGRAM query and the reload for the Open chip, leaving the channel
  // chip as the source of the next match.
  await control.clearRequests();
  await page.getByTestId('channel-chip-INSTAGRAM').click();
  await waitForRequest((r) => r.path === '/api/internal/inbox' && r.query.channelType === 'INSTAGRAM');
  // Either outcome is valid, depending on the seed: matching rows must appear, or the empty text
  // must name the channel.
  if (instagram.length > 0) {
    await expect(page.getByTestId(`conversation-row-${instagram[0]!.id}`)).toBeVisible();
  } else {
    await expect(page.getByText('No instagram conversations')).toBeVisible();
  }
  if (whatsapp) await expect(page.getByTestId(`conversation-row-${whatsapp.id}`)).toBeHidden();

  // Three quick keystrokes: one request, with the whole text.
  await control.clearRequests();
  await page.getByTestId('channel-chip-ALL').click();
  await waitForRequest((r) => r.path === '/api/internal/inbox' && r.query.channelType === undefined);
  // The unfiltered list has to settle first, so that the search starts from a finished load.
  await expect(page.getByTestId('inbox-loading')).toBeHidden();
  // Asked before the log is cleared: the journey's own calls are logged too.
  const matches = await inboxPage('status=OPEN&search=tar&page=1&limit=25');
  await control.clearRequests();
  // Keys arrive 40 ms apart, as in fast typing. `fill` would set the text in one step and could
  // not show whether the keystrokes are joined into one search.
  await page.getByPlaceholder('Search conversations...').pressSequentially('tar', { delay: 40 });
  await waitForRequest((r) => r.path === '/api/internal/inbox' && r.query.search !== undefined);
  if (matches.length > 0) await expect(page.getByTestId(`conversation-row-${matches[0]!.id}`)).toBeVisible();
  const searches = (await inboxCalls()).filter((r) => r.query.search !== undefined);
  // Only first pages count, as loading further pages repeats the same search text. One request per
  // key would give ['t', 'ta', 'tar'] and fail; the third argument then prints the queries seen.
  assert.deepEqual(
    searches.filter((r) => r.query.page === '1').map((r) => r.query.search),
    ['tar'],
    JSON.stringify(searches.map((r) => r.query)),
  );

  await page.getByPlaceholder('Search conversations...').fill('zzzz-nobody');
  await expect(page.getByText('No conversations match your search')).toBeVisible();
});

journey('each row shows its channel as a labelled WhatsApp, Instagram or Messenger glyph', async ({ page }) => {
  const channels = [
    ['WHATSAPP', 'WhatsApp'],
    ['INSTAGRAM', 'Instagram'],
    ['MESSENGER', 'Messenger'],
  ] as const;
  await openInbox(page);
  // The lookups below send no status, so the page must show all statuses too, or the first row
  // found might be filtered out.
  await page.getByTestId('status-chip-ALL').click();
  for (const [channel, label] of channels) {
    const rows = await inboxPage(`channelType=${channel}&page=1&limit=25`);
    assert.ok(rows.length > 0, `the seed has ${label} conversations`);
    await control.clearRequests();
    await page.getByTestId(`channel-chip-${channel}`).click();
    await waitForRequest((r) => r.path === '/api/internal/inbox' && r.query.channelType === channel);
    // Rows of the previous channel could otherwise still be on screen when the glyphs are counted.
    await expect(page.getByTestId('inbox-loading')).toBeHidden();
    const row = page.getByTestId(`conversation-row-${rows[0]!.id}`);
    await expect(row.getByRole('img', { name: label, exact: true })).toBeVisible();
    // Every row the filter shows carries that channel's glyph and no other.
    const shown = page.locator('[data-testid^="conversation-row-"]');
    // `shown.count()` is read once while `toHaveCount` retries against that number, so the list
    // must already be settled. Five rows need five glyphs with this label.
    await expect(shown.getByRole('img', { name: label, exact: true })).toHaveCount(await shown.count());
    // For WHATSAPP this leaves Instagram and Messenger, and each must have no glyph in the shown
    // rows.
    for (const [, other] of channels.filter(([c]) => c !== channel)) {
      await expect(shown.getByRole('img', { name: other, exact: true })).toHaveCount(0);
    }
  }
  await page.getByTestId('channel-chip-ALL').click();
  await expect(page.getByTestId(`conversation-row-${(await inboxPage('page=1&limit=25'))[0]!.id}`)).toBeVisible();
  await shot(page, 'inbox-channels');
});

journey(
  'a conversation shows its bubbles, sends a text once despite the echo, and shows a customer reply',
  async ({ page }) => {
    await openInbox(page);
    const id = 'conv_001';
    await openConversation(page, id);
    // Taken before sending: its length is the baseline for "stored once", and its last entry must
    // already be on screen.
    const before = await storedMessages(id);
    const last = before.at(-1)!;
    await expect(page.getByTestId(`bubble-${last.id}`)).toBeVisible();
    // Opening marks it read in the store: the row's pill is gone on return.
    assert.ok(
      (await waitForRequest((r) => r.method === 'POST' && r.path === `/api/internal/inbox/${id}/read`)) != null,
    );

    // The padding checks trimming: the bubble and the stored text must both match without the
    // outer spaces.
    await page.getByPlaceholder('Message...').fill('   Your order ships today   ');
    await page.getByLabel('Send').click();
    // Shown at once (pending), then stored.
    await expect(inBubbles(page, 'Your order ships today')).toBeVisible();
    assert.equal(await page.getByPlaceholder('Message...').inputValue(), '');
    await eventually(async () => (await storedMessages(id)).length === before.length + 1);
    const sent = (await storedMessages(id)).at(-1)!;
    assert.deepEqual(sent.content.body ?? sent.content.text, 'Your order ships today');
    // The delivery ticks arrive over the same socket after the echo, so by the
    // time the bubble shows "delivered" the echo has been applied too.
    await expect(page.getByTestId(`bubble-${sent.id}`).getByTestId('tick-checkmark-done')).toBeVisible();
    // The bubble drawn at sending and the echoed message must end up as one; if the echo were
    // added separately, the count would be 2.
    await expect(inBubbles(page, 'Your order ships today')).toHaveCount(1);

    await control.inbound(id, 'Great, is the blue one in stock?');
    await expect(inBubbles(page, 'Great, is the blue one in stock?')).toBeVisible();
    await scrolledIntoView(page, 'Great, is the blue one in stock?');
    await shot(page, 'conversation');

    await page.getByLabel('Back').click();
    await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();
  },
);

journey('a conversation with pictures and files draws each kind of bubble', async ({ page }) => {
  await openInbox(page);
  const id = 'conv_002';
  // Both messages are put in before the conversation is opened, so they are drawn from its loaded
  // history.
  await control.inboundContent(id, 'IMAGE', {
    url: '/demo-assets/photo/1.png',
    mimeType: 'image/png',
    caption: 'This one?',
  });
  await control.inboundContent(id, 'DOCUMENT', {
    url: '/demo-assets/doc/price-list.pdf',
    mimeType: 'application/pdf',
    filename: 'price-list.pdf',
  });
  await openConversation(page, id);
  await expect(inBubbles(page, 'This one?')).toBeVisible();
  // `last()` allows for older pictures already in the conversation; without it, several matches
  // would fail the locator's strict check.
  await expect(page.getByTestId('message-image').last()).toBeVisible();
  await expect(page.getByTestId('message-file').last()).toBeVisible();
  await page.getByPlaceholder('Message...').fill('Yes, that is the one');
  await page.getByLabel('Send').click();
  await expect(inBubbles(page, 'Yes, that is the one')).toBeVisible();
  await scrolledIntoView(page, 'Yes, that is the one');
  await shot(page, 'conversation-mixed');
});

journey('"/" offers the quick replies and a choice fills the composer without sending', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'conv_001');
  // Starts the window for the final assertion: nothing from here to the end may post a message to
  // this conversation.
  await control.clearRequests();
  const composer = page.getByPlaceholder('Message...');
  await composer.fill('/');
  await expect(page.getByTestId('quick-reply-list')).toBeVisible();
  await expect(page.getByText('/hi', { exact: true })).toBeVisible();
  // Typing more narrows the list, so /hi must drop out while the reply chosen next stays.
  await composer.fill('/hou');
  await expect(page.getByText('/hi', { exact: true })).toBeHidden();
  await page.getByTestId('quick-reply-qr_03').click();
  await eventually(
    async () => (await composer.inputValue()) === 'We are open 11am to 9pm, Monday to Saturday.',
    'the quick reply did not fill the composer',
  );
  await expect(page.getByTestId('quick-reply-list')).toBeHidden();

  // From the keyboard: Enter takes the first match shown, Esc closes the list.
  await composer.fill('/hou');
  await expect(page.getByTestId('quick-reply-list')).toBeVisible();
  // With the list open, Enter must pick a reply instead of sending; the request count at the end
  // confirms that nothing went out.
  await composer.press('Enter');
  await eventually(
    async () => (await composer.inputValue()) === 'We are open 11am to 9pm, Monday to Saturday.',
    'Enter did not take the first quick reply',
  );
  await expect(page.getByTestId('quick-reply-list')).toBeHidden();
  await composer.fill('/re');
  await expect(page.getByTestId('quick-reply-list')).toBeVisible();
  await composer.press('Escape');
  await expect(page.getByTestId('quick-reply-list')).toBeHidden();
  // Esc closes only the list and leaves the typed text alone.
  assert.equal(await composer.inputValue(), '/re');
  assert.equal((await control.requests()).filter(messageSends('conv_001')).length, 0);
});

journey(
  'an approved template is sent from its preview; one with placeholders asks for its values',
  async ({ page }) => {
    // Candidates come from the first 12 approved templates only. If the first one with a
    // placeholder were the 13th, the assertion below would stop the journey.
    const all = (
      (await (await backend()).get<TemplateJson[]>('/api/internal/templates?status=APPROVED')).body.data ?? []
    ).slice(0, 12);
    const needsValues = (t: TemplateJson) => t.components.some((c) => PLACEHOLDER.test(c.text ?? ''));
    const plain = all.find((t) => !needsValues(t));
    const locked = all.find(needsValues);
    assert.ok(plain && locked, 'the seed has both kinds among the first approved templates');

    await openInbox(page);
    await openConversation(page, 'conv_001');
    await page.getByLabel('Templates').click();
    await expect(page.getByTestId(`template-lock-${locked.id}`)).toBeVisible();
    await control.clearRequests();
    await page.getByTestId(`template-${locked.id}`).click();
    await expect(page.getByTestId('template-sheet')).toBeVisible();
    // No values have been entered yet, so the sheet must not allow sending.
    assert.equal(await page.getByTestId('template-sheet-send').isEnabled(), false);
    await page.getByTestId('template-sheet-cancel').click();
    await expect(page.getByTestId('template-list')).toBeVisible();
    assert.equal((await control.requests()).filter(messageSends('conv_001')).length, 0);

    await page.getByTestId(`template-${plain.id}`).click();
    await page.getByTestId('template-sheet-send').click();
    await expect(page.getByTestId('template-list')).toBeHidden();
    // Waits for the backend's answer, not just the request, so the last stored message read next
    // is the template.
    await waitForAnswer(messageSends('conv_001'));
    const sent = (await storedMessages('conv_001')).at(-1)!;
    assert.equal(sent.type, 'TEMPLATE');
    await expect(page.getByTestId(`bubble-${sent.id}`)).toBeVisible();
  },
);

journey('a product goes out in a WhatsApp conversation and is refused elsewhere', async ({ page }) => {
  const products =
    (await (await backend()).get<ProductJson[]>('/api/internal/catalog?page=1&limit=20')).body.data ?? [];
  const product = products[0]!;
  // Looked up before the page is used, so a seed without an open Instagram conversation fails here
  // with a clear message.
  const instagram = (await inboxPage('status=OPEN&channelType=INSTAGRAM&page=1&limit=25'))[0];
  assert.ok(instagram, 'the seed has an open Instagram conversation');

  await openInbox(page);
  await openConversation(page, 'conv_001');
  await page.getByLabel('Products').click();
  await page.getByTestId(`product-${product.id}`).click();
  await page.getByTestId('product-sheet-send').click();
  await expect(inBubbles(page, `Here is ${product.name}`)).toBeVisible();
  const call = await waitForAnswer((r) => r.method === 'POST' && r.path === '/api/internal/catalog/send');
  assert.equal(call.status, 200);

  await page.getByLabel('Back').click();
  await page.getByTestId('channel-chip-INSTAGRAM').click();
  await openConversation(page, instagram.id);
  // Removes the successful WhatsApp send from the log; otherwise the count of zero at the end
  // would find it.
  await control.clearRequests();
  await page.getByLabel('Products').click();
  await page.getByTestId(`product-${product.id}`).click();
  // The refusal comes on choosing the product, before any send step, and the list stays open
  // behind the alert.
  await answerAlert(page, 'WhatsApp only');
  await expect(page.getByTestId('product-list')).toBeVisible();
  assert.equal((await control.requests()).filter((r) => r.path === '/api/internal/catalog/send').length, 0);
});

journey('a picked PDF is uploaded and sent as a document', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'conv_001');
  // The wait is started before the click and deliberately not awaited yet: awaiting here would
  // block the click that opens the chooser, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Attach file').click();
  await (
    await chooser
  ).setFiles({
    name: 'invoice-2231.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  });
  await page.getByTestId('file-sheet-send').click();
  await expect(inBubbles(page, 'invoice-2231.pdf')).toBeVisible();
  const upload = await waitForAnswer((r) => r.method === 'POST' && r.path === '/api/internal/media');
  assert.equal(upload.status, 200);
  const sent = (await storedMessages('conv_001')).at(-1)!;
  assert.equal(sent.type, 'DOCUMENT');
  // The attach button must be usable again once the upload is done.
  assert.equal(await page.getByLabel('Attach file').isEnabled(), true);
});

journey('resolving asks first, closes the conversation and returns to the list', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'conv_003');
  await page.getByLabel('Resolve conversation').click();
  await answerAlert(page, 'Resolve conversation?', 'Cancel');
  // Cancel must leave the stored status untouched, not merely close the dialog.
  assert.equal((await control.record<ConversationJson>('conversation', 'conv_003')).status, 'OPEN');

  await page.getByLabel('Resolve conversation').click();
  await answerAlert(page, 'Resolve conversation?', 'Resolve');
  await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();
  // Out of the Open list at once, without a reload.
  await expect(page.getByTestId('conversation-row-conv_003')).toBeHidden();
  // The row can vanish from the list before the store has changed, so the status is polled instead
  // of read once.
  await eventually(
    async () => (await control.record<ConversationJson>('conversation', 'conv_003')).status === 'CLOSED',
  );
});

journey('a send the backend fails with a 500 waits as "Pending" and goes out once by itself', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'conv_001');
  const before = (await storedMessages('conv_001')).length;
  // Set up before the send, so the first post to this conversation gets the 500 and a later
  // attempt can succeed.
  await control.failNext({ method: 'POST', path: '/api/internal/inbox/:id/messages', status: 500 });
  await page.getByPlaceholder('Message...').fill('  Please call me back  ');
  await page.getByLabel('Send').click();
  // No alert and no waiting: the field is free and the trimmed text waits in its bubble.
  assert.equal(await page.getByPlaceholder('Message...').inputValue(), '');
  await expect(inBubbles(page, 'Please call me back')).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  // Confirms that the forced failure really happened; without it, a send that worked first time
  // would pass the remaining checks.
  await waitForAnswer((r) => messageSends('conv_001')(r) && r.status === 500);

  // Tried again after its backoff: stored once, one bubble, nothing pending.
  await eventually(async () => (await storedMessages('conv_001')).length === before + 1);
  await expect(page.locator('[data-testid^="bubble-"] [aria-label="Pending"]')).toHaveCount(0);
  // The failed attempt and its retry must share one bubble, so a retry that drew its own would
  // make this 2.
  await expect(inBubbles(page, 'Please call me back')).toHaveCount(1);
  const sent = (await storedMessages('conv_001')).at(-1)!;
  assert.equal(sent.content.body ?? sent.content.text, 'Please call me back');
});
