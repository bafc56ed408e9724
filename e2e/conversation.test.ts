/*
 * Plays both sides of a chat: a browser page acts as the agent, while `control` sends customer
 * messages and raises handoffs. The tests cover drafts, scroll position, the previews before a
 * send, the composer's size and length limits, and unread counts. `sendsTo` and `loadsOf` build
 * log filters that serve both for waiting and for counting. Since the waits can be met by requests
 * already logged, the log is cleared before an action whose own request matters. Several tests
 * then read the last stored message of `conv_001`, which is the one just sent once its answer has
 * been awaited.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  control,
  env,
  eventually,
  expect,
  journey,
  openConversation as openChat,
  openInbox,
  waitForAnswer,
  waitForRequest,
  type LoggedRequest,
} from './harness';

// The open conversation under live traffic: a handoff that must not take the
// agent's half-written reply to another customer, and a list that keeps the
// reader's place when messages arrive.

interface ConversationJson {
  id: string;
  contact?: { name?: string | null; phoneNumber: string };
}

/**
 * The pictures are for people to look at; no assertion reads them, so a changed look alone fails
 * nothing here.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(env.artifacts, `${name}.png`) });
}

/**
 * Adds a wait for the chat's own load to the harness helper. Without it, a test that clears the
 * log straight afterwards could still see this load arrive late and count it.
 */
async function openConversation(page: Page, id: string) {
  await openChat(page, id);
  await waitForRequest((r) => r.method === 'GET' && r.path === `/api/internal/inbox/${id}`);
}

/**
 * Takes the conversation id and returns the filter. The full path is compared, so a read receipt
 * or a send to another chat does not match.
 */
const sendsTo = (id: string) => (r: LoggedRequest) =>
  r.method === 'POST' && r.path === `/api/internal/inbox/${id}/messages`;
const loadsOf = (id: string) => (r: LoggedRequest) => r.method === 'GET' && r.path === `/api/internal/inbox/${id}`;
/**
 * Matches bubbles that contain an element with exactly this text. The same text may occur in more
 * than one bubble; `last` takes the final one in document order and keeps the locator to a single
 * element.
 */
const bubbleWith = (page: Page, text: string) =>
  page
    .locator('[data-testid^="bubble-"]')
    .filter({ has: page.getByText(text, { exact: true }) })
    .last();

