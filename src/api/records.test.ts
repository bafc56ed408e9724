import fc from 'fast-check';

import { isTrueLike, toNumber, toText } from './json';
import {
  contactFromHandoff,
  contentMedia,
  contentText,
  extractTemplateText,
  inferMimeType,
  normalizeBroadcast,
  normalizeBroadcastRecipient,
  normalizeCatalogProduct,
  normalizeContact,
  normalizeConversation,
  normalizeHandoff,
  normalizeMediaFile,
  normalizeMessage,
  normalizeMessageContent,
  normalizeQuickReply,
  normalizeTemplate,
} from './records';

// Field kinds: the record must always hold a value of this kind under the key.
type Kind = 'text' | 'number' | 'flag' | 'list' | 'sent' | 'object' | 'record?' | 'list?';

function holds(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'flag':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'sent': // as sent: anything but null (null counts as not sent)
      return value !== null;
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'record?':
      return value === undefined || (typeof value === 'object' && value !== null && !Array.isArray(value));
    case 'list?':
      return value === undefined || Array.isArray(value);
  }
}

const shapes: [string, (raw: unknown) => object, Record<string, Kind>][] = [
  [
    'normalizeContact',
    normalizeContact,
    {
      id: 'text',
      organizationId: 'text',
      phoneNumber: 'text',
      name: 'sent',
      email: 'sent',
      profilePictureUrl: 'sent',
      tags: 'list',
      isBlocked: 'flag',
      isSubscribed: 'flag',
      lastMessageAt: 'sent',
      channelType: 'sent',
      igUsername: 'sent',
      lifecycleStage: 'sent',
      leadScore: 'sent',
      customFields: 'sent',
      conversations: 'list?',
      contactMemories: 'list?',
    },
  ],
  [
    'normalizeConversation',
    normalizeConversation,
    {
      id: 'text',
      organizationId: 'text',
      contactId: 'text',
      status: 'sent',
      assignedUserId: 'sent',
      labels: 'list',
      lastMessageAt: 'sent',
      lastMessagePreview: 'sent',
      unreadCount: 'number',
      channelType: 'text',
      metadata: 'sent',
      contact: 'object',
      assignedUser: 'record?',
    },
  ],
  [
    'normalizeMessage',
    normalizeMessage,
    {
      id: 'text',
      conversationId: 'text',
      direction: 'sent',
      type: 'sent',
      content: 'object',
      status: 'sent',
      senderType: 'sent',
      timestamp: 'text',
      contextMessageId: 'sent',
      sentByUser: 'record?',
    },
  ],
  [
    'normalizeTemplate',
    normalizeTemplate,
    { id: 'text', name: 'text', category: 'sent', status: 'sent', language: 'text', components: 'list' },
  ],
  [
    'normalizeBroadcast',
    normalizeBroadcast,
    {
      id: 'text',
      name: 'text',
      status: 'sent',
      recipientCount: 'number',
      sentCount: 'number',
      deliveredCount: 'number',
      readCount: 'number',
      failedCount: 'number',
      repliedCount: 'number',
      scheduledAt: 'sent',
      startedAt: 'sent',
      completedAt: 'sent',
      createdAt: 'text',
      updatedAt: 'sent',
      deliveryMode: 'sent',
      template: 'record?',
      recipients: 'list?',
    },
  ],
  [
    'normalizeBroadcastRecipient',
    normalizeBroadcastRecipient,
    {
      id: 'text',
      broadcastId: 'text',
      contactId: 'text',
      status: 'text',
      messageId: 'sent',
      conversationId: 'sent',
      sentAt: 'sent',
      deliveredAt: 'sent',
      readAt: 'sent',
      failedAt: 'sent',
      errorCode: 'sent',
      contact: 'record?',
    },
  ],
  [
    'normalizeHandoff',
    normalizeHandoff,
    {
      id: 'text',
      conversationId: 'text',
      escalationLevel: 'sent',
      reason: 'sent',
      aiSummary: 'sent',
      aiState: 'sent',
      slaTargetMinutes: 'number',
      slaBreached: 'flag',
      agentFirstReplyAt: 'sent',
      resolvedAt: 'sent',
      createdAt: 'text',
      waitMinutes: 'number',
      slaStatus: 'sent',
      assignedAgentName: 'sent',
      conversation: 'object',
    },
  ],
  [
    'normalizeCatalogProduct',
    normalizeCatalogProduct,
    {
      id: 'text',
      retailerId: 'text',
      name: 'text',
      description: 'sent',
      price: 'text',
      currency: 'text',
      imageUrl: 'sent',
      category: 'sent',
      availability: 'sent',
      url: 'sent',
      updatedAt: 'sent',
      whatsAppAccount: 'record?',
    },
  ],
  [
    'normalizeMediaFile',
    normalizeMediaFile,
    { id: 'text', publicUrl: 'text', fileName: 'text', mimeType: 'text', sizeBytes: 'number' },
  ],
  [
    'normalizeQuickReply',
    normalizeQuickReply,
    { id: 'text', shortcode: 'text', content: 'text', title: 'text', shortcut: 'sent', body: 'text' },
  ],
];

