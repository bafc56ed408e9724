/*
 * Checks the rules behind a recipient row: its colour, labels, link targets and time, plus the
 * count of recipients by status. The functions are pure, so each case passes a small object and
 * compares the result, with no setup between cases. Expected colours are taken from the theme, so
 * a change of palette does not break the tests, while a change in which colour a status gets does.
 */
import { Colors } from '@/theme';
import {
  formatRecipientTime,
  recipientConversationId,
  recipientInitial,
  recipientProfileId,
  recipientSubtitle,
  recipientTitle,
  recipientTone,
  statusBreakdown,
  type RecipientLike,
} from './recipientRules';

/**
 * UTC keeps the expected days fixed: 23:59 on May 20 would already read May 21 in a zone one hour
 * ahead.
 */
const US = { locale: 'en-US', timeZone: 'UTC' };

describe('recipientTone', () => {
  // The lookup is exact, so lower-case 'read' is treated as an unknown status and gets the waiting
  // colour, just like QUEUED.
  it.each([
    ['READ', Colors.primary],
    ['REPLIED', Colors.primary],
    ['DELIVERED', Colors.primary],
    ['SENT', Colors.primary],
    ['FAILED', Colors.danger],
    ['PENDING', Colors.warning],
    ['QUEUED', Colors.warning],
    ['read', Colors.warning],
  ])('%s -> %s', (status, colour) => {
    expect(recipientTone(status)).toBe(colour);
  });
});

describe('recipient labels', () => {
  const base: RecipientLike = { status: 'SENT' };
  // The three strings are the expected initial, title and subtitle. One recipient goes through all
  // three functions because they share the same name and phone lookups: without a name the phone
  // moves into the title and also stays in the subtitle, and the initial becomes its first
  // character. The blank-name row depends on givenName, since the title's own fallback reacts only
  // to an empty string and two spaces would pass it. Error codes may be numbers or text; an empty
  // one adds nothing to the subtitle.
  it.each<[string, RecipientLike, string, string, string]>([
    [
      'name and phone',
      { ...base, contact: { id: 'c1', name: 'amina khan', phoneNumber: '+923001234567' } },
      'A',
      'amina khan',
      '+923001234567',
    ],
    [
      'phone only',
      { ...base, contact: { id: 'c1', name: null, phoneNumber: '+923001234567' } },
      '+',
      '+923001234567',
      '+923001234567',
    ],
    [
      'empty name counts as missing',
      { ...base, contact: { id: 'c1', name: '', phoneNumber: '03001234567' } },
      '0',
      '03001234567',
      '03001234567',
    ],
    ['neither', { ...base, contact: { id: 'c1', name: '', phoneNumber: '' } }, '?', 'Unknown contact', 'No phone'],
    [
      'a blank name counts as none',
      { ...base, contact: { id: 'c1', name: '  ', phoneNumber: '+92300' } },
      '+',
      '+92300',
      '+92300',
    ],
    ['no contact at all', base, '?', 'Unknown contact', 'No phone'],
    [
      'the number keeps its place, with the error code beside it',
      { ...base, errorCode: 131026, contact: { id: 'c1', name: 'Bilal', phoneNumber: '+92300' } },
      'B',
      'Bilal',
      '+92300 · Error 131026',
    ],
    [
      'error code without any contact',
      { ...base, errorCode: 'RATE_LIMIT' },
      '?',
      'Unknown contact',
      'No phone · Error RATE_LIMIT',
    ],
    [
      'empty error code is no error',
      { ...base, errorCode: '', contact: { id: 'c1', phoneNumber: '+92300' } },
      '+',
      '+92300',
      '+92300',
    ],
  ])('%s', (_label, recipient, initial, title, subtitle) => {
    // Only the initial is upper-cased: 'amina khan' gives 'A' while the title keeps its spelling.
    expect(recipientInitial(recipient)).toBe(initial);
    expect(recipientTitle(recipient)).toBe(title);
    expect(recipientSubtitle(recipient)).toBe(subtitle);
  });
});

describe('where a row leads', () => {
  // An empty id comes back as undefined, so a caller needs a single check before it navigates.
  it.each<[string, RecipientLike, string | undefined]>([
    ['a contact id', { status: 'SENT', contact: { id: 'c9', phoneNumber: '' } }, 'c9'],
    ['an empty contact id', { status: 'SENT', contact: { id: '', phoneNumber: '+1' } }, undefined],
    ['no contact', { status: 'SENT' }, undefined],
  ])('profile with %s', (_label, recipient, expected) => {
    expect(recipientProfileId(recipient)).toBe(expected);
  });

  // Ids leave as text, so 42 becomes '42'. The rule tests for null, undefined and '' rather than
  // truthiness, which means a numeric 0 would also count as an id.
  it.each<[string, RecipientLike, string | undefined]>([
    ['a conversation', { status: 'SENT', conversationId: 'conv-1' }, 'conv-1'],
    ['a numeric conversation id', { status: 'SENT', conversationId: 42 }, '42'],
    ['null', { status: 'SENT', conversationId: null }, undefined],
    ['empty text', { status: 'SENT', conversationId: '' }, undefined],
  ])('chat with %s', (_label, recipient, expected) => {
    expect(recipientConversationId(recipient)).toBe(expected);
  });
});

describe('statusBreakdown', () => {
  it('counts each status in the order it first appears', () => {
    // SENT stands at the first, third and sixth places, giving 3, and keeps the front position
    // because a Map holds a key where it was first inserted. FAILED comes before READ for the same
    // reason, not because its count is higher.
    const statuses = ['SENT', 'FAILED', 'SENT', 'READ', 'FAILED', 'SENT', 'PENDING'];
    expect(statusBreakdown(statuses.map((status) => ({ status })))).toEqual([
      { status: 'SENT', count: 3 },
      { status: 'FAILED', count: 2 },
      { status: 'READ', count: 1 },
      { status: 'PENDING', count: 1 },
    ]);
  });

  it('is empty without recipients', () => {
    // No recipients means no entries at all, rather than known statuses with a count of zero.
    expect(statusBreakdown([])).toEqual([]);
  });
});

describe('formatRecipientTime', () => {
  // The status field is there because the type requires it; only the four timestamps decide. The
  // READ row with readAt 'n/a' therefore shows the delivery on Jun 2, and the FAILED row without a
  // readable time shows 'Pending'.
  it.each([
    [
      'read wins over sent',
      { status: 'READ', readAt: '2026-04-09T10:00:00Z', sentAt: '2026-04-01T10:00:00Z' },
      'Apr 9',
    ],
    [
      'delivered wins over sent and failed',
      {
        status: 'DELIVERED',
        deliveredAt: '2026-04-03T10:00:00Z',
        sentAt: '2026-04-01T10:00:00Z',
        failedAt: '2026-04-02T10:00:00Z',
      },
      'Apr 3',
    ],
    ['failed only', { status: 'FAILED', failedAt: '2026-05-20T23:59:00Z' }, 'May 20'],
    ['nothing yet', { status: 'PENDING' }, 'Pending'],
    [
      'null and empty values are skipped',
      { status: 'SENT', readAt: null, deliveredAt: '', sentAt: '2026-06-01T00:00:00Z' },
      'Jun 1',
    ],
    ['unreadable values are skipped', { status: 'READ', readAt: 'n/a', deliveredAt: '2026-06-02T00:00:00Z' }, 'Jun 2'],
    ['nothing readable', { status: 'FAILED', failedAt: 'unknown' }, 'Pending'],
  ])('%s', (_label, recipient, expected) => {
    expect(formatRecipientTime(recipient, US)).toBe(expected);
  });
});