journey(
  'an escalation while typing waits in a banner; the reply goes to its own customer and its draft stays there',
  async ({ page, pageErrors }) => {
    const mine = 'conv_001';
    const other = 'conv_002';
    const otherRecord = await control.record<ConversationJson>('conversation', other);
    // An empty name falls through to the phone number as well, because `||` is used and not `??`.
    // The result is the name the banner is expected to show.
    const otherName = otherRecord.contact?.name || otherRecord.contact?.phoneNumber || 'A customer';

    await openInbox(page);
    await openConversation(page, mine);
    const composer = page.getByPlaceholder('Message...');
    await composer.fill('Your refund of PKR 4,300 is approved');
    // Cleared with the chat open and the reply typed, so the counts for the other chat cover the
    // whole time from the handoff on.
    await control.clearRequests();

    await control.handoff(other, 'hard', 'Customer asked for a manager');
    const banner = page.getByTestId('handoff-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(`${otherName} needs a human`);
    await shot(page, 'conversation-handoff-banner');
    // Still here, with the reply untouched, and the other chat was never opened.
    assert.equal(await composer.inputValue(), 'Your refund of PKR 4,300 is approved');
    // The handoff may announce the other chat but not load it: zero loads shows that the app did
    // not switch in the background.
    assert.equal((await control.requests()).filter(loadsOf(other)).length, 0);

    await page.getByLabel('Send').click();
    await waitForAnswer(sendsTo(mine));
    await expect(bubbleWith(page, 'Your refund of PKR 4,300 is approved')).toBeVisible();
    assert.equal((await control.requests()).filter(sendsTo(other)).length, 0);
    // The log shows where the request went, the stored messages where the text ended up. The text
    // may sit in `body` or in `text`, so both are looked at.
    const stored = await control.record<{ content: { body?: string; text?: string } }[]>('messages', other);
    assert.ok(!stored.some((m) => (m.content.body ?? m.content.text) === 'Your refund of PKR 4,300 is approved'));

    // A second reply, not sent yet, then over to the customer who needs a human.
    await composer.fill('And the courier comes tomorrow');
    // Searched inside the banner, so another "Open" on the page cannot be clicked by mistake.
    await banner.getByText('Open', { exact: true }).click();
    await waitForRequest(loadsOf(other));
    await expect(page.getByTestId('conversation-loading')).toBeHidden();
    await expect(banner).toBeHidden();
    await expect(page.getByText(otherName, { exact: true }).filter({ visible: true })).toBeVisible();
    // An empty field here shows that the draft belongs to its conversation and did not travel
    // along. The visibility filter is needed because the first chat's composer can stay in the
    // page.
    assert.equal(await page.getByPlaceholder('Message...').filter({ visible: true }).inputValue(), '');

    // Back in the first chat, its draft is where it was left.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await expect(page.getByPlaceholder('Search conversations...')).toBeVisible();
    await openConversation(page, mine);
    assert.equal(
      await page.getByPlaceholder('Message...').filter({ visible: true }).inputValue(),
      'And the courier comes tomorrow',
    );
    // The log has not been cleared since before the handoff, so this covers the entire walk
    // between the two chats.
    assert.equal((await control.requests()).filter(sendsTo(other)).length, 0);
    // The keyboard library's views run in the browser build without errors.
    assert.deepEqual(pageErrors, []);
  },
);

// Measures one bubble's position before and after a message arrives. For that to mean anything the
// list has to be at rest both after opening and after scrolling, hence the polling loops between
// the steps.
journey(
  'reading older messages, an inbound message keeps the place and shows a pill that jumps to the end',
  async ({ page, pageErrors }) => {
    const id = 'conv_003';
    // Enough history that the list scrolls well past one screen.
    for (let i = 1; i <= 12; i += 1) await control.inbound(id, `Earlier note ${i}`);
    await openInbox(page);
    await openConversation(page, id);
    await expect(bubbleWith(page, 'Earlier note 12')).toBeVisible();

    // The chat opens with a scroll to its end; a wheel turned before that has run would be undone by it.
    const list = page.getByTestId('message-list');
    // Gives the number of pixels between the view and the end of the list. With 2400 of content, a
    // 700 high view and a scroll position of 800, the gap is 900. A gap of 0 means the end.
    const endGap = () =>
      list.evaluate((el) => {
        // The element with the test id need not be the one that scrolls, so the first overflowing
        // element among it and its descendants is used. If nothing overflows, the gap counts as 0.
        const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
          (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
        );
        return scroller == null ? 0 : Math.round(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
      });
    // No list at rest gives this value, so the first reading cannot pass and at least two equal
    // ones are needed.
    let lastGap = -1;
    await eventually(async () => {
      const gap = await endGap();
      const still = gap === lastGap && gap <= 2;
      lastGap = gap;
      return still;
    }, 'the chat never came to rest at its end');

    // Scroll up to the older messages, and hold on to a bubble in view there.
    const box = (await list.boundingBox())!;
    // The wheel acts on what lies under the pointer; a negative distance scrolls towards older
    // messages.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -900);
    // Finds the first bubble that lies wholly inside the list with 40 pixels to spare at top and
    // bottom. For a list from 100 to 700 it has to fit between 140 and 660. The margin keeps the
    // bubble measurable even if the list shifts a little.
    const inView = async () => {
      for (const bubble of await page.locator('[data-testid^="bubble-"]').all()) {
        const b = await bubble.boundingBox();
        if (b != null && b.height > 0 && b.y > box.y + 40 && b.y + b.height < box.y + box.height - 40)
          return bubble.getAttribute('data-testid');
      }
      return null;
    };
    let anchorId: string | null = null;
    await eventually(async () => {
      anchorId = await inView();
      // The newest message is refused as an anchor, since the test is about holding a place among
      // the older ones.
      return anchorId != null && anchorId !== (await bubbleWith(page, 'Earlier note 12').getAttribute('data-testid'));
    }, 'the older messages never came into view');
    const anchor = page.getByTestId(anchorId!);
    // Let the scroll settle before measuring.
    let settled = (await anchor.boundingBox())!;
    // Compares each reading with the one before it; a move of less than 1 pixel between two
    // readings counts as settled.
    await eventually(async () => {
      const now = (await anchor.boundingBox())!;
      const still = Math.abs(now.y - settled.y) < 1;
      settled = now;
      return still;
    }, 'the list never stopped scrolling');
    // The pill is due to a reader who is away from the end. Close to it the list would rightly
    // follow the new message, so the distance is confirmed before the message is sent.
    assert.ok((await endGap()) > 200, 'the list is still at its end');
    const before = (await anchor.boundingBox())!;

    await control.inbound(id, 'Are you still there?');
    const pill = page.getByTestId('new-messages-pill');
    await expect(pill).toBeVisible();
    await expect(pill).toContainText('New messages');
    const after = (await anchor.boundingBox())!;
    // Two pixels are allowed for rounding. A list that jumped by the height of the new bubble
    // would exceed that.
    assert.ok(Math.abs(after.y - before.y) <= 2, `the place moved from ${before.y} to ${after.y}`);
    await shot(page, 'conversation-new-messages-pill');

    await pill.click();
    const newest = bubbleWith(page, 'Are you still there?');
    const composer = page.getByPlaceholder('Message...');
    await eventually(async () => {
      // Both boxes are measured together because the list may still be moving. The bubble counts
      // as in view when it starts below the top of the list and ends above the composer, so one
      // hidden behind the composer fails.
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
    // Checked after the message has come into view, so the app has had its chance to draw a pill.
    assert.equal(await pill.count(), 0);
    assert.deepEqual(pageErrors, []);
  },
);

// Sends that cannot be taken back go through a preview first.

const SENDS = ['/api/internal/inbox/conv_001/messages', '/api/internal/catalog/send', '/api/internal/media'];
/**
 * Exact paths again, and the first one names `conv_001`: a test that uses this filter has to work
 * in that chat.
 */
const anySend = (r: LoggedRequest) => r.method === 'POST' && SENDS.includes(r.path);

/**
 * Fetches a real picture from the running server so that the file preview has something it can
 * draw. The status check keeps an error page from being passed on as image bytes.
 */
async function pictureBytes(): Promise<Buffer> {
  const answer = await fetch(`${env.baseUrl}/demo-assets/photo/1.png`);
  assert.equal(answer.status, 200);
  return Buffer.from(await answer.arrayBuffer());
}

journey(
  'a template with two values is filled in, previewed and echoed with the filled text',
  async ({ page, pageErrors }) => {
    await openInbox(page);
    await openConversation(page, 'conv_001');
    await page.getByLabel('Templates').click();
    await page.getByTestId('template-tpl_02').click(); // order_confirmation: two body values
    const sheet = page.getByTestId('template-sheet');
    await expect(sheet).toBeVisible();
    const send = page.getByTestId('template-sheet-send');
    // Send stays disabled until both values are there; it is checked with none filled in and again
    // after the first.
    assert.equal(await send.isEnabled(), false);
    await page.getByLabel('Body {{1}}').fill('Ayesha');
    // A value not yet given stays visible as its placeholder, so the agent can see what is
    // missing.
    await expect(page.getByTestId('template-preview-body')).toHaveText(
      'Hi Ayesha, your order {{2}} is confirmed and will reach you in 2-4 working days.',
    );
    assert.equal(await send.isEnabled(), false);
    await page.getByLabel('Body {{2}}').fill('NA-20418');
    const filled = 'Hi Ayesha, your order NA-20418 is confirmed and will reach you in 2-4 working days.';
    await expect(page.getByTestId('template-preview-body')).toHaveText(filled);
    await page.waitForTimeout(400); // the sheet fades in
    await shot(page, 'conversation-template-form');
    await control.clearRequests();
    await send.click();
    const call = await waitForAnswer(sendsTo('conv_001'));
    assert.equal(call.status, 200);
    await expect(sheet).toBeHidden();
    await expect(bubbleWith(page, filled)).toBeVisible();
    // The last stored message is the template just sent, because the answer to the send was
    // awaited above.
    const stored = (
      await control.record<{ type: string; content: { body?: string; parameterComponents?: unknown } }[]>(
        'messages',
        'conv_001',
      )
    ).at(-1)!;
    assert.equal(stored.type, 'TEMPLATE');
    assert.equal(stored.content.body, filled);
    // The values are expected in placeholder order, "Ayesha" for the first and "NA-20418" for the
    // second, in a single body component.
    assert.deepEqual(stored.content.parameterComponents, [
      {
        type: 'body',
        parameters: [
          { type: 'text', text: 'Ayesha' },
          { type: 'text', text: 'NA-20418' },
        ],
      },
    ]);
    assert.deepEqual(pageErrors, []);
  },
);

journey('Cancel on the template, product and file previews sends nothing', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'conv_001');
  // Cleared once for all three previews; the check at the end then covers everything sent from
  // here on.
  await control.clearRequests();

  await page.getByLabel('Templates').click();
  await page.getByTestId('template-tpl_02').click(); // order_confirmation: two body values
  // One of the two values is left open on purpose: Cancel has to work on a form that is only
  // partly filled in.
  await page.getByLabel('Body {{1}}').fill('Ayesha');
  await page.getByTestId('template-sheet-cancel').click();
  await expect(page.getByTestId('template-sheet')).toBeHidden();
  await expect(page.getByTestId('template-list')).toBeVisible();

  await page.getByLabel('Products').click();
  await page.locator('[data-testid^="product-prod_"]').first().click();
  const product = page.getByTestId('product-preview');
  await expect(product).toBeVisible();
  await expect(product.locator('img')).toHaveCount(1);
  await page.waitForTimeout(400); // the sheet fades in
  await shot(page, 'conversation-product-preview');
  await page.getByTestId('product-sheet-cancel').click();
  await expect(page.getByTestId('product-sheet')).toBeHidden();

  // Listening starts before the click, as the event could otherwise fire unheard. The promise is
  // not awaited here because the click that fulfils it comes next.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Attach file').click();
  await (await chooser).setFiles({ name: 'blue-kurta.png', mimeType: 'image/png', buffer: await pictureBytes() });
  await expect(page.getByTestId('file-sheet')).toBeVisible();
  await expect(page.getByTestId('file-preview-name')).toHaveText('blue-kurta.png');
  await expect(page.getByTestId('file-preview-image')).toBeVisible();
  // Accepts a whole number or one decimal, such as "48 KB" or "48.2 KB", anywhere in the sheet's
  // text.
  await expect(page.getByTestId('file-sheet')).toHaveText(/\d+(\.\d)? KB/);
  await page.getByLabel('Caption').fill('The blue one');
  await page.waitForTimeout(400); // the sheet fades in
  await shot(page, 'conversation-file-preview');
  await page.getByTestId('file-sheet-cancel').click();
  await expect(page.getByTestId('file-sheet')).toBeHidden();

  // Time for anything that might still go out.
  await page.waitForTimeout(500);
  assert.deepEqual((await control.requests()).filter(anySend), []);
});

// Counterpart to the cancel test: the same file and caption, but sent, and then looked up as the
// last stored message of the chat.
journey('a picture goes out with its caption from the preview', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'conv_001');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Attach file').click();
  await (await chooser).setFiles({ name: 'blue-kurta.png', mimeType: 'image/png', buffer: await pictureBytes() });
  await page.getByLabel('Caption').fill('The blue one');
  await page.getByTestId('file-sheet-send').click();
  await expect(page.getByTestId('file-sheet')).toBeHidden();
  await waitForAnswer(sendsTo('conv_001'));
  const sent = (await control.record<{ type: string; content: { caption?: string } }[]>('messages', 'conv_001')).at(
    -1,
  )!;
  assert.equal(sent.type, 'IMAGE');
  assert.equal(sent.content.caption, 'The blue one');
});

