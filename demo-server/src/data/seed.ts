/*
 * Builds the complete starting database of the demo server in memory from a seed, a clock value
 * and a list of users. createSeed makes one random generator and passes it through the builders in
 * a fixed order: contacts, then conversations with their messages, then memories and profiles,
 * then broadcasts, then products. Later steps link to the records of earlier ones by id, and the
 * showcase history is written in last without drawing anything. Since one stream of numbers feeds
 * them all, an added, removed or reordered draw changes everything generated after it. At run
 * time, nextId continues from the counter stored in the same database.
 */
import { fillTemplate } from '../templateValues';
import { createRandom, type Random } from './random';
import type {
  ActivityRecord,
  BroadcastRecord,
  Channel,
  ContactRecord,
  ConversationRecord,
  ConversationStatus,
  Db,
  HandoffRecord,
  MemoryRecord,
  MessageRecord,
  MessageType,
  ProductRecord,
  ProfileRecord,
  QuickReplyRecord,
  RecipientRecord,
  TemplateRecord,
  UserRecord,
} from './types';

// Deterministic sample data for one organisation. Every list is built from a
// seeded generator, and every time is an offset from `now`, so the inbox looks
// fresh whenever the server starts while the content stays the same.

const ORGANIZATION_ID = 'org_demo';

/**
 * A login account as the caller supplies it. The password arrives already hashed and is stored
 * unchanged. The position in the list matters: the first user becomes usr_01 and is the one given
 * an avatar.
 */
export interface SeedUser {
  role: UserRecord['role'];
  email: string;
  name: string;
  passwordHash: string;
  suspended?: boolean;
}

/**
 * `now` is in epoch milliseconds. At least one user must not be suspended, because agents are
 * picked from the active ones and picking from an empty list throws.
 */
