/*
 * Checks the template rules as plain functions, without rendering: search and status filter, badge
 * colours and labels, category icons, and reading parts out of loosely shaped components. Most
 * cases are table rows that pair an input with its expected result. The filter rows share one
 * small library, in which each template differs in status, texts or shape, so a row can name
 * exactly which ids must remain. Odd inputs are included on purpose, because components are used
 * as the backend sent them.
 */
import { componentTextOf } from '@/format/templateText';
import { Colors } from '@/theme';
import {
  approvedTemplates,
  bodyPreview,
  buttonLabels,
  categoryIcon,
  filterTemplates,
  templateStatusColors,
  templateStatusLabel,
  type TemplateFilter,
  type TemplateLike,
} from './templateRules';

/**
 * Overrides are spread last and win over the defaults. A test names only what matters to it; the
 * rest is an approved template whose name equals its id.
 */
function template(id: string, overrides: Partial<TemplateLike> = {}): TemplateLike {
  return { id, name: id, status: 'APPROVED', category: 'MARKETING', language: 'en_US', components: [], ...overrides };
}

/**
 * The last entry has a name with capitals, an unknown status, a header without text and two
 * components that are not objects, so searches that reach it must pass over these without failing.
 */
const library: TemplateLike[] = [
  template('eid_sale', {
    components: [
      { type: 'HEADER', text: 'Eid Mubarak' },
      { type: 'BODY', text: 'Our BIG SALE starts today, {{1}}!' },
      { type: 'BUTTONS', buttons: [{ type: 'URL', text: 'Shop now' }] },
    ],
  }),
  template('order_update', {
    status: 'PENDING_REVIEW',
    category: 'UTILITY',
    components: [
      { type: 'BODY', text: 'Your order has shipped.' },
      { type: 'FOOTER', text: 'Reply STOP to opt out' },
    ],
  }),
  template('login_code', {
    status: 'REJECTED',
    category: 'AUTHENTICATION',
    components: [{ type: 'BODY', text: 'Your code is {{1}}' }],
  }),
  template('Odd Status', { status: 'PAUSED_FOR_REVIEW', components: [{ type: 'HEADER', format: 'IMAGE' }, 42, null] }),
];

describe('filterTemplates', () => {
  // The search text is used untrimmed: 'code ' matches "Your code is", but 'shipped ' fails
  // because a full stop follows the word. 'your' is in two bodies, order_update and login_code,
  // and the REJECTED filter leaves the second.
  it.each<[string, string, TemplateFilter, string[]]>([
    ['everything with no search', '', 'ALL', ['eid_sale', 'order_update', 'login_code', 'Odd Status']],
    ['lower-case search finds capitals in a body', 'big sale', 'ALL', ['eid_sale']],
    ['capitals find lower case', 'SHIPPED', 'ALL', ['order_update']],
    ['the name is searched', 'odd', 'ALL', ['Odd Status']],
    ['header and footer texts are searched', 'stop', 'ALL', ['order_update']],
    ['button labels are not searched', 'shop now', 'ALL', []],
    ['category and language are not searched', 'marketing', 'ALL', []],
    ['a trailing space must match a space', 'code ', 'ALL', ['login_code']],
    ['a trailing space finds nothing where none follows', 'shipped ', 'ALL', []],
    ['Pending is exactly PENDING_REVIEW', '', 'PENDING_REVIEW', ['order_update']],
    ['Approved', '', 'APPROVED', ['eid_sale']],
    ['Rejected', '', 'REJECTED', ['login_code']],
    ['search and filter together', 'your', 'REJECTED', ['login_code']],
    ['search and filter that exclude each other', 'shipped', 'APPROVED', []],
  ])('%s', (_label, search, filter, ids) => {
    // Comparing the ids as an ordered array also checks that the load order is kept.
    expect(filterTemplates(library, search, filter).map((t) => t.id)).toEqual(ids);
  });
});

describe('status badge', () => {
  // Matching is exact, so lower-case 'approved' gets the warning colours of an unknown status. In
  // PAUSED_FOR_REVIEW just the first underscore turns into a space.
  it.each([
    ['APPROVED', Colors.primaryLight, Colors.primary, 'APPROVED'],
    ['PENDING_REVIEW', Colors.warningLight, Colors.warning, 'PENDING REVIEW'],
    ['REJECTED', Colors.dangerLight, Colors.danger, 'REJECTED'],
    ['PAUSED_FOR_REVIEW', Colors.warningLight, Colors.warning, 'PAUSED FOR_REVIEW'],
    ['approved', Colors.warningLight, Colors.warning, 'approved'],
  ])('%s', (status, background, text, label) => {
    expect(templateStatusColors(status)).toEqual({ background, text });
    expect(templateStatusLabel(status)).toBe(label);
  });
});

describe('categoryIcon', () => {
  // Lower-case and undefined categories both end in the default branch, so a card has an icon
  // whatever the backend sends.
  it.each([
    ['MARKETING', 'megaphone-outline'],
    ['UTILITY', 'construct-outline'],
    ['AUTHENTICATION', 'lock-closed-outline'],
    ['marketing', 'document-outline'],
    [undefined, 'document-outline'],
  ])('%s -> %s', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });
});

describe('template parts', () => {
  it('reads the first component of each exact type', () => {
    // The lower-case 'body' comes first, so a lookup that ignored case would return it. The second
    // BODY and second BUTTONS show that later components of a type are ignored.
    const t = template('x', {
      components: [
        { type: 'body', text: 'lower-case type is not a body' },
        { type: 'BODY', text: 'first body' },
        { type: 'BODY', text: 'second body' },
        { type: 'BUTTONS', buttons: [{ text: 'Yes' }, { text: 'No' }, {}] },
        { type: 'BUTTONS', buttons: [{ text: 'Ignored' }] },
      ],
    });
    expect(componentTextOf(t, 'BODY')).toBe('first body');
    expect(componentTextOf(t, 'HEADER')).toBe('');
    // The button without text keeps its place as an empty label, so the labels still line up with
    // the buttons.
    expect(buttonLabels(t)).toEqual(['Yes', 'No', '']);
  });

  it('tolerates components of any shape', () => {
    // A string also has a length, so the reader must test for a real array; 'nope' gives no labels
    // rather than four letters.
    const t = template('x', { components: [null, 'BODY', 7, { type: 'BUTTONS', buttons: 'nope' }] });
    expect(componentTextOf(t, 'BODY')).toBe('');
    expect(buttonLabels(t)).toEqual([]);
  });

  // The fallback replaces an empty text as well as an absent one, so a preview is not left blank.
  it.each([
    ['a body text', [{ type: 'BODY', text: 'Hello there' }], 'Hello there'],
    ['no body', [{ type: 'HEADER', text: 'Hi' }], 'No body text'],
    ['a body without text', [{ type: 'BODY' }], 'No body text'],
    ['an empty body text', [{ type: 'BODY', text: '' }], 'No body text'],
  ])('preview with %s', (_label, components, expected) => {
    expect(bodyPreview({ components })).toBe(expected);
  });
});

describe('approvedTemplates', () => {
  it('keeps exactly APPROVED, in order', () => {
    // The defaults make a and e approved. They stand at either end with near misses between them,
    // which checks both the exact match and the order.
    const list = [
      template('a'),
      template('b', { status: 'approved' }),
      template('c', { status: 'PENDING_REVIEW' }),
      template('d', { status: 'REJECTED' }),
      template('e'),
    ];
    expect(approvedTemplates(list).map((t) => t.id)).toEqual(['a', 'e']);
  });
});