// Backend keys each normaliser reads besides the record's own field names.
const extraKeys: Record<string, string[]> = {
  normalizeContact: ['phone', 'avatarUrl'],
  normalizeConversation: [],
  normalizeMessage: ['createdAt'],
  normalizeTemplate: [],
  normalizeBroadcast: ['totalRecipients', 'sent', 'delivered', 'read', 'failed', 'replied'],
  normalizeBroadcastRecipient: [],
  normalizeHandoff: ['contactName', 'contactPhone', 'contactId', 'organizationId'],
  normalizeCatalogProduct: ['retailer_id', 'image_url'],
  normalizeMediaFile: ['originalName'],
  normalizeQuickReply: [],
};

function checkShape(record: object, fields: Record<string, Kind>) {
  for (const [key, kind] of Object.entries(fields)) {
    expect(key in record).toBe(true);
    if (!holds(kind, (record as Record<string, unknown>)[key])) {
      throw new Error(`${key} does not hold a ${kind}: ${JSON.stringify((record as Record<string, unknown>)[key])}`);
    }
  }
}

describe.each(shapes)('%s', (name, normalize, fields) => {
  const keys = [...Object.keys(fields), ...(extraKeys[name] ?? [])];
  const objectsWithKeys = fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])), { requiredKeys: [] });

  it('returns a complete record for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (raw) => {
        checkShape(normalize(raw), fields);
      }),
    );
  });

  it('returns a complete record for objects whose keys hold any value', () => {
    fc.assert(
      fc.property(objectsWithKeys, (raw) => {
        checkShape(normalize(raw), fields);
      }),
    );
  });

  it('treats a key sent as null like a missing key', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), (key) => {
        const withNull = normalize({ [key]: null }) as Record<string, unknown>;
        const without = normalize({}) as Record<string, unknown>;
        // isSubscribed is the one field where null and missing differ.
        const { isSubscribed: a, createdAt: c1, timestamp: t1, ...restNull } = withNull;
        const { isSubscribed: b, createdAt: c2, timestamp: t2, ...restMissing } = without;
        void a;
        void b;
        void c1;
        void c2;
        void t1;
        void t2;
        expect(JSON.stringify(restNull)).toBe(JSON.stringify(restMissing));
      }),
    );
  });
});

describe('present values win, converted', () => {
  const present = fc.jsonValue().filter((v) => v !== null);

  type Row = [string, (raw: unknown) => object, string, string, string, (v: unknown) => unknown];
  it.each<Row>([
    ['contact phone', normalizeContact, 'phoneNumber', 'phone', 'phoneNumber', toText],
    ['contact picture', normalizeContact, 'profilePictureUrl', 'avatarUrl', 'profilePictureUrl', (v) => v],
    ['broadcast recipients', normalizeBroadcast, 'recipientCount', 'totalRecipients', 'recipientCount', toNumber],
    ['broadcast read', normalizeBroadcast, 'readCount', 'read', 'readCount', toNumber],
    ['message time', normalizeMessage, 'timestamp', 'createdAt', 'timestamp', toText],
    ['product retailer id', normalizeCatalogProduct, 'retailerId', 'retailer_id', 'retailerId', toText],
    ['product image', normalizeCatalogProduct, 'imageUrl', 'image_url', 'imageUrl', (v) => v],
    ['media file name', normalizeMediaFile, 'fileName', 'originalName', 'fileName', toText],
    ['quick reply shortcode', normalizeQuickReply, 'shortcut', 'title', 'shortcode', toText],
  ])(
    '%s: the first key wins whenever present (even empty or false), else the second',
    (_name, normalize, first, second, field, convert) => {
      fc.assert(
        fc.property(present, present, (a, b) => {
          const both = normalize({ [first]: a, [second]: b }) as Record<string, unknown>;
          expect(both[field]).toEqual(convert(a));
          const fallback = normalize({ [first]: null, [second]: b }) as Record<string, unknown>;
          expect(fallback[field]).toEqual(convert(b));
        }),
      );
    },
  );

  it('isSubscribed follows the true-like rule when present', () => {
    fc.assert(
      fc.property(present, (v) => {
        expect(normalizeContact({ isSubscribed: v }).isSubscribed).toBe(isTrueLike(v));
      }),
    );
  });
});

