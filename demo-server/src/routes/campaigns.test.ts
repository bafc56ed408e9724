/** @jest-environment node */
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * Checks the template and broadcast endpoints against the sample data of one shared test server.
 * Each test starts from a reset and a new admin sign-in, so a draft created in one test is gone in
 * the next. Many expectations are exact figures from that data, such as 12 broadcasts, 240
 * recipients of `bc_01` and the status of particular templates, so changing the sample data means
 * changing these numbers too.
 */
let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('admin');
});

/**
 * Reads `token` when it is called, not when it is defined, so it picks up the token of the current
 * test.
 */
const get = (path: string) => t.call('GET', path, { token });

describe('templates', () => {
  it('offers every status and category, with numbered placeholders and buttons among them', async () => {
    const all = (await get('/api/internal/templates')).body.data;
    expect(all.length).toBeGreaterThanOrEqual(15);
    // Comparing sets works both ways: each status must occur at least once, and an unexpected one
    // fails the test.
    expect(new Set(all.map((x: any) => x.status))).toEqual(new Set(['APPROVED', 'PENDING_REVIEW', 'REJECTED']));
    expect(new Set(all.map((x: any) => x.category))).toEqual(new Set(['MARKETING', 'UTILITY', 'AUTHENTICATION']));
    // Components without text count as empty, so the placeholder search can run over the joined
    // text of a whole template.
    const texts = (x: any) => x.components.map((c: any) => c.text ?? '').join(' ');
    // Matches numbered placeholders such as {{1}} or {{12}}, but not named ones such as {{name}}.
    expect(all.some((x: any) => /\{\{\d+\}\}/.test(texts(x)))).toBe(true);
    expect(all.some((x: any) => x.components.some((c: any) => c.type === 'BUTTONS' && c.buttons.length > 0))).toBe(
      true,
    );
  });

  // Each row pairs a query with the same condition as a function. The expected result is worked
  // out from the unfiltered list, so filtering must also keep the order.
  it.each([
    ['status=APPROVED', (x: any) => x.status === 'APPROVED'],
    ['category=UTILITY', (x: any) => x.category === 'UTILITY'],
    ['status=APPROVED&category=MARKETING', (x: any) => x.status === 'APPROVED' && x.category === 'MARKETING'],
  ])('filters %s', async (query, keep) => {
    const all = (await get('/api/internal/templates')).body.data;
    const filtered = (await get(`/api/internal/templates?${query}`)).body.data;
    expect(filtered.map((x: any) => x.id)).toEqual(all.filter(keep).map((x: any) => x.id));
    // Without this, a filter that matches nothing in both lists would pass.
    expect(filtered.length).toBeGreaterThan(0);
  });
});