journey('a four-line draft is fully visible; Shift+Enter adds a line and Enter sends', async ({ page }) => {
  await openInbox(page);
  await openConversation(page, 'conv_001');
  const composer = page.getByPlaceholder('Message...');
  // Height of the empty field, measured before typing; both the growth and the shrinking back are
  // judged against it.
  const oneLine = (await composer.boundingBox())!.height;
  await composer.click();
  // Short lines: each takes one row of the field at the phone's width.
  const lines = ['Packed today.', 'Courier at 4.', 'Phone on, please.', 'Thank you!'];
  for (const [i, line] of lines.entries()) {
    // Skipped for the first line, so the draft does not begin with an empty one.
    if (i > 0) await page.keyboard.press('Shift+Enter');
    await page.keyboard.type(line);
  }
  assert.equal(await composer.inputValue(), lines.join('\n'));
  // With an empty field of 40 pixels, the four lines have to bring it above 80.
  await eventually(async () => (await composer.boundingBox())!.height > oneLine * 2, 'the composer did not grow');
  // Every line in view: nothing hidden above or below the field's own box.
  const [scroll, client] = await composer.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // One pixel of slack for rounding; a larger difference means that part of the draft is hidden.
  assert.ok(scroll! <= client! + 1, `a four-line draft scrolls inside the composer (${scroll} > ${client})`);
  await shot(page, 'conversation-composer-four-lines');

  // Past five lines the field stops growing and scrolls.
  const four = (await composer.boundingBox())!.height;
  // Brings the draft to seven lines, two past the point where the field should stop growing.
  for (const extra of ['Line five', 'Line six', 'Line seven']) {
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type(extra);
  }
  await eventually(
    async () => composer.evaluate((el) => el.scrollHeight > el.clientHeight + 1),
    'seven lines did not scroll',
  );
  const capped = (await composer.boundingBox())!.height;
  // If four lines take 100 pixels, the capped field has to end up above 100 and below 150. Seven
  // uncapped lines would come to roughly 175 and fail.
  assert.ok(capped > four && capped < four * 1.5, `the composer grew to ${capped} from ${four}`);

  await control.clearRequests();
  await page.keyboard.press('Enter');
  await waitForAnswer(sendsTo('conv_001'));
  const body = [...lines, 'Line five', 'Line six', 'Line seven'].join('\n');
  const sent = (await control.record<{ content: { body?: string } }[]>('messages', 'conv_001')).at(-1)!;
  // The body must hold all seven lines with their breaks, including those scrolled out of sight
  // when Enter was pressed.
  assert.equal(sent.content.body, body);
  await eventually(async () => (await composer.inputValue()) === '', 'the composer kept the sent text');
  // Back to one line once the draft is gone.
  await eventually(
    async () => Math.abs((await composer.boundingBox())!.height - oneLine) < 2,
    'the composer did not shrink back',
  );
});

