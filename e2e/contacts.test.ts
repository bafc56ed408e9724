/*
 * Drives the Contacts tab in a browser and checks each outcome twice where it can: on the screen,
 * and in the backend's request log or stored records. The tests sign in, open the list, read
 * expected values through a separate API login, then act in the page and assert. Order matters,
 * because the helper reads use the same endpoints as the app and land in the same log; they have
 * to come before `control.clearRequests()` wherever calls are counted afterwards. Contact ids such
 * as `ct_002` and the expected counts rest on the seeded data, so a changed seed can break these
 * tests without any change in the app.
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
  navigateFrom,
  login,
  signIn,
  waitForRequest,
  type LoggedRequest,
} from './harness';

// The Contacts tab: search, paging, opening a contact's chat, the customer
// profile and editing a contact.

interface ContactJson {
  id: string;
  name?: string | null;
  phoneNumber: string;
  email?: string | null;
  tags?: string[];
  /**
   * The tests take index 0 as the latest chat: it is the one a row click and "Send Message" are
   * expected to open.
   */
  conversations?: { id: string }[];
}

/**
 * Every field is optional, so a missing `hasProfile` reads as no profile once the test passes it
 * through `Boolean`.
 */
interface ProfileJson {
  hasProfile?: boolean;
  tier?: string;
  loyaltyScore?: number;
  totalOrders?: number;
  totalSpend?: number;
  city?: string | null;
}

/**
 * Saves into the artifacts folder under `name`; a second call with the same name replaces the
 * earlier picture, so names have to differ between tests. No test compares the pictures.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(env.artifacts, `${name}.png`) });
}

/**
 * Logs in again on each call, so `contactsPage` and `contactDetail` cost one login per read. A
 * test that reads repeatedly can hold on to the returned client, as the profile test does.
 */
async function backend() {
  const { token } = await login('agent');
  return api(token);
}

/**
 * Uses the page size the app is expected to send, 30, so that page 2 here holds the same contacts
 * as page 2 in the app. An undefined `search` leaves the parameter out altogether:
 * `contactsPage(1, 'ali')` asks for `page=1&pageSize=30&search=ali`, `contactsPage(2)` for
 * `page=2&pageSize=30`. An answer without data becomes an empty list.
 */
async function contactsPage(page: number, search?: string): Promise<ContactJson[]> {
  const query = `page=${page}&pageSize=30${search === undefined ? '' : `&search=${encodeURIComponent(search)}`}`;
  const answer = await (await backend()).get<ContactJson[]>(`/api/internal/contacts?${query}`);
  return answer.body.data ?? [];
}

/**
 * The cast checks nothing at run time, so an answer without data shows up in the caller, at its
 * first property read. The request has the same path as the app's own contact load; call this
 * before clearing the log when those loads are counted.
 */
async function contactDetail(id: string): Promise<ContactJson> {
  const answer = await (await backend()).get<ContactJson>(`/api/internal/contacts/${id}`);
  return answer.body.data as ContactJson;
}

/** Screens below the top of a stack stay in the page, hidden; only what is on screen counts. */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Tests for truth rather than null, so an empty name also falls back to the phone number.
 */
const shownName = (c: ContactJson) => (c.name ? c.name : c.phoneNumber);
/**
 * Compares the whole path, so loads of a single contact or of its profile are not taken for list
 * loads.
 */
const isContactList = (r: LoggedRequest) => r.method === 'GET' && r.path === '/api/internal/contacts';
/**
 * Reads the log as it stands now and does not wait. Callers first wait for a request, or poll this
 * inside `eventually`.
 */
const contactListCalls = async () => (await control.requests()).filter(isContactList);

/**
 * The splash has to be gone before the click, since it could still cover the tab bar. The search
 * field is awaited before the loading check because `toBeHidden` also passes for an element that
 * does not exist yet; the other way round, the check could succeed before the screen was there.
 */
