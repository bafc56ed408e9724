/*
 * Checks that the analytics panels turn loosely shaped backend lists into rows of text, dropping
 * entries that have no usable name.
 */
import { agentRows, statusRows } from './analyticsRules';

describe('statusRows', () => {
  it('keeps the backend order and writes values as figures', () => {
    // The numeric text '7' passes through, while PENDING has no value at all and reads '0'.
    expect(statusRows([{ name: 'OPEN', value: 12 }, { name: 'RESOLVED', value: '7' }, { name: 'PENDING' }])).toEqual([
      { name: 'OPEN', value: '12' },
      { name: 'RESOLVED', value: '7' },
      { name: 'PENDING', value: '0' },
    ]);
  });

  it.each([
    ['null', null],
    ['a number', 4],
    ['a text', 'OPEN'],
    ['a list', ['OPEN', 3]],
    ['a record without a name', { value: 3 }],
    ['a record with a blank name', { name: '  ', value: 3 }],
    ['a record whose name is an object', { name: { en: 'Open' }, value: 3 }],
  ])('leaves out %s', (_label, entry) => {
    // The bad entry sits between two good ones, to show that its neighbours survive in order.
    expect(statusRows([{ name: 'OPEN', value: 1 }, entry, { name: 'CLOSED', value: 2 }])).toEqual([
      { name: 'OPEN', value: '1' },
      { name: 'CLOSED', value: '2' },
    ]);
  });

  it.each([[undefined], [null], [{ OPEN: 3 }], ['OPEN']])('a list that is not one (%p) has no rows', (value) => {
    expect(statusRows(value)).toEqual([]);
  });
});

describe('agentRows', () => {
  it('draws each readable agent and leaves out null and malformed entries', () => {
    // Only the name decides whether an entry stays: Bilal's null and 'lots' are not figures, so
    // each reads '0', but the row is kept.
    expect(
      agentRows([
        null,
        { name: 'Sara', conversations: 14, messagesSent: 120 },
        { conversations: 3 },
        'Bilal',
        { name: 'Bilal', conversations: null, messagesSent: 'lots' },
      ]),
    ).toEqual([
      { name: 'Sara', conversations: '14', messagesSent: '120' },
      { name: 'Bilal', conversations: '0', messagesSent: '0' },
    ]);
  });
});