interface SeedOptions {
  seed: number;
  now: number;
  users: SeedUser[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The length and order of these word lists are part of the result: a draw of 0.5 from 30 names
 * takes index 15. Editing a list changes the generated text even though the number of draws stays
 * the same.
 */
const FIRST_NAMES = [
  'Ali',
  'Fatima',
  'Hamza',
  'Zainab',
  'Usman',
  'Hira',
  'Omar',
  'Maryam',
  'Bilal',
  'Sana',
  'Imran',
  'Ayesha',
  'Danish',
  'Mahnoor',
  'Faisal',
  'Iqra',
  'Kashif',
  'Noor',
  'Saad',
  'Amna',
  'Tariq',
  'Rabia',
  'Junaid',
  'Sadia',
  'Waqas',
  'Mehwish',
  'Asad',
  'Komal',
  'Haris',
  'Zara',
];
const LAST_NAMES = [
  'Khan',
  'Ahmed',
  'Malik',
  'Hussain',
  'Raza',
  'Sheikh',
  'Butt',
  'Chaudhry',
  'Qureshi',
  'Siddiqui',
  'Mirza',
  'Javed',
  'Iqbal',
  'Aslam',
  'Farooq',
];
/**
 * Must hold at least seven different tags, because some contacts collect seven distinct ones and
 * the loop that does so would otherwise never end.
 */
const TAGS = [
  'vip',
  'lead',
  'support',
  'wholesale',
  'repeat',
  'eid-sale',
  'returns',
  'karachi',
  'lahore',
  'new',
  'influencer',
  'b2b',
];
const CITIES = ['Karachi', 'Lahore', 'Islamabad', 'Faisalabad', 'Multan', 'Peshawar', 'Quetta'];
const LIFECYCLE = ['lead', 'prospect', 'customer', 'loyal', 'churned'];

const INBOUND_TEXTS = [
  'Hi, is this still available?',
  'What are your delivery charges to Lahore?',
  'Can I pay cash on delivery?',
  'I ordered last week and it has not arrived yet',
  'Do you have this in medium size?',
  'Thanks, received my parcel today!',
  'Can you share the price list please',
  'Is there any discount for bulk orders?',
  'What time does your store open?',
  'I want to return an item, how does that work?',
  'Please send me the tracking number',
  'Do you ship outside Pakistan?',
  'Assalam o Alaikum, I need help with my order',
  'The colour is different from the picture',
  'Can I change my delivery address?',
];
const OUTBOUND_TEXTS = [
  'Hello! Yes, it is in stock.',
  'Delivery is free for orders above PKR 3,000.',
  'Yes, cash on delivery is available across Pakistan.',
  'Sorry for the delay, let me check with the courier.',
  'We have it in S, M and L.',
  'Glad you liked it! Thanks for shopping with us.',
  'Sharing the price list now.',
  'For 10 or more pieces we give 15% off.',
  'We are open 11am to 9pm, Monday to Saturday.',
  'You can return within 7 days, unused and with tags.',
  'Your tracking number is TCS-884213.',
  'We ship to the UAE and the UK as well.',
];
const AI_TEXTS = [
  'I can help with that! Could you share your order number?',
  'Our standard delivery takes 2 to 4 working days.',
  'I have noted your request; an agent will follow up shortly.',
];

const PRODUCT_WORDS = {
  Clothing: [
    'Lawn Suit',
    'Kurta',
    'Embroidered Shirt',
    'Silk Dupatta',
    'Cotton Shalwar',
    'Denim Jacket',
    'Linen Trousers',
    'Khaddar Suit',
  ],
  Footwear: ['Khussa', 'Leather Sandals', 'Peshawari Chappal', 'Running Shoes', 'Block Heels'],
  Accessories: ['Clutch Bag', 'Silver Jhumka', 'Leather Wallet', 'Silk Scarf', 'Bangles Set'],
  Beauty: ['Rose Water Toner', 'Henna Cone Pack', 'Argan Hair Oil', 'Kajal Pencil'],
  Home: ['Block Print Cushion', 'Ceramic Mug', 'Scented Candle', 'Jute Rug'],
} as const;
const COLOURS = ['Indigo', 'Rust', 'Emerald', 'Ivory', 'Maroon', 'Mustard', 'Teal', 'Blush'];

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Pads but never cuts: pad(7, 3) is "007" and pad(1000, 3) is "1000".
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Makes "+92" and ten more digits, of which the first is 3. Draws of 0, 1 and 42 give
 * +923010000042. Nothing here prevents two contacts from getting the same number.
 */
function phone(r: Random): string {
  return `+923${r.int(0, 4)}${r.int(0, 9)}${pad(r.int(0, 9_999_999), 7)}`;
}

/**
 * Uses the contact's number for traits that must be present, such as blocked or unnamed, and the
 * generator for the rest. The modulus rules therefore hold for any seed.
 */
function buildContacts(r: Random, now: number): ContactRecord[] {
  const contacts: ContactRecord[] = [];
  for (let i = 1; i <= 96; i += 1) {
    // Both names are drawn even for a contact who ends up unnamed, since the Instagram username
    // needs them: contact 36 has no name but does have a username.
    const first = r.pick(FIRST_NAMES);
    const last = r.pick(LAST_NAMES);
    // Every ninth contact never told us a name: the app falls back to the number.
    const named = i % 9 !== 0;
    // The first match wins, so contact 28, divisible by both 4 and 7, is on Instagram.
    const channelType: Channel = i % 4 === 0 ? 'INSTAGRAM' : i % 7 === 0 ? 'MESSENGER' : 'WHATSAPP';
    const tagCount = i % 11 === 0 ? 7 : r.int(0, 3);
    const tags: string[] = [];
    // A repeated tag is thrown away and drawn again, so the number of draws used here varies from
    // contact to contact.
    while (tags.length < tagCount) {
      const tag = r.pick(TAGS);
      if (!tags.includes(tag)) tags.push(tag);
    }
    // The fields are evaluated from top to bottom, so their order is also the order of the draws.
    // Conditions such as `named && r.chance(...)` skip the draw when the left side is false.
    // lastMessageAt starts as null and is filled in when the conversations are built. createdAt
    // lies at least 100 days back, ahead of the oldest conversation, which begins less than 90
    // days back.
    contacts.push({
      id: `ct_${pad(i, 3)}`,
      organizationId: ORGANIZATION_ID,
      phoneNumber: phone(r),
      name: named ? `${first} ${last}` : null,
      email: named && r.chance(0.5) ? `${first}.${last}${i}@example.com`.toLowerCase() : null,
      profilePictureUrl: named && r.chance(0.35) ? `/demo-assets/avatar/${i}.png` : null,
      tags,
      isBlocked: i % 17 === 0,
      isSubscribed: i % 6 !== 0,
      lastMessageAt: null,
      channelType,
      igUsername: channelType === 'INSTAGRAM' ? `${first}.${last}`.toLowerCase() : null,
      lifecycleStage: r.chance(0.75) ? r.pick(LIFECYCLE) : null,
      leadScore: r.chance(0.7) ? r.int(5, 98) : null,
      customFields: r.chance(0.3) ? { city: r.pick(CITIES) } : null,
      createdAt: iso(now - r.int(100, 400) * DAY),
    });
  }
  return contacts;
}

/**
 * The part of a message that depends on its kind. createSeed adds the id, time, delivery status
 * and sending user.
 */
interface MessageDraft {
  direction: MessageRecord['direction'];
  type: MessageType;
  content: Record<string, unknown>;
  senderType: MessageRecord['senderType'];
}

/**
 * `n` is the running message number and only shapes the photo address, giving each generated photo
 * its own.
 */
function mediaMessage(r: Random, n: number, direction: MessageRecord['direction']): MessageDraft {
  const senderType = direction === 'INBOUND' ? 'CUSTOMER' : 'AGENT';
  // IMAGE is listed twice, which makes it two in five instead of one in four.
  const kind = r.pick(['IMAGE', 'IMAGE', 'VIDEO', 'AUDIO', 'DOCUMENT'] as const);
  // The caption is drawn before the kind is looked at, even though a voice note ignores it, so the
  // draws used do not depend on the kind.
  const caption = r.chance(0.5)
    ? r.pick(['Is this the one?', 'Here you go', 'See the stitching here', 'Invoice attached'])
    : undefined;
  switch (kind) {
    case 'IMAGE':
      return {
        direction,
        senderType,
        type: 'IMAGE',
        content: { url: `/demo-assets/photo/${n}.png`, mimeType: 'image/png', ...(caption ? { caption } : {}) },
      };
    case 'VIDEO':
      // The app draws a video as its caption only, so seeded videos always have one.
      return {
        direction,
        senderType,
        type: 'VIDEO',
        content: {
          url: '/demo-assets/files/clip.mp4',
          mimeType: 'video/mp4',
          filename: 'clip.mp4',
          caption: caption ?? 'Video of the fitting',
        },
      };
    case 'AUDIO':
      return {
        direction,
        senderType,
        type: 'AUDIO',
        content: { url: '/demo-assets/files/voice-note.wav', mimeType: 'audio/wav' },
      };
    default:
      return {
        direction,
        senderType,
        type: 'DOCUMENT',
        content: {
          url: '/demo-assets/files/price-list.pdf',
          mimeType: 'application/pdf',
          fileName: 'price-list.pdf',
          sizeBytes: 1024,
          ...(caption ? { caption } : {}),
        },
      };
  }
}

/** Values the seeded history fills each template's placeholders with. */
const SAMPLE_VALUES: Record<string, { header?: string[]; body?: string[] }> = {
  order_confirmation: { body: ['Ayesha', 'NA-20418'] },
  otp_code: { body: ['482913'] },
  payment_reminder: { body: ['Bilal', '4,500', 'NA-20377'] },
  order_shipped: { header: ['NA-20418'], body: ['Ayesha', 'TCS'] },
};

/** A sent template as the send route stores it: the template's components filled, the body text beside them. */
function templateContent(
  template: TemplateRecord,
  values = SAMPLE_VALUES[template.name] ?? {},
): Record<string, unknown> {
  // Builds the parameter lists in the form of a send request, header before body. For otp_code
  // this is one entry of type body with a single text parameter; a template without sample values
  // gives an empty list.
  const given = (['header', 'body'] as const)
    .filter((part) => values[part])
    .map((part) => ({ type: part, parameters: (values[part] as string[]).map((text) => ({ type: 'text', text })) }));
  const filled = fillTemplate(template, given);
  // Optional keys are left out altogether rather than set to undefined or null. When `body` is
  // present, previewOf shows that text instead of the template's name.
  return {
    templateName: template.name,
    languageCode: template.language,
    components: filled.components,
    ...(filled.parameterComponents.length > 0 ? { parameterComponents: filled.parameterComponents } : {}),
    ...(filled.bodyText !== null ? { body: filled.bodyText } : {}),
  };
}

function templateMessage(template: TemplateRecord): MessageDraft {
  return { direction: 'OUTBOUND', senderType: 'AGENT', type: 'TEMPLATE', content: templateContent(template) };
}

/**
 * Chooses the kind of one message for a given side; the side itself is never changed here.
 */
function draftMessage(
  r: Random,
  n: number,
  direction: MessageRecord['direction'],
  templates: TemplateRecord[],
): MessageDraft {
  // One roll is shared by the first two choices. Below 0.14 it is media for either side, and from
  // 0.14 up to 0.2 an outbound message is a template. A roll of 0.17 on the inbound side falls
  // through to plain text.
  const roll = r.next();
  if (roll < 0.14) return mediaMessage(r, n, direction);
  if (direction === 'OUTBOUND' && roll < 0.2) {
    // Only approved templates are drawn, so at least one must be in the list passed in or the pick
    // throws.
    const usable = templates.filter((t) => t.status === 'APPROVED');
    return templateMessage(r.pick(usable));
  }
  if (direction === 'INBOUND') {
    // Some channels put the text under `text`, others under `body`.
    const body = r.pick(INBOUND_TEXTS);
    return { direction, senderType: 'CUSTOMER', type: 'TEXT', content: r.chance(0.2) ? { text: body } : { body } };
  }
  // One in five of the remaining outbound texts comes from the AI, and those later get no sending
  // user.
  if (r.chance(0.2)) return { direction, senderType: 'AI', type: 'TEXT', content: { body: r.pick(AI_TEXTS) } };
  return { direction, senderType: 'AGENT', type: 'TEXT', content: { body: r.pick(OUTBOUND_TEXTS) } };
}

/**
 * Makes the one-line text shown for a conversation's last message. Written text comes first, then
 * a caption, then a label for the type. An empty body does not count as text, so an image with
 * body '' still shows its caption or "📷 Photo".
 */
export function previewOf(type: MessageType, content: Record<string, unknown>): string {
  const body = typeof content.body === 'string' ? content.body : typeof content.text === 'string' ? content.text : null;
  // Cuts body text to 120 UTF-16 units without adding a mark. Captions are not cut.
  if (body) return body.slice(0, 120);
  const caption = typeof content.caption === 'string' && content.caption !== '' ? content.caption : null;
  switch (type) {
    case 'IMAGE':
      return caption ? `📷 ${caption}` : '📷 Photo';
    case 'VIDEO':
      return caption ? `🎥 ${caption}` : '🎥 Video';
    case 'AUDIO':
      return '🎤 Voice message';
    case 'DOCUMENT':
      return caption ? `📄 ${caption}` : '📄 Document';
    case 'TEMPLATE':
      return `Template: ${String(content.templateName ?? '')}`;
    default:
      return '';
  }
}

function buildTemplates(now: number): TemplateRecord[] {
  // The number sets both the id and the age: template 1 is 39 days old and template 16 is 24 days
  // old, so higher numbers are newer.
  const t = (
    i: number,
    name: string,
    category: TemplateRecord['category'],
    status: TemplateRecord['status'],
    components: Record<string, unknown>[],
    language = 'en_US',
  ): TemplateRecord => ({
    id: `tpl_${pad(i, 2)}`,
    name,
    category,
    status,
    language,
    components,
    createdAt: iso(now - (40 - i) * DAY),
  });
  // Order matters, because createSeed cuts this list by position and broadcasts choose from it by
  // index. A new entry belongs at the end. An approved template with numbered placeholders also
  // needs an entry in SAMPLE_VALUES, which is where the seeded messages get their values.
  return [
    t(1, 'welcome_message', 'MARKETING', 'APPROVED', [
      { type: 'HEADER', format: 'TEXT', text: 'Welcome to Noor Apparel' },
      {
        type: 'BODY',
        text: 'Thanks for reaching out! Browse our new summer collection and reply here with any question.',
      },
      { type: 'FOOTER', text: 'Reply STOP to unsubscribe' },
      {
        type: 'BUTTONS',
        buttons: [
          { type: 'URL', text: 'Shop now', url: 'https://example.com/shop' },
          { type: 'QUICK_REPLY', text: 'Talk to us' },
        ],
      },
    ]),
    t(2, 'order_confirmation', 'UTILITY', 'APPROVED', [
      { type: 'BODY', text: 'Hi {{1}}, your order {{2}} is confirmed and will reach you in 2-4 working days.' },
    ]),
    t(3, 'delivery_update', 'UTILITY', 'APPROVED', [
      { type: 'HEADER', format: 'TEXT', text: 'Out for delivery' },
      { type: 'BODY', text: 'Good news! Your parcel is out for delivery today. Please keep your phone nearby.' },
    ]),
    t(4, 'otp_code', 'AUTHENTICATION', 'APPROVED', [
      { type: 'BODY', text: '{{1}} is your verification code. Do not share it with anyone.' },
      { type: 'BUTTONS', buttons: [{ type: 'OTP', text: 'Copy code' }] },
    ]),
    t(5, 'eid_sale_2026', 'MARKETING', 'APPROVED', [
      { type: 'HEADER', format: 'IMAGE' },
      { type: 'BODY', text: 'Eid Mubarak! Enjoy 30% off the festive range this week only.' },
      {
        type: 'BUTTONS',
        buttons: [
          { type: 'QUICK_REPLY', text: 'Show me' },
          { type: 'QUICK_REPLY', text: 'Not now' },
        ],
      },
    ]),
    t(6, 'feedback_request', 'MARKETING', 'PENDING_REVIEW', [
      { type: 'BODY', text: 'How was your last order? Reply with a rating from 1 to 5.' },
    ]),
    t(7, 'payment_reminder', 'UTILITY', 'APPROVED', [
      { type: 'BODY', text: 'Hi {{1}}, a payment of PKR {{2}} is due for order {{3}}.' },
      { type: 'FOOTER', text: 'Ignore if already paid' },
    ]),
    t(8, 'back_in_stock', 'MARKETING', 'REJECTED', [
      { type: 'BODY', text: 'The item you liked is BACK IN STOCK!!! Buy now before it sells out!!!' },
    ]),
    t(9, 'store_hours', 'UTILITY', 'APPROVED', [
      { type: 'BODY', text: 'We are open 11am to 9pm, Monday to Saturday. Sunday closed.' },
    ]),
    t(10, 'login_alert', 'AUTHENTICATION', 'PENDING_REVIEW', [
      { type: 'BODY', text: 'A new sign-in to your account was made. Code: {{1}}' },
    ]),
    t(11, 'return_approved', 'UTILITY', 'APPROVED', [
      {
        type: 'BODY',
        text: 'Your return request has been approved. Our rider will collect the parcel within 48 hours.',
      },
      { type: 'BUTTONS', buttons: [{ type: 'PHONE_NUMBER', text: 'Call support', phone_number: '+922111000111' }] },
    ]),
    t(
      12,
      'nuevo_catalogo',
      'MARKETING',
      'APPROVED',
      [{ type: 'BODY', text: 'Nuestro nuevo catálogo ya está disponible.' }],
      'es',
    ),
    t(13, 'abandoned_cart', 'MARKETING', 'PENDING_REVIEW', [
      { type: 'BODY', text: 'You left something in your cart, {{1}}. Complete your order today.' },
    ]),
    t(14, 'account_update', 'UTILITY', 'REJECTED', [
      { type: 'HEADER', format: 'TEXT', text: 'Account update' },
      { type: 'BODY', text: 'Your account details were changed.' },
    ]),
    t(
      15,
      'loyalty_points',
      'MARKETING',
      'APPROVED',
      [
        {
          type: 'BODY',
          text: 'You have earned loyalty points on your last purchase. Use them on your next order. {{ name }} braces without digits are fine.',
        },
      ],
      'en_GB',
    ),
    t(16, 'order_shipped', 'UTILITY', 'APPROVED', [
      { type: 'HEADER', format: 'TEXT', text: 'Order {{1}} is on its way' },
      {
        type: 'BODY',
        text: 'Hi {{1}}, your parcel left our Lahore store today with {{2}}. It should reach you in 2 to 3 working days.',
      },
      { type: 'FOOTER', text: 'Noor Apparel' },
    ]),
  ];
}

/**
 * Returns new objects on each call, so editing a reply in one database does not reach the next one
 * built.
 */
function buildQuickReplies(): QuickReplyRecord[] {
  return [
    {
      id: 'qr_01',
      title: 'Greeting',
      shortcut: 'hi',
      body: 'Hello! Thanks for contacting Noor Apparel. How can I help you today?',
    },
    { id: 'qr_02', title: 'Thanks', shortcut: 'thanks', body: 'Thank you for shopping with us!' },
    { id: 'qr_03', title: 'Store hours', shortcut: 'hours', body: 'We are open 11am to 9pm, Monday to Saturday.' },
    {
      id: 'qr_04',
      title: 'Delivery charges',
      shortcut: 'delivery',
      body: 'Delivery is free above PKR 3,000; otherwise PKR 250 anywhere in Pakistan.',
    },
    { id: 'qr_05', title: 'Returns', shortcut: 'return', body: 'You can return unused items with tags within 7 days.' },
    {
      id: 'qr_06',
      title: 'Price list',
      shortcut: 'price',
      body: 'Here is our latest price list. Let me know which item you like.',
    },
    { id: 'qr_07', title: 'payment', shortcut: null, body: 'We accept cash on delivery, bank transfer and cards.' },
    {
      id: 'qr_08',
      title: 'Tracking',
      shortcut: 'track',
      body: 'Please share your order number and I will send the tracking link.',
    },
  ];
}

/**
 * Makes 56 products in which the gaps follow from the product number, so that missing names,
 * prices, currencies, images and categories all occur whatever the seed.
 */
function buildProducts(r: Random, now: number): ProductRecord[] {
  const products: ProductRecord[] = [];
  const categories = Object.keys(PRODUCT_WORDS) as (keyof typeof PRODUCT_WORDS)[];
  for (let i = 1; i <= 56; i += 1) {
    // Cycles through the categories in the key order of PRODUCT_WORDS. Product 1 takes the second
    // key, Footwear, and product 5 takes the first, Clothing.
    const category = categories[i % categories.length] as keyof typeof PRODUCT_WORDS;
    const base = r.pick(PRODUCT_WORDS[category]);
    const colour = r.pick(COLOURS);
    // Products 23 and 46 have no name. Their colour and base word are drawn all the same, as the
    // description may use them.
    const hasName = i % 23 !== 0;
    // Price is a string in whole rupees: a draw of 5 gives "500", or "499" when one is taken off.
    // Availability takes the first matching rule, so product 35 is out of stock, and being a
    // multiple of 5 it has no image either.
    products.push({
      id: `prod_${pad(i, 3)}`,
      retailerId: `SKU-${pad(1000 + i, 5)}`,
      name: hasName ? `${colour} ${base}` : null,
      description: r.chance(0.6) ? `${colour} ${base.toLowerCase()} from the ${category.toLowerCase()} range.` : null,
      price: i % 13 === 0 ? null : String(r.int(5, 120) * 100 - (r.chance(0.3) ? 1 : 0)),
      currency: i % 19 === 0 ? null : 'PKR',
      imageUrl: i % 5 === 0 ? null : `/demo-assets/product/${i}.png`,
      category: i % 17 === 0 ? null : category,
      availability: i % 29 === 0 ? null : i % 7 === 0 ? 'out of stock' : i % 11 === 0 ? 'preorder' : 'in stock',
      url: `https://example.com/products/${i}`,
      updatedAt: iso(now - r.int(1, 60) * DAY),
    });
  }
  return products;
}

const ERROR_CODES = ['131026', '131047', '131049', '130472', '131000'];

/**
 * Builds twelve campaigns from fixed plans and works out each recipient's result. `chatOf` maps a
 * contact id to that contact's newest conversation and has no entry for a contact who never had
 * one.
 */
function buildBroadcasts(
  r: Random,
  now: number,
  contacts: ContactRecord[],
  templates: TemplateRecord[],
  chatOf: Map<string, string>,
): BroadcastRecord[] {
  const approved = templates.filter((t) => t.status === 'APPROVED');
  // A plan's position decides its id, template, delivery mode and first contact, so inserting one
  // in the middle changes those that follow.
  const plans: { name: string; status: BroadcastRecord['status']; size: number; ageDays: number }[] = [
    { name: 'Eid Sale - Summer 2026', status: 'COMPLETED', size: 240, ageDays: 20 },
    { name: 'New Lawn Collection', status: 'COMPLETED', size: 60, ageDays: 35 },
    { name: 'Winter Clearance', status: 'COMPLETED', size: 45, ageDays: 70 },
    { name: 'Loyalty Points Reminder', status: 'COMPLETED', size: 12, ageDays: 8 },
    { name: 'Weekend Flash Sale', status: 'SENDING', size: 80, ageDays: 0 },
    { name: 'Delivery Delay Notice', status: 'SENDING', size: 25, ageDays: 1 },
    { name: 'Independence Day Offer', status: 'SCHEDULED', size: 50, ageDays: 2 },
    { name: 'Back to School', status: 'SCHEDULED', size: 30, ageDays: 3 },
    { name: 'VIP Preview Night', status: 'DRAFT', size: 0, ageDays: 1 },
    { name: 'Untitled campaign', status: 'DRAFT', size: 0, ageDays: 0 },
    { name: 'Ramadan Timings', status: 'CANCELLED', size: 40, ageDays: 50 },
    { name: 'Test Broadcast', status: 'CANCELLED', size: 0, ageDays: 15 },
  ];
  return plans.map((plan, index) => {
    const id = `bc_${pad(index + 1, 2)}`;
    const created = now - plan.ageDays * DAY - r.int(1, 20) * HOUR;
    // Only campaigns that are sending or completed have a start. A cancelled one has none, and so
    // its recipients stay pending.
    const started = plan.status === 'SENDING' || plan.status === 'COMPLETED' ? created + HOUR : null;
    const recipients: RecipientRecord[] = [];
    for (let k = 0; k < plan.size; k += 1) {
      // Steps through the contacts seven at a time. As 7 and 96 share no factor, the first 96
      // recipients are all different; a campaign of 240 then goes round again, so a contact can
      // appear in it more than once.
      const contact = contacts[(k * 7 + index * 3) % contacts.length] as ContactRecord;
      let status: RecipientRecord['status'] = 'PENDING';
      // A campaign still sending has results for the first 60 percent only: of 80 recipients, 0 to
      // 47 are decided and the other 32 stay pending.
      if (plan.status === 'COMPLETED' || (plan.status === 'SENDING' && k < plan.size * 0.6)) {
        // The thresholds are cumulative: 10 percent failed, 15 sent, 25 delivered, 35 read and 15
        // replied. A roll of 0.3 gives DELIVERED.
        const roll = r.next();
        status =
          roll < 0.1 ? 'FAILED' : roll < 0.25 ? 'SENT' : roll < 0.5 ? 'DELIVERED' : roll < 0.85 ? 'READ' : 'REPLIED';
      }
      // Attempts are one second apart. This local time is set for failed recipients too; they
      // still get a message id, but the record shows it as failedAt and leaves sentAt null.
      const sentAt = status === 'PENDING' || started === null ? null : started + k * 1000;
      // The times build on each other: a READ or REPLIED recipient also has a delivery time, 5
      // seconds after sending, with the read time 60 seconds after sending.
      recipients.push({
        id: `${id}_r${pad(k + 1, 3)}`,
        broadcastId: id,
        contactId: contact.id,
        status,
        messageId: sentAt === null ? null : `${id}_m${pad(k + 1, 3)}`,
        // A delivered broadcast lands in the contact's chat, when the contact has one.
        conversationId: sentAt === null ? null : (chatOf.get(contact.id) ?? null),
        sentAt: status === 'FAILED' || sentAt === null ? null : iso(sentAt),
        deliveredAt: ['DELIVERED', 'READ', 'REPLIED'].includes(status) && sentAt !== null ? iso(sentAt + 5000) : null,
        readAt: ['READ', 'REPLIED'].includes(status) && sentAt !== null ? iso(sentAt + 60_000) : null,
        failedAt: status === 'FAILED' && sentAt !== null ? iso(sentAt) : null,
        errorCode: status === 'FAILED' ? r.pick(ERROR_CODES) : null,
      });
    }
    // Takes the approved templates in turn by campaign position, starting again after the last.
    // One named campaign goes without, so that a missing template also occurs.
    const template = plan.name === 'Test Broadcast' ? null : (approved[index % approved.length] as TemplateRecord);
    return {
      id,
      organizationId: ORGANIZATION_ID,
      name: plan.name,
      status: plan.status,
      templateId: template?.id ?? null,
      scheduledAt: plan.status === 'SCHEDULED' ? iso(now + (index + 1) * DAY) : null,
      startedAt: started === null ? null : iso(started),
      completedAt: plan.status === 'COMPLETED' && started !== null ? iso(started + 2 * HOUR) : null,
      createdAt: iso(created),
      updatedAt: iso(started ?? created),
      deliveryMode: index % 3 === 0 ? 'SMART' : 'STANDARD',
      recipients,
    };
  });
}

/**
 * Finds the newest conversation for each contact. ISO times of equal width compare correctly as
 * strings, and on a tie the earlier entry is kept.
 */
function latestChats(conversations: ConversationRecord[]): Map<string, string> {
  const latest = new Map<string, ConversationRecord>();
  for (const c of conversations) {
    const known = latest.get(c.contactId);
    if (!known || known.lastMessageAt < c.lastMessageAt) latest.set(c.contactId, c);
  }
  return new Map([...latest].map(([contactId, c]) => [contactId, c.id]));
}

/** The conversation that shows every kind of bubble, over several days. */
export const SHOWCASE_CONVERSATION_ID = 'conv_002';

interface ShowcaseStep {
  /** Before the conversation's unread tail: days, then minutes. */
  daysBefore: number;
  /**
   * Added to the days, so 1 day and 70 minutes lies 25 hours and 10 minutes before the tail.
   */
  minutesBefore: number;
  direction: MessageRecord['direction'];
  type: MessageType;
  content: Record<string, unknown>;
}

/** A sent product as the catalog send route stores it. */
function productContent(
  product: ProductRecord,
  bodyText = `Here is ${product.name ?? 'a product'}`,
): Record<string, unknown> {
  // Copies the product's values into the message next to its retailer id. Because `body` is set,
  // the preview is this text; an interactive message without one would have an empty preview.
  return {
    body: bodyText,
    interactive: { type: 'product', productRetailerIds: [product.retailerId] },
    product: {
      retailerId: product.retailerId,
      name: product.name,
      price: product.price,
      currency: product.currency,
      imageUrl: product.imageUrl,
    },
  };
}

/**
 * Writes a fixed history into the showcase conversation, in front of the unread
 * messages it ends with (so its place in the inbox and its unread count stay): texts
 * nine and three days back, a picture, a video and a product yesterday, a voice note
 * and a reply today. Nothing here draws from the generator.
 */
function addShowcase(
  conversations: ConversationRecord[],
  messages: MessageRecord[],
  products: ProductRecord[],
  agent: UserRecord,
): void {
  const conversation = conversations.find((c) => c.id === SHOWCASE_CONVERSATION_ID);
  // Does nothing when the conversation does not exist.
  if (!conversation) return;
  const own = messages.filter((m) => m.conversationId === conversation.id);
  // Keeps at least the last message even when nothing is unread, because the conversation's
  // lastMessageAt and preview were taken from it.
  const tail = own.slice(own.length - Math.max(1, conversation.unreadCount));
  const start = Date.parse((tail[0] as MessageRecord).timestamp);
  // Finds the first product with nothing missing that is in stock. Product 1 meets this for any
  // seed, as none of the gap rules in buildProducts applies to the number 1.
  const product = products.find(
    (p) => p.name && p.price && p.currency && p.imageUrl && p.availability === 'in stock',
  ) as ProductRecord;
  // Must be listed from oldest to newest, since the messages are inserted in this order and not
  // sorted afterwards.
  const steps: ShowcaseStep[] = [
    {
      daysBefore: 9,
      minutesBefore: 12,
      direction: 'INBOUND',
      type: 'TEXT',
      content: { body: 'Assalam o Alaikum, do you deliver to Multan?' },
    },
    {
      daysBefore: 9,
      minutesBefore: 6,
      direction: 'OUTBOUND',
      type: 'TEXT',
      content: { body: 'Walaikum Assalam! Yes, delivery to Multan takes 3 to 4 working days.' },
    },
    {
      daysBefore: 3,
      minutesBefore: 40,
      direction: 'INBOUND',
      type: 'TEXT',
      content: { body: 'Is the new lawn collection out yet?' },
    },
    {
      daysBefore: 3,
      minutesBefore: 31,
      direction: 'OUTBOUND',
      type: 'TEXT',
      content: { body: 'It launches this week. I will send you pictures.' },
    },
    {
      daysBefore: 1,
      minutesBefore: 70,
      direction: 'INBOUND',
      type: 'IMAGE',
      content: {
        url: '/demo-assets/photo/showcase.png',
        mimeType: 'image/png',
        caption: 'Is the colour like this one?',
      },
    },
    {
      daysBefore: 1,
      minutesBefore: 62,
      direction: 'OUTBOUND',
      type: 'TEXT',
      content: { body: 'Yes, that is our emerald shade.' },
    },
    {
      daysBefore: 1,
      minutesBefore: 55,
      direction: 'INBOUND',
      type: 'VIDEO',
      content: {
        url: '/demo-assets/files/clip.mp4',
        mimeType: 'video/mp4',
        filename: 'fitting.mp4',
        caption: 'This is how the last one fit me',
      },
    },
    { daysBefore: 1, minutesBefore: 48, direction: 'OUTBOUND', type: 'INTERACTIVE', content: productContent(product) },
    {
      daysBefore: 0,
      minutesBefore: 30,
      direction: 'INBOUND',
      type: 'AUDIO',
      content: { url: '/demo-assets/files/voice-note.wav', mimeType: 'audio/wav', voice: true },
    },
    {
      daysBefore: 0,
      minutesBefore: 22,
      direction: 'OUTBOUND',
      type: 'TEXT',
      content: { body: 'Got your voice note. Yes, we can deliver on Saturday.' },
    },
  ];
  // The ids have their own form, such as msg_002_s01, so they cannot clash with generated ones
  // like msg_00001. The sender is always the agent passed in, which saves a draw.
  const history: MessageRecord[] = steps.map((step, index) => ({
    id: `msg_${conversation.id.slice('conv_'.length)}_s${pad(index + 1, 2)}`,
    conversationId: conversation.id,
    direction: step.direction,
    type: step.type,
    content: step.content,
    status: 'READ',
    senderType: step.direction === 'INBOUND' ? 'CUSTOMER' : 'AGENT',
    timestamp: iso(start - step.daysBefore * DAY - step.minutesBefore * MINUTE),
    sentByUserId: step.direction === 'OUTBOUND' ? agent.id : null,
  }));
  const replaced = new Set(own.filter((m) => !tail.includes(m)));
  // The position is found in the old array but used on the filtered one. That works because
  // everything before the first replaced message is kept, so the index is the same in both.
  const at = messages.findIndex((m) => replaced.has(m) || m === tail[0]);
  const kept = messages.filter((m) => !replaced.has(m));
  // Changes the array in place, because createSeed returns this same array; assigning a new one to
  // the parameter would have no effect there.
  messages.splice(0, messages.length, ...kept.slice(0, at), ...history, ...kept.slice(at));
  // The conversation now begins with the first written message. Its last message, preview and
  // unread count need no change, as the tail is untouched.
  conversation.createdAt = (history[0] as MessageRecord).timestamp;
}

/**
 * Builds a whole new database on each call. The same seed and users give the same content, and
 * only the times move with `now`. Keep the order of the steps, both for the shared generator and
 * because later steps read what earlier ones made.
 */
export function createSeed(options: SeedOptions): Db {
  const r = createRandom(options.seed);
  const now = options.now;
  const users: UserRecord[] = options.users.map((u, index) => ({
    id: `usr_${pad(index + 1, 2)}`,
    organizationId: ORGANIZATION_ID,
    role: u.role,
    name: u.name,
    email: u.email.toLowerCase(),
    avatarUrl: index === 0 ? '/demo-assets/avatar/owner.png' : null,
    passwordHash: u.passwordHash,
    suspended: u.suspended ?? false,
  }));
  // Suspended users stay in the database but are never chosen as sender, assignee or handoff
  // agent.
  const agents = users.filter((u) => !u.suspended);
  const contacts = buildContacts(r, now);
  const templates = buildTemplates(now);
  // The generated history and campaigns draw from the first fifteen templates only, so a
  // template added later leaves the rest of the sample data as it was.
  const historyTemplates = templates.slice(0, 15);

  const conversations: ConversationRecord[] = [];
  const messages: MessageRecord[] = [];
  // Repeats act as weights: out of ten, four are open, two pending, three closed and one snoozed.
  const statuses: ConversationStatus[] = [
    'OPEN',
    'OPEN',
    'OPEN',
    'OPEN',
    'PENDING',
    'PENDING',
    'CLOSED',
    'CLOSED',
    'CLOSED',
    'SNOOZED',
  ];
  // ai_active is listed twice and so comes up twice as often. Undefined leaves the conversation's
  // metadata empty.
  const aiStates = ['ai_active', 'ai_limited', 'ai_paused', undefined, 'ai_active', 'ai_handover'];
  // Counts across all conversations, which keeps message ids unique in the whole database.
  let messageNumber = 0;
  // 72 contacts with one conversation each, and one regular with eight.
  const owners: ContactRecord[] = [...contacts.slice(0, 72)];
  // This is ct_073, whose eight conversations bring the total to 80. The 23 contacts after it have
  // none, which leaves broadcast recipients without a chat.
  const regular = contacts[72] as ContactRecord;
  for (let k = 0; k < 8; k += 1) owners.push(regular);
  owners.forEach((contact, index) => {
    const id = `conv_${pad(index + 1, 3)}`;
    // Newest conversations are minutes old, the oldest about three months.
    const lastAt = now - Math.round(Math.pow(index / owners.length, 2) * 88 * DAY) - r.int(2, 50) * MINUTE;
    // The first three are open without a draw. The showcase conversation is the second, so it is
    // open for any seed.
    const status = index < 3 ? 'OPEN' : r.pick(statuses);
    const count = r.int(4, 22);
    const convMessages: MessageRecord[] = [];
    // Times run backwards from the last message so none lies after it.
    const times: number[] = [lastAt];
    // Each new time goes in at the front, 1 to 120 minutes before the current first, so the array
    // stays in ascending order and lines up with the message index.
    for (let m = 1; m < count; m += 1) times.unshift((times[0] as number) - r.int(1, 120) * MINUTE);
    let direction: MessageRecord['direction'] = 'INBOUND';
    for (let m = 0; m < count; m += 1) {
      messageNumber += 1;
      const last = m === count - 1;
      const at = times[m] as number;
      const draft = draftMessage(r, messageNumber, direction, historyTemplates);
      const outbound = draft.direction === 'OUTBOUND';
      // Only the last outbound message can still be SENT or DELIVERED. Earlier ones are READ,
      // apart from about one in twenty that failed. A sending user is drawn only for agents, so AI
      // messages have null there.
      convMessages.push({
        id: `msg_${pad(messageNumber, 5)}`,
        conversationId: id,
        direction: draft.direction,
        type: draft.type,
        content: draft.content,
        status: outbound
          ? last
            ? r.pick(['SENT', 'DELIVERED', 'READ'] as const)
            : r.chance(0.05)
              ? 'FAILED'
              : 'READ'
          : 'READ',
        senderType: draft.senderType,
        timestamp: iso(at),
        sentByUserId: outbound && draft.senderType === 'AGENT' ? (r.pick(agents) as UserRecord).id : null,
      });
      // Changes sides a little more than half the time, so one side often writes several messages
      // in a row and an unread run can be longer than one.
      if (r.chance(0.55)) direction = direction === 'INBOUND' ? 'OUTBOUND' : 'INBOUND';
    }
    // The newest few conversations end with the customer waiting.
    if (index < 12) {
      // Rewrites the last message in full as a customer text. This has to happen before the unread
      // count and the preview are worked out, because both read the end of the conversation.
      const tail = convMessages[convMessages.length - 1] as MessageRecord;
      if (tail.direction === 'OUTBOUND') {
        tail.direction = 'INBOUND';
        tail.senderType = 'CUSTOMER';
        tail.status = 'READ';
        tail.type = 'TEXT';
        tail.content = { body: r.pick(INBOUND_TEXTS) };
        tail.sentByUserId = null;
      }
    }
    // Counts the customer's messages back from the end until the first outbound one. Closed and
    // snoozed conversations stay at 0.
    let unread = 0;
    if (status === 'OPEN' || status === 'PENDING') {
      for (
        let m = convMessages.length - 1;
        m >= 0 && (convMessages[m] as MessageRecord).direction === 'INBOUND';
        m -= 1
      )
        unread += 1;
      // Half of the later conversations are marked as read although unanswered. The first twelve
      // skip this, so any that are open or pending keep their unread count.
      if (index >= 12 && r.chance(0.5)) unread = 0;
    }
    const tail = convMessages[convMessages.length - 1] as MessageRecord;
    const channelType = contact.channelType;
    const aiState = r.pick(aiStates);
    // The last time and preview come from the same tail message, and createdAt from the first, so
    // the record always agrees with its messages.
    conversations.push({
      id,
      organizationId: ORGANIZATION_ID,
      contactId: contact.id,
      status,
      assignedUserId: r.chance(0.6) ? (r.pick(agents) as UserRecord).id : null,
      labels: r.chance(0.3) ? [r.pick(['order', 'complaint', 'inquiry', 'wholesale'])] : [],
      lastMessageAt: tail.timestamp,
      lastMessagePreview: previewOf(tail.type, tail.content),
      unreadCount: unread,
      channelType,
      metadata: aiState ? { aiState } : {},
      createdAt: (convMessages[0] as MessageRecord).timestamp,
    });
    // The regular contact passes here eight times, so the time is replaced only by a newer one.
    if (!contact.lastMessageAt || contact.lastMessageAt < tail.timestamp) contact.lastMessageAt = tail.timestamp;
    // Messages are stored conversation by conversation, in time order within each, not in one
    // global time order. The showcase step relies on this to insert its history at a single
    // position.
    messages.push(...convMessages);
  });

  const handoffs: HandoffRecord[] = [];
  const reasons = [
    'Customer asked for a human',
    'Refund request above AI limit',
    'Negative sentiment detected',
    'Bulk order pricing',
    'Repeated unanswered question',
    'Complaint about a damaged parcel',
  ];
  const openConversations = conversations.filter((c) => c.status === 'OPEN' || c.status === 'PENDING');
  const handoffPlans: {
    level: HandoffRecord['escalationLevel'];
    /**
     * Minutes since the handoff was opened. It must be larger than resolvedAfter, or the handoff
     * would be resolved in the future.
     */
    waitMin: number;
    target: number;
    /**
     * Minutes from opening to resolution. Leaving it out keeps the handoff open, with no first
     * reply either.
     */
    resolvedAfter?: number;
    falseEsc?: boolean;
  }[] = [
    { level: 'hard', waitMin: 42, target: 15 },
    { level: 'soft', waitMin: 3, target: 30 },
    { level: 'medium', waitMin: 12, target: 15 },
    { level: 'hard', waitMin: 7, target: 10 },
    { level: 'medium', waitMin: 95, target: 60 },
    { level: 'soft', waitMin: 1, target: 15 },
    { level: 'medium', waitMin: 30, target: 20, resolvedAfter: 8 },
    { level: 'soft', waitMin: 60, target: 15, resolvedAfter: 25, falseEsc: true },
    { level: 'hard', waitMin: 120, target: 15, resolvedAfter: 9 },
  ];
  handoffPlans.forEach((plan, index) => {
    // Takes every second open or pending conversation so that no two handoffs share one. Nine
    // plans reach index 16, so at least 17 such conversations are needed.
    const conv = openConversations[index * 2] as ConversationRecord;
    const created = now - plan.waitMin * MINUTE;
    // A plan opened 30 minutes ago and resolved after 8 has its first reply 28 minutes ago and its
    // resolution 22 minutes ago. The agent index wraps round, so it also works with one or two
    // active users.
    handoffs.push({
      id: `ho_${pad(index + 1, 2)}`,
      organizationId: ORGANIZATION_ID,
      conversationId: conv.id,
      escalationLevel: plan.level,
      reason: reasons[index % reasons.length] as string,
      aiSummary:
        index % 4 === 3
          ? null
          : 'Customer wants an update on an order placed last week and is asking for a discount code.',
      aiState: plan.level === 'hard' ? 'ai_paused' : 'ai_limited',
      slaTargetMinutes: plan.target,
      agentFirstReplyAt: plan.resolvedAfter ? iso(created + 2 * MINUTE) : null,
      resolvedAt: plan.resolvedAfter ? iso(created + plan.resolvedAfter * MINUTE) : null,
      createdAt: iso(created),
      assignedAgentName: index % 3 === 0 ? (agents[2 % agents.length] as UserRecord).name : null,
      falseEscalation: plan.falseEsc ?? false,
    });
  });

  const memories: MemoryRecord[] = [];
  const memoryTexts = [
    'Prefers delivery after 5pm',
    'Wears size M',
    'Asked about wholesale rates for 50 pieces',
    'Allergic to wool',
    'Birthday in March',
    'Pays by bank transfer',
    'Lives near Gulberg, Lahore',
    'Complained about late delivery in May',
  ];
  const profiles: ProfileRecord[] = [];
  const activities: ActivityRecord[] = [];
  contacts.forEach((contact, index) => {
    // The regular contact gets seven memories without a draw. Of the others, every third gets one
    // to three and the rest get none.
    const memoryCount = contact.id === regular.id ? 7 : index % 3 === 0 ? r.int(1, 3) : 0;
    for (let k = 0; k < memoryCount; k += 1) {
      // The notes are nine days apart, newest first. The null role is tested first, so the roles
      // run ai, agent, null, agent, ai, null, ai.
      memories.push({
        id: `mem_${contact.id}_${k + 1}`,
        contactId: contact.id,
        text: memoryTexts[(index + k) % memoryTexts.length] as string,
        role: k % 3 === 2 ? null : k % 2 === 0 ? 'ai' : 'agent',
        createdAt: iso(now - (k + 1) * 9 * DAY),
      });
    }
    // Every fifth contact is left without a profile, so a missing one is always part of the data.
    if (index % 5 !== 4) {
      const orders = index % 10 === 1 ? 0 : r.int(1, 25);
      // Spend is built from the order count so that the figures agree: 4 orders at 20 × 100 give
      // 8,000, and the average comes back as 2,000. With no orders the average is set to 0, as 0 /
      // 0 would be NaN.
      const spend = orders === 0 ? 0 : orders * r.int(15, 60) * 100;
      profiles.push({
        contactId: contact.id,
        tier: r.pick(['Bronze', 'Silver', 'Gold', 'Platinum']),
        loyaltyScore: r.int(10, 99),
        engagementLevel: r.pick(['low', 'medium', 'high']),
        churnRisk: r.pick(['low', 'medium', 'high']),
        totalOrders: orders,
        totalSpend: spend,
        avgOrderValue: orders === 0 ? 0 : Math.round(spend / orders),
        city: index % 7 === 3 ? null : r.pick(CITIES),
        topProducts:
          index % 6 === 0
            ? []
            : index % 6 === 1
              ? [{ name: 'Indigo Kurta', qty: 3 }]
              : ['Lawn Suit', 'Khussa', 'Silk Dupatta'].slice(0, r.int(1, 3)),
      });
    }
    // Every contact gets the same three entries, 3, 6 and 9 days back, and no draw is used.
    for (let k = 0; k < 3; k += 1) {
      activities.push({
        id: `act_${contact.id}_${k + 1}`,
        contactId: contact.id,
        type: ['message', 'order', 'tag'][k] as string,
        description: ['Sent a message', 'Placed an order', 'Tag added'][k] as string,
        createdAt: iso(now - (k + 1) * 3 * DAY),
      });
    }
  });

  // Built in this order: each draws from the same generator.
  const broadcasts = buildBroadcasts(r, now, contacts, historyTemplates, latestChats(conversations));
  const products = buildProducts(r, now);
  // Comes last because it needs finished conversations, a product and an active agent. The chat
  // map made for the broadcasts stays correct, as the showcase's last message time does not
  // change.
  addShowcase(conversations, messages, products, agents[0] as UserRecord);

  return {
    organization: { id: ORGANIZATION_ID, name: 'Noor Apparel', plan: 'PRO' },
    users,
    contacts,
    conversations,
    messages,
    templates,
    broadcasts,
    handoffs,
    products,
    quickReplies: buildQuickReplies(),
    memories,
    profiles,
    activities,
    media: [],
    pushTokens: [],
    counter: 1000,
  };
}

/**
 * Advances the counter and then uses it, so the first id after seeding ends in 1001. The number is
 * not padded: msg_1001 differs from the seeded msg_01001. A newly built database starts at 1000
 * again and gives out the same numbers.
 */
export function nextId(db: Db, prefix: string): string {
  db.counter += 1;
  return `${prefix}_${db.counter}`;
}