async function openContactsTab(page: Page) {
  await expect(page.getByTestId('tab-contacts')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  await page.getByTestId('tab-contacts').click();
  await expect(page.getByPlaceholder('Search by name or number...')).toBeVisible();
  await expect(page.getByTestId('contacts-loading')).toBeHidden();
}

/**
 * Types key by key, 40 ms apart, so the field passes through "a", "al" and "ali". `fill` would set
 * the text in one step and leave the app's pause between keys untested.
 */
async function search(page: Page, text: string) {
  await page.getByPlaceholder('Search by name or number...').pressSequentially(text, { delay: 40 });
}

/** Opens "ContactDetail" straight on the Contacts stack, showing the contact (not its form). */
async function openContactDetail(page: Page, id: string) {
  await navigateFrom(page.getByPlaceholder('Search by name or number...'), 'ContactDetail', { id });
  // The exact match keeps "Contacts" and "Edit Contact" from passing as the title. As in
  // `openContactsTab`, the title comes first so that the loading check speaks about a screen that
  // is really there.
  await expect(page.getByText('Contact', { exact: true })).toBeVisible();
  await expect(page.getByTestId('contact-loading')).toBeHidden();
}

journey('a search is sent once after the pause, and scrolling loads the second page', async ({ page, pageErrors }) => {
  await signIn(page, 'agent');
  await openContactsTab(page);
  // What the backend holds, asked before the log is cleared so only the app's calls are counted.
  const first = await contactsPage(1);
  // Kept until the end of the test, where its ids tell the rows of page 2 from those of page 1.
  const second = await contactsPage(2);
  const expected = await contactsPage(1, 'ali');
  assert.ok(expected.length > 0, 'the seed has contacts matching "ali"');
  await expect(page.getByTestId(`contact-row-${first[0]!.id}`)).toBeVisible();
  // The Inbox tab stays in the page, hidden, and may show the same name in a row.
  await expect(page.getByText(shownName(first[0]!), { exact: true }).filter({ visible: true })).toBeVisible();
  await shot(page, 'contacts-list');

  await control.clearRequests();
  // The log is empty at this point, so the list of searches compared below holds what this typing
  // caused: one entry, "ali", and no "a" or "al".
  await search(page, 'ali');
  const sent = await waitForRequest((r) => isContactList(r) && r.query.search === 'ali');
  assert.equal(sent.query.pageSize, '30');
  assert.equal(sent.query.page, '1');
  await expect(page.getByTestId(`contact-row-${expected[0]!.id}`)).toBeVisible();
  // The letters typed before the pause were never sent on their own.
  assert.deepEqual(
    (await contactListCalls()).map((r) => r.query.search),
    ['ali'],
  );

  // A search with no match shows the empty text; clearing it brings back the whole list.
  await page.getByPlaceholder('Search by name or number...').fill('zzqx');
  await expect(page.getByText('No contacts found', { exact: true })).toBeVisible();
  await page.getByLabel('Clear search').click();
  await expect(page.getByTestId(`contact-row-${first[0]!.id}`)).toBeVisible();

  // Scrolling to the end of the first 30 asks for page 2 and draws its rows.
  await control.clearRequests();
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the middle
  // of the list.
  const box = await page.getByTestId('contacts-list').boundingBox();
  assert.ok(box, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each retry turns the wheel another 1500 pixels, so the test needs no knowledge of row heights
  // or of how far one turn gets.
  await eventually(async () => {
    await page.mouse.wheel(0, 1500);
    return (await contactListCalls()).some((r) => r.query.page === '2');
  }, 'page 2 was never asked for');
  const pageTwo = (await contactListCalls()).find((r) => r.query.page === '2')!;
  // The searches made earlier must not leak into paging: after "Clear search", page 2 is asked for
  // without a search term.
  assert.equal(pageTwo.query.search, undefined);
  assert.equal(pageTwo.query.pageSize, '30');
  // The list recycles rows off screen, so look for any row of page 2 among those drawn.
  const secondRows = new Set(second.map((c) => `contact-row-${c.id}`));
  await eventually(async () => {
    const drawn = await page
      .locator('[data-testid^="contact-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    // `getAttribute` may return null by its type, hence the check before the lookup.
    return drawn.some((id) => id !== null && secondRows.has(id));
  }, 'no row of page 2 was drawn');
  await shot(page, 'contacts-list-page-2');
  // Asserted last so that errors raised at any step above are included.
  assert.deepEqual(pageErrors, []);
});

// Follows one contact from the search results into its chat and back. The expected conversation id
// is read from the API beforehand, so the test can tell which chat ought to open.
journey('a row opens the latest chat in the Inbox tab; the Contacts tab is kept as it was left', async ({ page }) => {
  await signIn(page, 'agent');
  await openContactsTab(page);
  const matches = await contactsPage(1, 'ali');
  const contact = matches.find((c) => c.name);
  assert.ok(contact, 'a named contact matches "ali"');
  const detail = await contactDetail(contact.id);
  // Optional chaining turns a missing or empty list into undefined, which the next assertion
  // reports as a missing precondition instead of a failed click later on.
  const conversationId = detail.conversations?.[0]?.id;
  assert.ok(conversationId, 'the contact has a conversation');

  await control.clearRequests();
  await search(page, 'ali');
  await waitForRequest((r) => isContactList(r) && r.query.search === 'ali');
  await expect(page.getByTestId(`contact-row-${contact.id}`)).toBeVisible();
  // Second clear, after the search has settled: from here on the log holds what the row click
  // causes.
  await control.clearRequests();
  await page.getByTestId(`contact-row-${contact.id}`).click();

  await waitForRequest((r) => r.method === 'GET' && r.path === `/api/internal/inbox/${conversationId}`);
  await expect(page.getByTestId('composer-input')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Inbox/, selected: true })).toBeVisible();
  const calls = await control.requests();
  // The row click is expected to load the contact exactly once. The test's own `contactDetail`
  // read of the same path was cleared from the log, otherwise the count would be 2.
  assert.equal(calls.filter((r) => r.path === `/api/internal/contacts/${contact.id}`).length, 1);

  // Cleared before going back, so a list load found afterwards can be blamed on the return to the
  // tab.
  await control.clearRequests();
  await page.getByTestId('tab-contacts').click();
  await expect(page.getByTestId(`contact-row-${contact.id}`)).toBeVisible();
  assert.equal(await page.getByPlaceholder('Search by name or number...').inputValue(), 'ali');
  // Coming back does not load the list again.
  assert.deepEqual(await contactListCalls(), []);
});

journey('a contact without any chat gives "No conversation yet" and stays on the list', async ({ page }) => {
  await signIn(page, 'agent');
  await openContactsTab(page);
  // The seed's last contacts never wrote in.
  const lonely = await contactDetail('ct_090');
  // Confirms the precondition: a contact that had gained a chat in the seed would fail here, not
  // at the missing alert.
  assert.deepEqual(lonely.conversations, []);
  // Strips everything but digits, so "+12 34-5" is typed as "12345".
  await search(page, lonely.phoneNumber.replace(/\D/g, ''));
  await page.getByTestId('contact-row-ct_090').click();
  await expect(page.getByText('No conversation yet', { exact: true })).toBeVisible();
  await expect(
    page.getByText('This contact does not have an existing chat conversation.', { exact: true }),
  ).toBeVisible();
  await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('contact-row-ct_090')).toBeVisible();
});