describe('broadcasts', () => {
  it('pages by pageSize with 20 by default, newest first, with figures that add up', async () => {
    const first = await get('/api/internal/broadcasts?page=1');
    // All 12 fit within the default page of 20, so there is no next page.
    expect(first.body.data).toHaveLength(12);
    expect(first.body.pagination).toMatchObject({ page: 1, hasNextPage: false });
    const paged = await get('/api/internal/broadcasts?page=2&pageSize=5');
    // Page 2 of size 5 is items 6 to 10, which is `slice(5, 10)` of the full list. Two items are
    // left for page 3, hence the next page.
    expect(paged.body.data.map((b: any) => b.id)).toEqual(first.body.data.slice(5, 10).map((b: any) => b.id));
    expect(paged.body.pagination.hasNextPage).toBe(true);
    for (const b of first.body.data) {
      // The list leaves the recipients out; they come paged with a single broadcast.
      expect(b.recipients).toBeUndefined();
      expect(b.sentCount).toBeGreaterThanOrEqual(b.deliveredCount);
      expect(b.deliveredCount).toBeGreaterThanOrEqual(b.readCount);
      // At most, not equal: a broadcast may have recipients who are so far neither sent to nor
      // failed.
      expect(b.sentCount + b.failedCount).toBeLessThanOrEqual(b.recipientCount);
    }
    expect(new Set(first.body.data.map((b: any) => b.status))).toEqual(
      new Set(['DRAFT', 'SCHEDULED', 'SENDING', 'COMPLETED', 'CANCELLED']),
    );
  });

  it('filters by status', async () => {
    const answer = await get('/api/internal/broadcasts?status=COMPLETED');
    // `every` is true for an empty list, so the length has to be checked first.
    expect(answer.body.data.length).toBeGreaterThan(0);
    expect(answer.body.data.every((b: any) => b.status === 'COMPLETED')).toBe(true);
  });

  it('pages the recipients of a broadcast with their contact and error codes', async () => {
    // The 240 recipients at 100 a page make pages of 100, 100 and 40, so page 3 is the last.
    const first = await get('/api/internal/broadcasts/bc_01?recipientPage=1&recipientPageSize=100');
    expect(first.body.data.recipientCount).toBe(240);
    expect(first.body.data.recipients).toHaveLength(100);
    expect(first.body.recipientPagination).toMatchObject({ page: 1, pageSize: 100, total: 240, hasNextPage: true });
    const third = await get('/api/internal/broadcasts/bc_01?recipientPage=3&recipientPageSize=100');
    expect(third.body.data.recipients).toHaveLength(40);
    expect(third.body.recipientPagination.hasNextPage).toBe(false);
    const recipients = first.body.data.recipients;
    // An exact match: the embedded contact has these three fields and no others, and its name may
    // not be null.
    expect(recipients[0].contact).toEqual({
      id: recipients[0].contactId,
      name: expect.anything(),
      phoneNumber: expect.any(String),
    });
    const failed = recipients.filter((r: any) => r.status === 'FAILED');
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((r: any) => typeof r.errorCode === 'string')).toBe(true);
    // Looks at the first 100 recipients only, so all five statuses have to occur within that page.
    expect(new Set(recipients.map((r: any) => r.status))).toEqual(
      new Set(['SENT', 'DELIVERED', 'READ', 'REPLIED', 'FAILED']),
    );
  });

  it('creates a draft with the chosen approved template, listed first afterwards', async () => {
    const answer = await t.call('POST', '/api/internal/broadcasts', {
      token,
      body: { name: '  Eid Sale - Summer 2026 ', templateId: 'tpl_03' },
    });
    expect(answer.status).toBe(200);
    // The name is stored trimmed, and the template comes back as an object with its name, although
    // the request gave only its id.
    expect(answer.body.data).toMatchObject({
      name: 'Eid Sale - Summer 2026',
      status: 'DRAFT',
      recipientCount: 0,
      template: { id: 'tpl_03', name: 'delivery_update' },
    });
    const list = (await get('/api/internal/broadcasts')).body.data;
    expect(list[0].id).toBe(answer.body.data.id);
    // The one page the app asks for, and the drafts filter, have it too.
    expect((await get('/api/internal/broadcasts?page=1&pageSize=100')).body.data[0]).toMatchObject({
      id: answer.body.data.id,
      status: 'DRAFT',
    });
    expect((await get('/api/internal/broadcasts?status=DRAFT')).body.data.map((b: { id: string }) => b.id)).toContain(
      answer.body.data.id,
    );
    expect((await get(`/api/internal/broadcasts/${answer.body.data.id}`)).body.data.status).toBe('DRAFT');
  });

  // `tpl_99` doesn't exist, while `tpl_08` exists but isn't approved, so the two get different
  // codes.
  it.each([
    [{ templateId: 'tpl_03' }, 'VALIDATION_ERROR'],
    [{ name: '   ', templateId: 'tpl_03' }, 'VALIDATION_ERROR'],
    [{ name: 'x' }, 'VALIDATION_ERROR'],
    [{ name: 'x', templateId: 'tpl_99' }, 'TEMPLATE_NOT_FOUND'],
    [{ name: 'x', templateId: 'tpl_08' }, 'TEMPLATE_NOT_APPROVED'],
  ])('refuses the draft %j', async (body, code) => {
    const answer = await t.call('POST', '/api/internal/broadcasts', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
    // Still the 12 broadcasts from the reset, so a refused draft leaves nothing behind.
    expect((await get('/api/internal/broadcasts')).body.data).toHaveLength(12);
  });

  // An unknown id in the path gives 404, whereas an unknown template named in a body gives 400.
  it('answers an unknown broadcast with 404', async () => {
    expect((await get('/api/internal/broadcasts/bc_99')).status).toBe(404);
  });
});