describe('normalizeContact', () => {
  it('gives the defaults for an absent value', () => {
    const c = normalizeContact(undefined);
    expect(c).toEqual({ id: '', organizationId: '', phoneNumber: '', tags: [], isBlocked: false, isSubscribed: true });
    expect(c.conversations).toBeUndefined();
    expect(c.contactMemories).toBeUndefined();
  });

  it.each<[string, object, object]>([
    ['an empty phone number is present', { phoneNumber: '', phone: '123' }, { phoneNumber: '' }],
    ['phone is the fallback', { phone: 123 }, { phoneNumber: '123' }],
    ['isSubscribed null is not subscribed', { isSubscribed: null }, { isSubscribed: false }],
    ['isSubscribed missing is subscribed', {}, { isSubscribed: true }],
    ['isSubscribed 0 is not subscribed', { isSubscribed: 0 }, { isSubscribed: false }],
    ['avatarUrl is the picture fallback', { avatarUrl: 'a.png' }, { profilePictureUrl: 'a.png' }],
    ['numeric id as text', { id: 7, organizationId: 8 }, { id: '7', organizationId: '8' }],
    ['tags that are not a list', { tags: 'vip' }, { tags: [] }],
    ['isBlocked "yes"', { isBlocked: 'yes' }, { isBlocked: true }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeContact(raw)).toMatchObject(expected);
  });

  it('normalises nested conversations and memories', () => {
    const c = normalizeContact({
      conversations: [{ id: 'c1' }],
      contactMemories: [{ id: 1, text: 'Likes tea', role: 'ai' }, null],
    });
    expect(c.conversations).toEqual([expect.objectContaining({ id: 'c1', status: 'OPEN', channelType: 'WHATSAPP' })]);
    expect(c.contactMemories).toEqual([
      { id: '1', text: 'Likes tea', role: 'ai', createdAt: '' },
      { id: '', text: '', role: undefined, createdAt: '' },
    ]);
  });
});

describe('normalizeConversation', () => {
  it('always has a contact, made of defaults when missing', () => {
    const conv = normalizeConversation({ id: 'c1' });
    expect(conv.contact).toMatchObject({ id: '', isSubscribed: true });
    expect(conv).toMatchObject({ status: 'OPEN', channelType: 'WHATSAPP', unreadCount: 0, labels: [] });
  });

  it.each<[string, object, object]>([
    ['contactId falls back to the contact id', { contact: { id: 5 } }, { contactId: '5' }],
    ['an empty contactId is present', { contactId: '', contact: { id: 5 } }, { contactId: '' }],
    ['unread count from text', { unreadCount: '4' }, { unreadCount: 4 }],
    ['channel type as text', { channelType: 'INSTAGRAM' }, { channelType: 'INSTAGRAM' }],
    [
      'assigned user when true-like',
      { assignedUser: { id: 9, name: 'Ana' } },
      { assignedUser: { id: '9', name: 'Ana', avatarUrl: undefined } },
    ],
    ['no assigned user when false-like', { assignedUser: '' }, { assignedUser: undefined }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeConversation(raw)).toMatchObject(expected);
  });
});

