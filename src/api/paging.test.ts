import { buildPageResult, pageFromCursor, pageInfo, requestedPage, toQueryString, type QueryPair } from './paging';

describe('toQueryString', () => {
  it.each<[string, QueryPair[], string]>([
    ['no pairs', [], ''],
    [
      'only dropped pairs',
      [
        ['a', undefined],
        ['b', ''],
        ['c', null],
      ],
      '',
    ],
    [
      'absent and empty dropped, 0 kept, space as %20',
      [
        ['a', undefined],
        ['b', ''],
        ['c', 0],
        ['d', 'x y'],
      ],
      '?c=0&d=x%20y',
    ],
    [
      'order kept',
      [
        ['z', 1],
        ['a', 2],
      ],
      '?z=1&a=2',
    ],
    [
      'booleans as words',
      [
        ['t', true],
        ['f', false],
      ],
      '?t=true&f=false',
    ],
    [
      'numbers in shortest form',
      [
        ['n', 2.5],
        ['m', 1e21],
        ['k', -3],
      ],
      '?n=2.5&m=1e%2B21&k=-3',
    ],
    ['unreserved marks left alone', [['q', "-_.!~*'()"]], "?q=-_.!~*'()"],
    ['reserved characters encoded', [['q', 'a&b=c?d/e#f+g']], '?q=a%26b%3Dc%3Fd%2Fe%23f%2Bg'],
    ['UTF-8 bytes upper-case hex', [['q', 'é€']], '?q=%C3%A9%E2%82%AC'],
    ['keys are encoded too', [['a b', 'c']], '?a%20b=c'],
    ['a value that is one space is kept', [['q', ' ']], '?q=%20'],
  ])('%s', (_name, pairs, expected) => {
    expect(toQueryString(pairs)).toBe(expected);
  });
});

describe('pageFromCursor', () => {
  it.each<[unknown, number | undefined]>([
    ['3', 3],
    [3, 3],
    ['2.5', 2.5],
    [' 4 ', 4],
    ['0', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [0, undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%p -> %p', (cursor, page) => {
    expect(pageFromCursor(cursor)).toBe(page);
  });
});

describe('requestedPage', () => {
  it.each<[number | undefined, unknown, number]>([
    [undefined, undefined, 1],
    [undefined, '3', 3],
    [2, '3', 2],
    [undefined, 'junk', 1],
  ])('page %p, cursor %p -> %p', (page, cursor, expected) => {
    expect(requestedPage(page, cursor)).toBe(expected);
  });
});

describe('page information', () => {
  it.each<[string, unknown, number, object]>([
    [
      'a next page',
      { pagination: { hasNextPage: true, page: 2, total: 90 } },
      2,
      { nextCursor: '3', nextPage: 3, page: 2, hasMore: true, pagination: { hasNextPage: true, page: 2, total: 90 } },
    ],
    ['no pagination', {}, 4, { nextCursor: undefined, nextPage: undefined, page: 4, hasMore: false, pagination: {} }],
    [
      'the last page',
      { pagination: { hasNextPage: false, page: 5 } },
      5,
      {
        nextCursor: undefined,
        nextPage: undefined,
        page: 5,
        hasMore: false,
        pagination: { hasNextPage: false, page: 5 },
      },
    ],
    [
      'no page in pagination takes the one asked for',
      { pagination: { hasNextPage: 1 } },
      7,
      { nextCursor: '8', nextPage: 8, page: 7, hasMore: true, pagination: { hasNextPage: 1 } },
    ],
    [
      'a page sent as text is counted, not glued',
      { pagination: { hasNextPage: true, page: '2' } },
      1,
      { nextCursor: '3', nextPage: 3, page: 2, hasMore: true },
    ],
    ['a text body', 'OK', 1, { page: 1, hasMore: false, pagination: {} }],
    ['null pagination', { pagination: null }, 1, { page: 1, hasMore: false, pagination: {} }],
  ])('%s', (_name, body, requested, expected) => {
    expect(pageInfo(body, requested)).toMatchObject(expected);
  });

  it('builds the items from data under the family name, normalised in order', () => {
    const result = buildPageResult(
      'things',
      { data: [{ n: 1 }, { n: 2 }], pagination: { hasNextPage: true } },
      1,
      (raw) => ({
        n: (raw as { n: number }).n * 10,
      }),
    );
    expect(result.things).toEqual([{ n: 10 }, { n: 20 }]);
    expect(result.nextCursor).toBe('2');
  });

  it.each([
    ['absent', {}],
    ['not a list', { data: { a: 1 } }],
  ])('gives an empty list when data is %s', (_name, body) => {
    expect(buildPageResult('things', body, 1, (raw) => raw).things).toEqual([]);
  });
});
