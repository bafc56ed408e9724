/*
 * Pins the empty-inbox wording, the chip order and the status filter. The wording is checked in
 * its order of precedence: search text first, then a chosen channel, then the status.
 */
import {
  CHANNEL_CHIPS,
  emptyInboxText,
  STATUS_CHIPS,
  underStatus,
  type ChannelKey,
  type StatusKey,
} from './inboxFilters';

describe('emptyInboxText', () => {
  const statuses = STATUS_CHIPS.map((c) => c.key);

  it.each<[StatusKey, string]>([
    ['ALL', 'No all conversations'],
    ['UNREAD', 'No unread conversations'],
    ['OPEN', 'No open conversations'],
    ['PENDING', 'No pending conversations'],
    ['CLOSED', 'No closed conversations'],
    ['SNOOZED', 'No snoozed conversations'],
  ])('status %s with every channel', (status, expected) => {
    expect(emptyInboxText(status, 'ALL', '')).toBe(expected);
  });

  it.each<[ChannelKey, string]>([
    ['WHATSAPP', 'No whatsapp conversations'],
    ['INSTAGRAM', 'No instagram conversations'],
    ['MESSENGER', 'No messenger conversations'],
  ])('channel %s wins over any status', (channel, expected) => {
    // Takes the statuses from STATUS_CHIPS, so one added there is covered here too.
    for (const status of statuses) expect(emptyInboxText(status, channel, '')).toBe(expected);
  });

  // The search text counts as typed, without trimming, so three spaces are a search as well.
  it.each(['amina', '   ', ' x '])('a search text %j, even blank, says no match', (search) => {
    expect(emptyInboxText('OPEN', 'WHATSAPP', search)).toBe('No conversations match your search');
  });
});

it('offers the chips in their fixed order', () => {
  expect(STATUS_CHIPS.map((c) => c.label)).toEqual(['All', 'Unread', 'Open', 'Pending', 'Closed', 'Snoozed']);
  expect(CHANNEL_CHIPS.map((c) => c.label)).toEqual(['All', 'WA', 'IG', 'FB']);
});

describe('underStatus', () => {
  const open = { id: 'a', status: 'OPEN' };
  const closed = { id: 'b', status: 'CLOSED' };
  const list = [open, closed];

  // ALL and UNREAD are not compared with a conversation's status, so both conversations pass;
  // under PENDING neither matches and the result is empty.
  it.each<[StatusKey, string[]]>([
    ['OPEN', ['a']],
    ['CLOSED', ['b']],
    ['PENDING', []],
    ['ALL', ['a', 'b']],
    ['UNREAD', ['a', 'b']],
  ])('under %s keeps %j', (status, ids) => {
    expect(underStatus(list, status).map((c) => c.id)).toEqual(ids);
  });

  it('hands back the same list when every conversation fits', () => {
    // toBe compares identity, so this fails if a copy is made although nothing was filtered out.
    expect(underStatus(list, 'ALL')).toBe(list);
  });
});