journey(
  'a long paste is cut to 4,096 characters in view, with a notice and a counter; what goes out is what shows',
  async ({ page }) => {
    await openInbox(page);
    await openConversation(page, 'conv_001');
    const composer = page.getByPlaceholder('Message...');
    // 3,600 characters are near the limit but under it: the counter is expected already, the
    // notice about a cut is not.
    await composer.fill('z'.repeat(3600));
    await expect(page.getByText('3,600 / 4,096', { exact: true })).toBeVisible();
    assert.equal(await page.getByText('Pasted text was cut to 4,096 characters.').count(), 0);
    // Sets 6,000 characters in one step, as a paste would. 4,096 stay and 1,904 are dropped.
    await composer.fill('z'.repeat(6000));
    await expect(page.getByText('Pasted text was cut to 4,096 characters.')).toBeVisible();
    await expect(page.getByText('4,096 / 4,096', { exact: true })).toBeVisible();
    assert.equal((await composer.inputValue()).length, 4096);
    // At the limit a typed character does not get in either.
    await composer.press('End');
    await page.keyboard.type('y');
    // A character let in would make the length 4,097.
    assert.equal((await composer.inputValue()).length, 4096);
    await shot(page, 'conversation-composer-cut');

    await control.clearRequests();
    await page.getByLabel('Send').click();
    await waitForAnswer(sendsTo('conv_001'));
    const sent = (await control.record<{ content: { body?: string } }[]>('messages', 'conv_001')).at(-1)!;
    // Comparing the full text, not just its length, also shows that the typed "y" replaced
    // nothing.
    assert.equal(sent.content.body, await page.evaluate(() => 'z'.repeat(4096)));
    await expect(page.getByText('Pasted text was cut to 4,096 characters.')).toBeHidden();
  },
);