describe('normalizeMessage', () => {
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2026-03-04T05:06:07.089Z')));
  afterEach(() => jest.useRealTimers());

  it.each<[string, object, object]>([
    // The sender rule reads the backend's direction, not the defaulted one.
    [
      'defaults',
      {},
      {
        direction: 'INBOUND',
        type: 'TEXT',
        status: 'PENDING',
        senderType: 'AGENT',
        timestamp: '2026-03-04T05:06:07.089Z',
      },
    ],
    ['inbound without a sender type is the system', { direction: 'INBOUND' }, { senderType: 'SYSTEM' }],
    ['outbound is sent by an agent', { direction: 'OUTBOUND' }, { senderType: 'AGENT' }],
    ['an unknown direction is an agent', { direction: 'SIDEWAYS' }, { senderType: 'AGENT' }],
    ['a given sender type wins', { direction: 'OUTBOUND', senderType: 'AI' }, { senderType: 'AI' }],
    [
      'createdAt is the timestamp fallback',
      { createdAt: '2025-01-01T00:00:00Z' },
      { timestamp: '2025-01-01T00:00:00Z' },
    ],
    [
      'a sender record when true-like',
      { sentByUser: { name: 'Bo' } },
      { sentByUser: { name: 'Bo', avatarUrl: undefined } },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeMessage(raw)).toMatchObject(expected);
  });
  it('reads a missing direction as not inbound for the sender', () => {
    expect(normalizeMessage({ direction: null }).senderType).toBe('AGENT');
  });
});

describe('normalizeMessageContent', () => {
  it.each<[string, unknown, string, object]>([
    ['text as an object with a body', { text: { body: 'hello' } }, 'TEXT', { text: 'hello' }],
    ['only a body', { body: 'hi there' }, 'TEXT', { text: 'hi there' }],
    ['a message member', { message: 42 }, 'TEXT', { text: '42' }],
    [
      'a template body component',
      {
        components: [
          { type: 'HEADER', text: 'H' },
          { type: 'body', text: 'Your order shipped' },
        ],
      },
      'TEMPLATE',
      { text: 'Your order shipped', template: { name: '', language: '' } },
    ],
    [
      'template name and language',
      { templateName: 'ship', languageCode: 'en' },
      'TEMPLATE',
      { template: { name: 'ship', language: 'en' } },
    ],
    ['template fallbacks', { name: 'n', language: 'de' }, 'TEMPLATE', { template: { name: 'n', language: 'de' } }],
    ['IMAGE with only a url', { url: 'https://x/a' }, 'IMAGE', { media: { url: 'https://x/a', type: 'image/jpeg' } }],
    ['VIDEO with only a link', { link: 'https://x/v' }, 'VIDEO', { media: { url: 'https://x/v', type: 'video/mp4' } }],
    [
      'AUDIO via publicUrl',
      { publicUrl: 'https://x/s' },
      'AUDIO',
      { media: { url: 'https://x/s', type: 'audio/mpeg' } },
    ],
    ['TEXT media without a type', { url: 'https://x/f' }, 'TEXT', { media: { url: 'https://x/f', type: '' } }],
    [
      'media object wins and fills name and size',
      { media: { url: 'https://x/m', type: 'image/png', filename: 'm.png' }, url: 'https://x/other', sizeBytes: 10 },
      'IMAGE',
      { media: { url: 'https://x/m', type: 'image/png', filename: 'm.png', size: 10 } },
    ],
    [
      'mimeType and fileName from the content',
      { url: 'u', mimeType: 'application/pdf', fileName: 'a.pdf' },
      'DOCUMENT',
      { media: { url: 'u', type: 'application/pdf', filename: 'a.pdf' } },
    ],
    ['a media object without an address is kept as it came', { media: { id: 3 } }, 'IMAGE', { media: { id: 3 } }],
    [
      'location with both coordinates',
      { latitude: '24.8', longitude: 67, name: 'Shop' },
      'TEXT',
      { location: { latitude: 24.8, longitude: 67, name: 'Shop' } },
    ],
    ['a caption', { caption: 'nice', url: 'u' }, 'IMAGE', { caption: 'nice' }],
    ['other members are kept', { foo: [1], body: 'b' }, 'TEXT', { foo: [1], text: 'b' }],
  ])('%s', (_name, content, type, expected) => {
    expect(normalizeMessageContent(content, type)).toMatchObject(expected);
  });

  it.each<[string, unknown, string, string[]]>([
    ['latitude 0 gives no location', { latitude: 0, longitude: 5 }, 'TEXT', ['location']],
    ['an empty text gives no text', { text: '' }, 'TEXT', ['text', 'media', 'template']],
    ['an empty caption gives no caption', { caption: '' }, 'TEXT', ['caption']],
    ['a text message has no template', { body: 'x' }, 'TEXT', ['template', 'media']],
    ['a null content', null, 'IMAGE', ['text', 'media', 'location', 'template']],
  ])('%s', (_name, content, type, missing) => {
    const result = normalizeMessageContent(content, type) as Record<string, unknown>;
    for (const key of missing) expect(result[key] === undefined || result[key] === '').toBe(true);
    if (missing.includes('location')) expect(result.location).toBeUndefined();
  });

  it('reads text, media through the readers only when they have the normalised shape', () => {
    expect(contentText(normalizeMessageContent({ text: 5 }, 'TEXT'))).toBeUndefined();
    expect(contentText(normalizeMessageContent({ body: 'yo' }, 'TEXT'))).toBe('yo');
    expect(contentMedia(normalizeMessageContent({ media: { id: 3 } }, 'IMAGE'))).toBeUndefined();
    expect(contentMedia(normalizeMessageContent({ url: 'u' }, 'IMAGE'))).toEqual({
      url: 'u',
      type: 'image/jpeg',
      filename: undefined,
      size: undefined,
    });
  });
});

