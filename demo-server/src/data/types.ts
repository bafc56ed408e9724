// The demo backend's own records, kept in memory. They are shaped like the
// JSON the hosted service sends, so the routes mostly copy them out.

export type Channel = 'WHATSAPP' | 'INSTAGRAM' | 'MESSENGER';
export type ConversationStatus = 'OPEN' | 'PENDING' | 'CLOSED' | 'SNOOZED';
/**
 * Kept apart from `content`, whose type is the same for each of these values, so checking `type`
 * doesn't narrow `content` for the compiler.
 */
export type MessageType = 'TEXT' | 'IMAGE' | 'VIDEO' | 'AUDIO' | 'DOCUMENT' | 'TEMPLATE' | 'INTERACTIVE';
export type MessageStatus = 'PENDING' | 'SENT' | 'DELIVERED' | 'READ' | 'FAILED';

export interface UserRecord {
  id: string;
  organizationId: string;
  role: 'OWNER' | 'ADMIN' | 'AGENT' | 'SUPER_ADMIN';
  name: string;
  email: string;
  avatarUrl: string | null;
  /**
   * Sits beside the fields a client may see, so a route must pick fields rather than send the
   * whole record.
   */
  passwordHash: string;
  suspended: boolean;
}

export interface OrganizationRecord {
  id: string;
  name: string;
  plan: string;
}

export interface ContactRecord {
  id: string;
  organizationId: string;
  phoneNumber: string;
  name: string | null;
  email: string | null;
  profilePictureUrl: string | null;
  tags: string[];
  isBlocked: boolean;
  isSubscribed: boolean;
  /**
   * Null keeps the key in the JSON, whereas undefined would drop it. Dates here are plain strings,
   * so the compiler doesn't check their format.
   */
  lastMessageAt: string | null;
  channelType: Channel;
  igUsername: string | null;
  lifecycleStage: string | null;
  /**
   * Null is distinct from a score of 0, so test for null rather than truthiness.
   */
  leadScore: number | null;
  customFields: Record<string, string> | null;
  createdAt: string;
}

export interface ConversationRecord {
  id: string;
  organizationId: string;
  contactId: string;
  status: ConversationStatus;
  assignedUserId: string | null;
  labels: string[];
  lastMessageAt: string;
  lastMessagePreview: string | null;
  /**
   * A stored number, not a count over the messages; like the preview and `lastMessageAt`, it stays
   * as it was until code writes it.
   */
  unreadCount: number;
  channelType: Channel;
  metadata: { aiState?: string };
  createdAt: string;
}

/**
 * Carries no organization id; the owning organization is reached through `conversationId` and the
 * conversation's `organizationId`.
 */
export interface MessageRecord {
  id: string;
  conversationId: string;
  direction: 'INBOUND' | 'OUTBOUND';
  type: MessageType;
  content: Record<string, unknown>;
  status: MessageStatus;
  senderType: 'CUSTOMER' | 'AGENT' | 'AI' | 'SYSTEM';
  timestamp: string;
  sentByUserId: string | null;
}

export interface TemplateRecord {
  id: string;
  name: string;
  category: 'MARKETING' | 'UTILITY' | 'AUTHENTICATION';
  status: 'APPROVED' | 'PENDING_REVIEW' | 'REJECTED';
  language: string;
  components: Record<string, unknown>[];
  createdAt: string;
}

export interface RecipientRecord {
  id: string;
  broadcastId: string;
  contactId: string;
  /**
   * `REPLIED` exists here but not in `MessageStatus`, and it has no matching timestamp below, so
   * the status can't be worked out from the dates alone.
   */
  status: 'PENDING' | 'SENT' | 'DELIVERED' | 'READ' | 'REPLIED' | 'FAILED';
  messageId: string | null;
  conversationId: string | null;
  sentAt: string | null;
  deliveredAt: string | null;
  readAt: string | null;
  failedAt: string | null;
  errorCode: string | null;
}

export interface BroadcastRecord {
  id: string;
  organizationId: string;
  name: string;
  status: 'DRAFT' | 'SCHEDULED' | 'SENDING' | 'COMPLETED' | 'CANCELLED';
  templateId: string | null;
  scheduledAt: string | null;
  startedAt: string | null;
  completedAt: string | null;
  createdAt: string;
  updatedAt: string;
  deliveryMode: string | null;
  /**
   * Recipients live inside their broadcast and have no list of their own in `Db`, so removing a
   * broadcast from its list takes them along.
   */
  recipients: RecipientRecord[];
}

export interface HandoffRecord {
  id: string;
  organizationId: string;
  conversationId: string;
  escalationLevel: 'soft' | 'medium' | 'hard';
  reason: string;
  aiSummary: string | null;
  aiState: string;
  /**
   * Minutes, while subtracting two JavaScript dates gives milliseconds: a target of 15 compares
   * with 900000.
   */
  slaTargetMinutes: number;
  agentFirstReplyAt: string | null;
  resolvedAt: string | null;
  createdAt: string;
  assignedAgentName: string | null;
  falseEscalation: boolean;
}

export interface ProductRecord {
  id: string;
  retailerId: string;
  name: string | null;
  description: string | null;
  /**
   * Text, so it must be parsed before sorting or adding: as strings, "10.00" sorts before "9.50".
   */
  price: string | null;
  currency: string | null;
  imageUrl: string | null;
  category: string | null;
  availability: string | null;
  url: string | null;
  updatedAt: string;
}

export interface QuickReplyRecord {
  id: string;
  title: string;
  shortcut: string | null;
  body: string;
}

export interface MemoryRecord {
  id: string;
  contactId: string;
  text: string;
  role: string | null;
  createdAt: string;
}

export interface ProfileRecord {
  contactId: string;
  tier: string;
  loyaltyScore: number;
  engagementLevel: string;
  churnRisk: string;
  totalOrders: number;
  totalSpend: number;
  /**
   * Stored separately from the two totals. With 4 orders and a spend of 200 it would be 50, but a
   * change to either total doesn't update it.
   */
  avgOrderValue: number;
  city: string | null;
  topProducts: unknown[];
}

export interface MediaRecord {
  id: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  /**
   * Raw content held in memory. `JSON.stringify` turns a Buffer into an object with an array of
   * byte numbers, so leave it out of JSON answers.
   */
  bytes: Buffer;
  createdAt: string;
}

export interface PushTokenRecord {
  token: string;
  platform: string;
  deviceId: string | null;
  userId: string;
  createdAt: string;
}

export interface ActivityRecord {
  id: string;
  contactId: string;
  type: string;
  description: string;
  createdAt: string;
}

export interface Db {
  /**
   * A single object, not a list, although several records carry an `organizationId`.
   */
  organization: OrganizationRecord;
  /**
   * Plain arrays have no index or uniqueness check, so finding an id means a scan and a duplicate
   * push goes unnoticed.
   */
  users: UserRecord[];
  contacts: ContactRecord[];
  conversations: ConversationRecord[];
  messages: MessageRecord[];
  templates: TemplateRecord[];
  broadcasts: BroadcastRecord[];
  handoffs: HandoffRecord[];
  products: ProductRecord[];
  quickReplies: QuickReplyRecord[];
  memories: MemoryRecord[];
  profiles: ProfileRecord[];
  activities: ActivityRecord[];
  media: MediaRecord[];
  pushTokens: PushTokenRecord[];
  /** Next number handed out by `nextId`. */
  counter: number;
}