/** The badge number as drawn; both icon copies of the tab bar carry the same text. */
async function badge(page: Page): Promise<string> {
  // Takes the first text that is not blank, so two copies reading "3" give "3". Without a badge,
  // or with blank copies alone, the result is an empty string.
  const texts = await page.getByTestId('tab-badge').allInnerTexts();
  return texts.map((t) => t.trim()).find((t) => t !== '') ?? '';
}

journey(
  'a customer message read live in the open chat leaves no unread count in the row or the badge',
  async ({ page }) => {
    const id = 'conv_001';
    await openInbox(page);
    await openConversation(page, id);
    // Opening the chat marks it as read. The test waits for that to reach the backend, so that the
    // badge value taken next no longer includes this chat.
    await eventually(
      async () => Number((await control.record<{ unreadCount?: number }>('conversation', id)).unreadCount ?? 0) === 0,
    );
    const before = await badge(page);
    // Opening the chat may have logged a read receipt already; without this clear, the wait for
    // one further down could be met by it.
    await control.clearRequests();

    await control.inbound(id, 'Is the blue one still in stock?');
    await control.inbound(id, 'Size M please');
    await expect(bubbleWith(page, 'Size M please')).toBeVisible();
    await waitForRequest((r) => r.method === 'POST' && r.path === `/api/internal/inbox/${id}/read`);
    // The last of the two counts too: the backend ends at zero.
    await eventually(
      async () => Number((await control.record<{ unreadCount?: number }>('conversation', id)).unreadCount ?? 0) === 0,
      'the backend still counts the messages',
    );
    // Gives a late update time to arrive, then reads the count again: zero must hold, not just be
    // passed through.
    await page.waitForTimeout(1200);
    assert.equal(Number((await control.record<{ unreadCount?: number }>('conversation', id)).unreadCount ?? 0), 0);
    // Compared with the earlier value instead of with nothing, because other chats may have unread
    // messages of their own.
    assert.equal(await badge(page), before);

    await page.getByLabel('Back').filter({ visible: true }).click();
    const row = page.getByTestId(`conversation-row-${id}`);
    await expect(row).toBeVisible();
    // The new text shows that the row is up to date; the missing pill would prove little on a row
    // still showing old content.
    await expect(row).toContainText('Size M please');
    await expect(row.getByTestId('unread-pill')).toHaveCount(0);
    assert.equal(await badge(page), before);
  },
);
