/** @jest-environment node */
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let token: string;
// One server serves every test here, so the reset before each test is what keeps stored messages,
// faults and counters from leaking into the next. Sign-in comes after the reset, so the token
// belongs to the state the test runs on.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('agent');
});

const TEXT = { type: 'TEXT', content: { body: 'On its way' } };
/**
 * Without a key the header is left out altogether, not sent empty.
 */
const send = (key?: string) =>
  t.call('POST', '/api/internal/inbox/conv_001/messages', {
    token,
    body: TEXT,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
const messages = async () => (await t.call('GET', '/__control/records/messages/conv_001')).body.data as any[];
const faultState = async () => (await t.call('GET', '/__control/send-fault')).body.data;
/**
 * Setting a fault replaces the current one but leaves the counters as they were; an omitted
 * `count` means 1.
 */
const setFault = (body: unknown) => t.call('POST', '/__control/send-fault', { body });

describe('a lost answer', () => {
  it('stores the message, then drops the connection before a byte of the answer; the key then replays it', async () => {
    const before = (await messages()).length;
    expect((await setFault({ kind: 'lose-answer' })).status).toBe(200);
    // The call rejects with undici's socket error instead of resolving with a status, which shows
    // that no answer arrived.
    await expect(send('key-1')).rejects.toMatchObject({ code: 'UND_ERR_SOCKET' });
    const after = await messages();
    expect(after).toHaveLength(before + 1);
    // The single drop took `remaining` from 1 to 0, which turns the fault back to null, while the
    // counter stays as proof of the drop.
    expect(await faultState()).toEqual({ fault: null, lostAnswers: 1, faultedAnswers: 0 });

    // The fault is spent, so this answer gets through. The matching id and the unchanged message
    // count show that the retry returned the stored send and did not make a second one.
    const retried = await send('key-1');
    expect(retried).toMatchObject({ status: 200, headers: { 'idempotent-replayed': 'true' } });
    expect(retried.body.data.id).toBe(after[after.length - 1].id);
    expect(await messages()).toHaveLength(before + 1);
  });

  it('drops `count` answers, a replayed one too, then answers again', async () => {
    // `remaining` goes 2, 1, then null: the first send stores and loses its answer, the second
    // loses the replay, and the third finds no fault.
    await setFault({ kind: 'lose-answer', count: 2 });
    await expect(send('key-1')).rejects.toThrow();
    await expect(send('key-1')).rejects.toThrow();
    expect((await send('key-1')).status).toBe(200);
    expect((await faultState()).lostAnswers).toBe(2);
  });

  it('does not drop a refused send: there is no answer to lose', async () => {
    await setFault({ kind: 'lose-answer' });
    const refused = await t.call('POST', '/api/internal/inbox/conv_999/messages', { token, body: TEXT });
    expect(refused.status).toBe(404);
    // Only a successful send spends this fault, so after the 404 it still waits for the next one.
    expect(await faultState()).toMatchObject({ fault: { kind: 'lose-answer', remaining: 1 }, lostAnswers: 0 });
  });
});

describe('a refusing answer', () => {
  it('answers the chosen status and error `count` times without storing, then clears', async () => {
    const before = (await messages()).length;
    // With no `body` given, the answer is built from `code` and `message` in the usual error
    // envelope.
    await setFault({
      kind: 'answer',
      status: 422,
      code: 'TEMPLATE_PAUSED',
      message: 'This template is paused',
      count: 2,
    });
    for (let i = 0; i < 2; i += 1) {
      const answer = await send('key-1');
      expect(answer.status).toBe(422);
      expect(answer.body).toEqual({
        success: false,
        error: { code: 'TEMPLATE_PAUSED', message: 'This template is paused' },
      });
    }
    expect(await messages()).toHaveLength(before);
    // A faulted answer is not remembered under its key.
    const sent = await send('key-1');
    expect(sent.status).toBe(200);
    // No replay header means this send really ran, though both refused ones used the same key.
    expect(sent.headers['idempotent-replayed']).toBeUndefined();
    expect(await messages()).toHaveLength(before + 1);
    expect(await faultState()).toEqual({ fault: null, lostAnswers: 0, faultedAnswers: 2 });
  });

  it('answers a body given as it is, on the catalog send too', async () => {
    await setFault({ kind: 'answer', status: 503, body: { busy: true } });
    const answer = await t.call('POST', '/api/internal/catalog/send', {
      token,
      body: { conversationId: 'conv_001', productRetailerIds: ['SKU-01001'] },
    });
    expect(answer).toMatchObject({ status: 503, body: { busy: true } });
  });

  it('leaves other routes alone', async () => {
    await setFault({ kind: 'answer', status: 500 });
    expect((await t.call('GET', '/api/internal/inbox/conv_001', { token })).status).toBe(200);
    expect((await faultState()).fault).toMatchObject({ remaining: 1 });
  });
});

describe('while a fault is set', () => {
  it('every answer closes its connection, so a browser cannot silently re-send on a kept-alive one', async () => {
    // This GET is not a send, so it can read the header without spending the fault.
    const connection = async () => (await t.call('GET', '/api/internal/inbox/conv_001', { token })).headers.connection;
    expect(await connection()).toBe('keep-alive');
    await setFault({ kind: 'lose-answer' });
    expect(await connection()).toBe('close');
    expect((await t.call('DELETE', '/__control/send-fault')).body.data.fault).toBeNull();
    expect(await connection()).toBe('keep-alive');
  });

  it('reset clears the fault and its counters', async () => {
    // One send out of five leaves `remaining` at 4 and `faultedAnswers` at 1, so the reset has
    // both a live fault and a counter to clear.
    await setFault({ kind: 'answer', status: 500, count: 5 });
    await send();
    await t.call('POST', '/__control/reset');
    expect(await faultState()).toEqual({ fault: null, lostAnswers: 0, faultedAnswers: 0 });
  });
});

// The count is checked first, then the kind, then the status, so each row breaks one rule and
// names its field. `{}` passes the count check with the default of 1 and fails on the kind; a
// missing status becomes NaN; 99 and 700 lie outside 200 to 599; 100,000 is over the limit of
// 1000.
it.each([
  [{}, 'kind'],
  [{ kind: 'slow' }, 'kind'],
  [{ kind: 'answer' }, 'status'],
  [{ kind: 'answer', status: 99 }, 'status'],
  [{ kind: 'answer', status: 700 }, 'status'],
  [{ kind: 'lose-answer', count: 0 }, 'count'],
  [{ kind: 'lose-answer', count: 1.5 }, 'count'],
  [{ kind: 'lose-answer', count: 100_000 }, 'count'],
])('refuses the fault %j, naming %s', async (body, field) => {
  const answer = await setFault(body);
  expect(answer.status).toBe(400);
  expect(answer.body.error.message).toContain(field);
  // The body is checked before the fault is assigned, so a refused one leaves nothing half set.
  expect((await faultState()).fault).toBeNull();
});
