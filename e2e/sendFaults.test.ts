import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { control, journey, login } from './harness';

// The demo's send faults as the browser meets them. Chromium re-sends a POST by itself
// when a kept-alive connection closes before any answer; a lost-answer fault is only
// worth a journey if the page really sees the drop.

/** From the page, as the app calls: a read first (so a kept-alive connection exists), then a send. */
function sendFromPage(page: Page, token: string, key: string) {
  return page.evaluate(
    async ({ token, key }) => {
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      await fetch('/api/internal/inbox/conv_001', { headers });
      try {
        const answer = await fetch('/api/internal/inbox/conv_001/messages', {
          method: 'POST',
          headers: { ...headers, 'Idempotency-Key': key },
          body: JSON.stringify({ type: 'TEXT', content: { body: 'Sent once' } }),
        });
        const body = await answer.json();
        return { status: answer.status, id: body.data?.id as string | undefined };
      } catch {
        return { status: 0, id: undefined };
      }
    },
    { token, key },
  );
}

journey(
  'a lost send answer reaches the page as a failed fetch; the same key then answers it, stored once',
  async ({ page }) => {
    const { token } = await login('agent');
    const stored = async () => (await control.record<{ id: string }[]>('messages', 'conv_001')).map((m) => m.id);
    const before = await stored();

    await control.sendFault({ kind: 'lose-answer' });
    const lost = await sendFromPage(page, token, 'journey-key-1');
    assert.equal(lost.status, 0, 'the page saw an answer: the drop did not reach it');
    const afterDrop = await stored();
    assert.equal(afterDrop.length, before.length + 1);
    assert.equal((await control.sendFaultState()).lostAnswers, 1);

    const again = await sendFromPage(page, token, 'journey-key-1');
    assert.deepEqual(again, { status: 200, id: afterDrop[afterDrop.length - 1] });
    assert.deepEqual(await stored(), afterDrop);
  },
);