// Runs the same steps for a contact with an enriched profile and for one without. Each round ends
// back on the list, which the next round needs in order to search again.
journey(
  'the eye control opens the customer profile: enriched tiles, or the empty panel',
  async ({ page, pageErrors }) => {
    await signIn(page, 'agent');
    await openContactsTab(page);
    const b = await backend();

    // ct_001 has an enriched profile, ct_005 has none.
    for (const [id, hasProfile] of [
      ['ct_001', true],
      ['ct_005', false],
    ] as const) {
      const contact = await contactDetail(id);
      const profile = (await b.get<ProfileJson>(`/api/internal/contacts/${id}/profile`)).body.data!;
      // Checks the seed against the table above before the branch below relies on it.
      assert.equal(Boolean(profile.hasProfile), hasProfile);

      // `fill` replaces the digits left from the previous round, so the field needs no clearing in
      // between.
      await page.getByPlaceholder('Search by name or number...').fill(contact.phoneNumber.replace(/\D/g, ''));
      await expect(page.getByTestId(`contact-row-${id}`)).toBeVisible();
      // Cleared once the row is drawn, so the paths collected at the end of the round come from
      // opening the profile.
      await control.clearRequests();
      await page.getByTestId(`contact-profile-${id}`).click();
      await expect(page.getByText('Customer Profile', { exact: true })).toBeVisible();
      await expect(page.getByText('Send Message', { exact: true })).toBeVisible();
      // The eye opened the profile, not the chat.
      await expect(page.getByTestId('composer-input')).toHaveCount(0);

      if (hasProfile) {
        await expect(page.getByTestId('tile-Tier')).toContainText(String(profile.tier));
        await expect(page.getByTestId('tile-Loyalty')).toContainText(String(profile.loyaltyScore));
        await expect(page.getByTestId('tile-Orders')).toContainText(String(profile.totalOrders));
        // A spend of 0 is falsy and expected as "N/A", the same as a missing one. A spend of 4300
        // is looked for as "PKR 4300", without a thousands separator. City, in contrast, falls
        // back on null or undefined alone.
        await expect(page.getByTestId('tile-Spend')).toContainText(
          profile.totalSpend ? `PKR ${profile.totalSpend}` : 'N/A',
        );
        await expect(page.getByTestId('tile-City')).toContainText(profile.city ?? 'N/A');
        await expect(page.getByText('Top Products', { exact: true })).toBeVisible();
        await shot(page, 'customer-profile');
      } else {
        await expect(page.getByText('No enriched customer profile yet', { exact: true })).toBeVisible();
        // Asks for zero elements, not hidden ones: the tiles must be absent, not merely out of
        // sight.
        await expect(page.getByTestId('tile-Tier')).toHaveCount(0);
        await shot(page, 'customer-profile-empty');
      }
      const calls = (await control.requests()).map((r) => r.path);
      // Checks that both loads are present and leaves room for further calls the screen may make.
      assert.ok(calls.includes(`/api/internal/contacts/${id}`));
      assert.ok(calls.includes(`/api/internal/contacts/${id}/profile`));
      // More than one "Back" control can be in the page because lower screens stay mounted; the
      // last in document order is taken as the top screen's.
      await page.getByLabel('Back').last().click();
      await expect(page.getByPlaceholder('Search by name or number...')).toBeVisible();
    }
    assert.deepEqual(pageErrors, []);
  },
);

