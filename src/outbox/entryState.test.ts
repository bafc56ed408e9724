/*
 * Checks the outbox entry's state machine as a table: a starting state and attempt count, one
 * event, and the expected outcome. Events that do not fit the state, such as a late `sent` for a
 * queued entry, must change nothing. A final test runs several events in a row to show that the
 * client id survives them.
 */
import type { OutboxEntry, OutboxState } from '@/db';
import { nextEntry, type EntryEvent } from './entryState';

const entry = (state: OutboxState, attempts = 0, lastError: string | null = null): OutboxEntry => ({
  clientId: 'k1',
  conversationId: 'c1',
  kind: 'text',
  payload: { text: 'hi' },
  createdAt: 1,
  state,
  attempts,
  lastError,
  filePath: null,
});

/**
 * `gone` means nextEntry returned null, `same` that it returned the very object it was given, and
 * a tuple lists the new state, attempts and last error.
 */
type Outcome = 'gone' | 'same' | [OutboxState, number, string | null];

describe('nextEntry', () => {
  const cases: [OutboxState, number, EntryEvent, Outcome][] = [
    ['queued', 0, { type: 'send' }, ['sending', 1, null]],
    ['queued', 2, { type: 'send' }, ['sending', 3, null]],
    ['sending', 1, { type: 'send' }, 'same'],
    ['failed', 1, { type: 'send' }, 'same'],
    ['sending', 1, { type: 'sent' }, 'gone'],
    ['queued', 1, { type: 'sent' }, 'same'],
    ['failed', 1, { type: 'sent' }, 'same'],
    ['sending', 1, { type: 'retryable', error: 'Network request failed' }, ['queued', 1, 'Network request failed']],
    ['failed', 1, { type: 'retryable', error: 'late' }, 'same'],
    ['sending', 1, { type: 'refused', error: 'Template not approved' }, ['failed', 1, 'Template not approved']],
    ['queued', 1, { type: 'refused', error: 'late' }, 'same'],
    ['failed', 4, { type: 'retry' }, ['queued', 0, null]],
    ['queued', 1, { type: 'retry' }, 'same'],
    ['sending', 1, { type: 'retry' }, 'same'],
    ['queued', 0, { type: 'delete' }, 'gone'],
    ['sending', 1, { type: 'delete' }, 'gone'],
    ['failed', 1, { type: 'delete' }, 'gone'],
    ['sending', 2, { type: 'restart' }, ['queued', 2, null]],
    ['queued', 2, { type: 'restart' }, 'same'],
    ['failed', 2, { type: 'restart' }, 'same'],
  ];

  it.each(cases)('%s (attempts %i) + %o', (state, attempts, event, outcome) => {
    // A failed entry starts with an error text, so the `retry` row also proves that the error is
    // cleared along with the attempts.
    const before = entry(state, attempts, state === 'failed' ? 'why' : null);
    const after = nextEntry(before, event);
    if (outcome === 'gone') expect(after).toBeNull();
    else if (outcome === 'same') expect(after).toBe(before);
    else {
      const [nextState, nextAttempts, lastError] = outcome;
      // Spreading the original entry checks that the other fields come through unchanged.
      expect(after).toEqual({ ...before, state: nextState, attempts: nextAttempts, lastError });
    }
  });

  it('never changes the client id, so every attempt carries the same key', () => {
    const events: EntryEvent[] = [
      { type: 'send' },
      { type: 'retryable', error: 'x' },
      { type: 'send' },
      { type: 'restart' },
      { type: 'send' },
      { type: 'refused', error: 'y' },
      { type: 'retry' },
    ];
    // The entry passes through sending, queued, sending, queued, sending, failed and queued again.
    const last = events.reduce<OutboxEntry>((e, event) => nextEntry(e, event) ?? e, entry('queued'));
    expect(last.clientId).toBe('k1');
  });
});
