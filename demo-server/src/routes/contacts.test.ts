/** @jest-environment node */
import { startTestServer, type TestServer } from '../../testing/testServer';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Tests here edit contacts, so the data is reset before each one. The token is fetched after the
// reset, which gives each test a sign-in made against the fresh data.
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('agent');
});

const get = (path: string) => t.call('GET', path, { token });

describe('contact list', () => {
  it('pages with pageSize and reaches every contact once', async () => {
    const ids: string[] = [];
    // With 96 contacts and 30 to a page, the loop gets 30, 30, 30 and 6 and then breaks. The bound
    // of 10 stops a server that keeps reporting hasNextPage from running the test forever.
    for (let page = 1; page < 10; page += 1) {
      const answer = await get(`/api/internal/contacts?page=${page}&pageSize=30`);
      ids.push(...answer.body.data.map((c: any) => c.id));
      if (!answer.body.pagination.hasNextPage) break;
    }
    expect(ids).toHaveLength(96);
    // The length alone would accept one contact listed twice while another is missing; the set
    // size rules that out.
    expect(new Set(ids).size).toBe(96);
  });

  it('holds the kinds of contact the screens need to show', async () => {
    const all = (await get('/api/internal/contacts?pageSize=100')).body.data;
    expect(all.some((c: any) => c.name === null)).toBe(true);
    expect(all.some((c: any) => c.tags.length >= 5)).toBe(true);
    expect(all.some((c: any) => c.isSubscribed === false)).toBe(true);
    expect(all.some((c: any) => c.isBlocked === true)).toBe(true);
    expect(all.some((c: any) => c.profilePictureUrl?.startsWith(`${t.url}/demo-assets/`))).toBe(true);
  });

  // Each row holds a function that derives the search term from a real contact, so the test needs
  // no fixed name or number. The first takes the second word of the name in upper case, the other
  // the last six characters of the phone number.
  it.each([
    ['a name part in other case', (c: any) => c.name?.split(' ')[1]?.toUpperCase()],
    ['the last digits of a phone number', (c: any) => c.phoneNumber.slice(-6)],
  ])('searches by %s', async (_name, term) => {
    const first = (await get('/api/internal/contacts?pageSize=1')).body.data[0];
    const answer = await get(`/api/internal/contacts?search=${encodeURIComponent(term(first))}&pageSize=100`);
    expect(answer.body.data.map((c: any) => c.id)).toContain(first.id);
    // Finding the contact would also succeed if the search were ignored and all contacts came
    // back, so the result must be smaller than the full set.
    expect(answer.body.data.length).toBeLessThan(96);
  });
});

describe('one contact', () => {
  it('carries its conversations newest first and its memories', async () => {
    const answer = await get('/api/internal/contacts/ct_073');
    const contact = answer.body.data;
    expect(contact.conversations).toHaveLength(8);
    const times = contact.conversations.map((c: any) => c.lastMessageAt);
    // The times are copied before sorting because sort and reverse work in place; without the copy
    // the list would be compared with itself.
    expect([...times].sort().reverse()).toEqual(times);
    expect(contact.contactMemories).toHaveLength(7);
    expect(contact.contactMemories.some((m: any) => m.role === null)).toBe(true);
  });

  it('answers an unknown contact with 404', async () => {
    const answer = await get('/api/internal/contacts/ct_999');
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('NOT_FOUND');
  });

  it('keeps an edit: name, e-mail, tags and both switches', async () => {
    // The tags include a duplicate, a padded entry and an empty one, and should come back as just
    // 'vip' and 'lead'.
    const changes = {
      name: 'Hina Baig',
      email: 'hina@example.com',
      tags: ['vip', ' lead ', 'vip', ''],
      isSubscribed: false,
      isBlocked: true,
    };
    const answer = await t.call('PATCH', '/api/internal/contacts/ct_002', { token, body: changes });
    expect(answer.status).toBe(200);
    const expected = {
      name: 'Hina Baig',
      email: 'hina@example.com',
      tags: ['vip', 'lead'],
      isSubscribed: false,
      isBlocked: true,
    };
    expect(answer.body.data).toMatchObject(expected);
    // A second read shows that the edit was stored and not merely echoed in the PATCH answer.
    expect((await get('/api/internal/contacts/ct_002')).body.data).toMatchObject(expected);
  });

  it('clears the name and e-mail when sent empty', async () => {
    // Spaces alone count as empty because the text is trimmed before it is tested, so both fields
    // end as null.
    await t.call('PATCH', '/api/internal/contacts/ct_002', { token, body: { name: '  ', email: '' } });
    expect((await get('/api/internal/contacts/ct_002')).body.data).toMatchObject({ name: null, email: null });
  });

  it.each([
    { email: 'not-an-address' },
    { tags: 'vip' },
    { tags: [1, 2] },
    { isBlocked: 'yes' },
    { name: 42 },
    { name: 'x'.repeat(101) },
  ])('refuses %j and leaves the contact as it was, including the valid fields sent with it', async (bad) => {
    const before = (await get('/api/internal/contacts/ct_002')).body.data;
    // The valid name is sent along with the bad field to show that nothing is applied in part. In
    // the two rows whose bad field is the name itself, the spread replaces 'Changed'.
    const answer = await t.call('PATCH', '/api/internal/contacts/ct_002', { token, body: { name: 'Changed', ...bad } });
    expect(answer.status).toBe(400);
    expect((await get('/api/internal/contacts/ct_002')).body.data).toEqual(before);
  });
});

describe('customer profile and activity', () => {
  it('returns an enriched profile for some contacts and hasProfile false for others', async () => {
    const profiles = await Promise.all(
      ['ct_001', 'ct_002', 'ct_003', 'ct_004', 'ct_005'].map((id) => get(`/api/internal/contacts/${id}/profile`)),
    );
    const data = profiles.map((p) => p.body.data);
    // Both outcomes must occur among these five contacts, since a screen has to handle a contact
    // with a profile and one without.
    expect(data.filter((p) => p.hasProfile === true).length).toBeGreaterThan(0);
    expect(data.filter((p) => p.hasProfile === false).length).toBeGreaterThan(0);
    const full = data.find((p) => p.hasProfile);
    expect(full).toEqual(
      expect.objectContaining({
        tier: expect.any(String),
        loyaltyScore: expect.any(Number),
        totalOrders: expect.any(Number),
        totalSpend: expect.any(Number),
        topProducts: expect.any(Array),
      }),
    );
  });

  it('pages the activity feed with its own cursor', async () => {
    const first = await get('/api/internal/contacts/ct_001/activity?limit=2');
    expect(first.body.data).toHaveLength(2);
    expect(first.body.pagination.hasMore).toBe(true);
    const second = await get(
      `/api/internal/contacts/ct_001/activity?limit=2&cursor=${first.body.pagination.nextCursor}`,
    );
    // The contact has three activities: the first page of two ends with a cursor, and the second
    // page holds the one left over.
    expect(second.body.data).toHaveLength(1);
    expect(second.body.pagination).toEqual({ nextCursor: null, hasMore: false });
  });
});