journey(
  'a regular\'s profile lists five of eight chats; a chat line and "Send Message" open chats in the Inbox tab',
  async ({ page }) => {
    await signIn(page, 'agent');
    await openContactsTab(page);
    // ct_073 has eight conversations and seven memories.
    const regular = await contactDetail('ct_073');
    // With fewer than six chats the count of five below would prove no cut-off, so the seed's
    // eight are confirmed first.
    assert.equal(regular.conversations?.length, 8);
    await page.getByPlaceholder('Search by name or number...').fill(regular.phoneNumber.replace(/\D/g, ''));
    await page.getByTestId('contact-profile-ct_073').click();
    await expect(page.getByText('Recent Chats', { exact: true })).toBeVisible();
    await expect(page.locator('[data-testid^="recent-chat-"]')).toHaveCount(5);
    await page.getByText('Notes & Memory', { exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByText('Notes & Memory', { exact: true })).toBeVisible();
    await shot(page, 'customer-profile-regular');

    // A line of "Recent Chats" opens that conversation in the Inbox tab.
    const third = regular.conversations![2]!.id;
    await page.getByTestId(`recent-chat-${third}`).click();
    await waitForRequest((r) => r.method === 'GET' && r.path === `/api/internal/inbox/${third}`);
    await expect(page.getByTestId('composer-input')).toBeVisible();
    await expect(page.getByRole('tab', { name: /Inbox/, selected: true })).toBeVisible();

    // The Contacts tab still shows the profile; "Send Message" opens the latest chat.
    await page.getByTestId('tab-contacts').click();
    await expect(visibleText(page, 'Send Message')).toBeVisible();
    // The chat opened from the recent line is in the log already; clearing leaves the wait below
    // to be met by what "Send Message" does.
    await control.clearRequests();
    await visibleText(page, 'Send Message').click();
    await waitForRequest(
      (r) => r.method === 'GET' && r.path === `/api/internal/inbox/${regular.conversations![0]!.id}`,
    );
    // The chat opened earlier may still be in the page, hidden, so the composer is narrowed to the
    // one on screen.
    await expect(page.getByTestId('composer-input').filter({ visible: true })).toBeVisible();
  },
);

journey('editing a contact saves name, e-mail and tags and shows the saved values', async ({ page, pageErrors }) => {
  await signIn(page, 'agent');
  await openContactsTab(page);
  await openContactDetail(page, 'ct_002');
  await shot(page, 'contact-detail');

  await page.getByText('Edit', { exact: true }).click();
  await expect(page.getByText('Edit Contact', { exact: true })).toBeVisible();
  // The spaces around the name and the e-mail are deliberate: the stored values further down are
  // expected without them.
  await page.getByTestId('contact-name-input').fill('  Zoya Karim ');
  await page.getByTestId('contact-email-input').fill(' zoya.karim@example.com ');
  // Split at commas this gives "vip", a blank, " wholesale " and "lahore". Trimmed and with the
  // blank dropped, three tags remain, in the order typed.
  await page.getByTestId('contact-tags-input').fill('vip, , wholesale ,lahore');
  await shot(page, 'contact-detail-editing');
  await control.clearRequests();
  await page.getByText('Save', { exact: true }).click();

  // The return of "Edit" marks the end of the save; reading the log or the record before that
  // could come too early.
  await expect(page.getByText('Edit', { exact: true })).toBeVisible();
  await expect(page.getByText('Edit Contact', { exact: true })).toHaveCount(0);
  await expect(visibleText(page, 'Zoya Karim')).toBeVisible();
  await expect(visibleText(page, 'zoya.karim@example.com')).toBeVisible();
  for (const tag of ['vip', 'wholesale', 'lahore']) await expect(visibleText(page, tag)).toBeVisible();

  const patches = (await control.requests()).filter((r) => r.method === 'PATCH');
  // Comparing the whole list of paths also catches a second PATCH, for instance from a double
  // submit.
  assert.deepEqual(
    patches.map((r) => r.path),
    ['/api/internal/contacts/ct_002'],
  );
  // Reads the backend's own record, because the screen could show the typed values without their
  // having been stored.
  const stored = await control.record<ContactJson>('contact', 'ct_002');
  assert.equal(stored.name, 'Zoya Karim');
  assert.equal(stored.email, 'zoya.karim@example.com');
  assert.deepEqual(stored.tags, ['vip', 'wholesale', 'lahore']);

  // "Profile" opens the customer profile on the Contacts stack, with the saved name.
  await page.getByText('Profile', { exact: true }).click();
  await expect(page.getByText('Customer Profile', { exact: true })).toBeVisible();
  await expect(visibleText(page, 'Zoya Karim')).toBeVisible();
  assert.deepEqual(pageErrors, []);
});

journey('a save that fails shows "Could not save contact" and keeps the form', async ({ page }) => {
  await signIn(page, 'agent');
  await openContactsTab(page);
  // Read before the edit, so that the end of the test can show the stored name unchanged.
  const before = await control.record<ContactJson>('contact', 'ct_003');
  await openContactDetail(page, 'ct_003');

  await page.getByText('Edit', { exact: true }).click();
  await page.getByTestId('contact-name-input').fill('Not Saved');
  await page.getByTestId('contact-tags-input').fill('one, two');
  // Set up right before "Save", so the failure meets this save. The path is a pattern, with `:id`
  // standing for the contact's id.
  await control.failNext({ method: 'PATCH', path: '/api/internal/contacts/:id', status: 500 });
  await page.getByText('Save', { exact: true }).click();

  await expect(page.getByText('Could not save contact', { exact: true })).toBeVisible();
  await expect(page.getByText('Please check your connection and try again.', { exact: true })).toBeVisible();
  await shot(page, 'contact-detail-save-failed');
  await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();

  await expect(page.getByText('Edit Contact', { exact: true })).toBeVisible();
  await expect(page.getByText('Save', { exact: true })).toBeVisible();
  // The typed text must survive the failure, so the agent can press "Save" again without retyping.
  assert.equal(await page.getByTestId('contact-name-input').inputValue(), 'Not Saved');
  assert.equal(await page.getByTestId('contact-tags-input').inputValue(), 'one, two');
  const after = await control.record<ContactJson>('contact', 'ct_003');
  assert.equal(after.name, before.name);
  // The header still shows the stored contact, not the typed name.
  await expect(page.getByText('Not Saved', { exact: true })).toHaveCount(0);
});

/** The one control of that name on screen: screens below the top of a stack stay in the page. */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

// The profile is expected to show the new name after Back although it was loaded before the edit,
// so this also covers refreshing a screen that lay underneath.
journey(
  '"Edit contact" on the profile opens the contact\'s form; Back shows the saved name on the profile',
  async ({ page, pageErrors }) => {
    await signIn(page, 'agent');
    await openContactsTab(page);
    const before = await contactDetail('ct_004');
    await page.getByPlaceholder('Search by name or number...').fill(before.phoneNumber.replace(/\D/g, ''));
    await page.getByTestId('contact-profile-ct_004').click();
    await expect(visibleText(page, 'Customer Profile')).toBeVisible();
    // The "Edit contact" control is used once the profile has loaded, so the click does not race
    // the load.
    await expect(page.getByTestId('profile-loading')).toBeHidden();

    await visibleButton(page, 'Edit contact').click();
    // Contact detail, already in its edit form with the stored values.
    await expect(visibleText(page, 'Contact')).toBeVisible();
    await expect(visibleText(page, 'Edit Contact')).toBeVisible();
    // A null name or e-mail is expected as an empty field, not as the text "null".
    assert.equal(await page.getByTestId('contact-name-input').inputValue(), before.name ?? '');
    assert.equal(await page.getByTestId('contact-email-input').inputValue(), before.email ?? '');
    await shot(page, 'contact-detail-from-profile');

    await page.getByTestId('contact-name-input').fill('Mariam Edited');
    await control.clearRequests();
    await visibleButton(page, 'Save').click();
    await expect(visibleText(page, 'Edit')).toBeVisible();
    const patches = (await control.requests()).filter((r) => r.method === 'PATCH');
    assert.deepEqual(
      patches.map((r) => r.path),
      ['/api/internal/contacts/ct_004'],
    );

    // Back lands on the profile it came from, which shows what was saved.
    await visibleButton(page, 'Back').click();
    await expect(visibleText(page, 'Customer Profile')).toBeVisible();
    await expect(visibleText(page, 'Mariam Edited')).toBeVisible();
    // The second Back leaves the profile for the list, where the search by phone number still
    // finds the contact although its name has changed.
    await visibleButton(page, 'Back').click();
    await expect(page.getByTestId('contact-row-ct_004')).toBeVisible();
    assert.deepEqual(pageErrors, []);
  },
);

journey(
  'a profile opened from a chat edits its contact in the Inbox tab, and Back walks back to the chat',
  async ({ page, pageErrors }) => {
    await signIn(page, 'agent');
    await expect(page.getByTestId('conversation-row-conv_001')).toBeVisible();
    await page.getByTestId('conversation-row-conv_001').click();
    await expect(page.getByTestId('composer-input')).toBeVisible();
    // The pattern is tied to the end of the button's name, so whatever precedes the phrase may
    // differ from chat to chat.
    await visibleButton(page, /open customer profile$/).click();
    await expect(visibleText(page, 'Customer Profile')).toBeVisible();
    await expect(page.getByTestId('profile-loading')).toBeHidden();

    await visibleButton(page, 'Edit contact').click();
    await expect(visibleText(page, 'Edit Contact')).toBeVisible();
    // Still the Inbox tab: the detail opened over the profile, not in the Contacts tab.
    await expect(page.getByRole('tab', { name: /Inbox/, selected: true })).toBeVisible();

    // "Cancel" closes the form but not the contact screen, which is why two steps back are still
    // needed: one to the profile, one to the chat.
    await visibleButton(page, 'Cancel').click();
    await expect(visibleText(page, 'Edit Contact')).toHaveCount(0);
    await visibleButton(page, 'Back').click();
    await expect(visibleText(page, 'Customer Profile')).toBeVisible();
    await visibleButton(page, 'Back').click();
    await expect(page.getByTestId('composer-input').filter({ visible: true })).toBeVisible();
    assert.deepEqual(pageErrors, []);
  },
);