describe('extractTemplateText and inferMimeType', () => {
  it.each<[unknown, string | undefined]>([
    [{ components: [{ type: 'BODY', text: 'b' }] }, 'b'],
    [{ components: [{ text: 'no type' }, { type: 'Body', text: 'second' }] }, 'second'],
    [
      {
        components: [
          { type: 'BODY', text: 5 },
          { type: 'BODY', text: 'later' },
        ],
      },
      undefined,
    ],
    [{ components: 'BODY' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('extractTemplateText(%j) -> %p', (content, text) => {
    expect(extractTemplateText(content)).toBe(text);
  });

  it.each<[unknown, string | undefined]>([
    ['IMAGE', 'image/jpeg'],
    ['VIDEO', 'video/mp4'],
    ['AUDIO', 'audio/mpeg'],
    ['DOCUMENT', 'application/octet-stream'],
    ['TEXT', undefined],
    ['image', undefined],
    [undefined, undefined],
  ])('inferMimeType(%p) -> %p', (type, mime) => {
    expect(inferMimeType(type)).toBe(mime);
  });
});

describe('normalizeHandoff', () => {
  const now = new Date('2026-05-01T10:00:00.000Z').getTime();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  beforeEach(() => jest.useFakeTimers().setSystemTime(now));
  afterEach(() => jest.useRealTimers());

  it.each<[string, object, object]>([
    [
      '14 min 29 s is 14, ok',
      { createdAt: ago(14 * 60000 + 29000) },
      { waitMinutes: 14, slaStatus: 'ok', slaBreached: false },
    ],
    [
      '14 min 30 s is 15, breached, flag stays false',
      { createdAt: ago(14 * 60000 + 30000) },
      { waitMinutes: 15, slaStatus: 'breached', slaBreached: false },
    ],
    [
      'a backend wait is kept unrounded',
      { slaTargetMinutes: 30, waitMinutes: 29.6 },
      { waitMinutes: 29.6, slaStatus: 'ok', slaTargetMinutes: 30 },
    ],
    ['a backend wait as text', { waitMinutes: '16' }, { waitMinutes: 16, slaStatus: 'breached' }],
    ['no createdAt waits 0', {}, { waitMinutes: 0, slaStatus: 'ok', createdAt: '2026-05-01T10:00:00.000Z' }],
    [
      'a future createdAt waits negative',
      { createdAt: new Date(now + 120000).toISOString() },
      { waitMinutes: -2, slaStatus: 'ok' },
    ],
    [
      'an unreadable createdAt is NaN and ok',
      { createdAt: 'yesterday-ish' },
      { waitMinutes: Number.NaN, slaStatus: 'ok' },
    ],
    [
      'a sent status is kept',
      { createdAt: ago(60 * 60000), slaStatus: 'paused' },
      { slaStatus: 'paused', slaBreached: false },
    ],
    ['a sent breached status sets the flag', { slaStatus: 'breached' }, { slaBreached: true }],
    ['a sent flag wins over the status', { slaStatus: 'breached', slaBreached: false }, { slaBreached: false }],
    ['defaults', {}, { escalationLevel: 'medium', aiState: 'ai_limited', slaTargetMinutes: 15 }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeHandoff(raw)).toMatchObject(expected);
  });

  it.each<[string, object, object]>([
    ['the conversation contact', { conversation: { contact: { id: 'k1', name: 'Zed' } } }, { id: 'k1', name: 'Zed' }],
    [
      'handoff details',
      { contactId: 'k2', contactName: 'Amy', contactPhone: '+92', organizationId: 'o1' },
      { id: 'k2', name: 'Amy', phoneNumber: '+92', organizationId: 'o1' },
    ],
    ['the name in the phone slot', { contactName: 'Amy' }, { name: 'Amy', phoneNumber: 'Amy' }],
    ['no details', { conversation: { contact: null } }, { id: '', name: 'Unknown', phoneNumber: 'Unknown' }],
  ])('contact from %s', (_name, raw, expected) => {
    expect(normalizeHandoff(raw).conversation.contact).toMatchObject(expected);
  });

  it.each<[string, object, object | undefined]>([
    [
      'the conversation user',
      { conversation: { assignedUser: { name: 'Kim' } }, assignedAgentName: 'Lee' },
      { name: 'Kim' },
    ],
    ['the agent name', { assignedAgentName: 'Lee' }, { name: 'Lee' }],
    ['nobody', { assignedAgentName: '' }, undefined],
  ])('assigned user from %s', (_name, raw, expected) => {
    expect(normalizeHandoff(raw).conversation.assignedUser).toEqual(expected);
  });

  it('contactFromHandoff works on its own', () => {
    expect(contactFromHandoff(null)).toMatchObject({
      id: '',
      name: 'Unknown',
      phoneNumber: 'Unknown',
      isSubscribed: true,
    });
  });
});

describe('other records', () => {
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2026-02-02T02:02:02.002Z')));
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => object, object]>([
    [
      'product defaults',
      () => normalizeCatalogProduct({}),
      { name: 'Untitled product', price: '0', currency: 'PKR', retailerId: '' },
    ],
    [
      'product price as text',
      () => normalizeCatalogProduct({ price: 1500, image_url: 'i.png', retailer_id: 'r1' }),
      { price: '1500', imageUrl: 'i.png', retailerId: 'r1' },
    ],
    [
      'product account',
      () => normalizeCatalogProduct({ whatsAppAccount: { id: 3 } }),
      { whatsAppAccount: { id: '3', displayPhoneNumber: undefined } },
    ],
    [
      'media file defaults',
      () => normalizeMediaFile(null),
      { fileName: 'Attachment', mimeType: 'application/octet-stream', sizeBytes: 0, publicUrl: '' },
    ],
    [
      'media original name',
      () => normalizeMediaFile({ originalName: 'a.pdf', sizeBytes: '12' }),
      { fileName: 'a.pdf', sizeBytes: 12 },
    ],
    [
      'quick reply title as shortcode',
      () => normalizeQuickReply({ id: 1, title: 'Hi', body: 'Hello!' }),
      { id: '1', shortcode: 'Hi', content: 'Hello!', body: 'Hello!', title: 'Hi', shortcut: undefined },
    ],
    [
      'quick reply shortcut wins',
      () => normalizeQuickReply({ id: 'q', shortcut: '/hi', title: 'Hi' }),
      { shortcode: '/hi', shortcut: '/hi' },
    ],
    [
      'template defaults',
      () => normalizeTemplate(7),
      { category: 'UTILITY', status: 'PENDING_REVIEW', language: 'en_US', components: [] },
    ],
    [
      'broadcast defaults',
      () => normalizeBroadcast([]),
      { status: 'DRAFT', recipientCount: 0, createdAt: '2026-02-02T02:02:02.002Z' },
    ],
    [
      'broadcast counts from short keys',
      () => normalizeBroadcast({ totalRecipients: 10, sent: 9, delivered: '8', read: 7, failed: 1, replied: true }),
      { recipientCount: 10, sentCount: 9, deliveredCount: 8, readCount: 7, failedCount: 1, repliedCount: 1 },
    ],
    [
      'broadcast count that is not a number',
      () => normalizeBroadcast({ sentCount: 'many' }),
      { sentCount: Number.NaN },
    ],
    [
      'broadcast template',
      () => normalizeBroadcast({ template: { name: 'promo' } }),
      { template: { id: '', name: 'promo', language: undefined, category: undefined } },
    ],
    [
      'broadcast recipients',
      () => normalizeBroadcast({ recipients: [{ contact: { id: 'c', phoneNumber: 92 } }] }),
      {
        recipients: [
          expect.objectContaining({
            contactId: 'c',
            status: 'PENDING',
            contact: { id: 'c', name: undefined, phoneNumber: '92' },
          }),
        ],
      },
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toMatchObject(expected);
  });

  it('a broadcast list entry has no recipients list', () => {
    expect(normalizeBroadcast({ id: 'b' }).recipients).toBeUndefined();
  });
});
