// The client's records. Every backend object is turned into one of these on
// entry (records.ts), so screens can read each field without testing for it.
// Fields the backend sends "as is" keep their JSON value: they are typed as
// AsSent/Known and must be narrowed (see textOf) before they are shown.

import type { AsSent, JsonValue, Known, KnownText } from './json';

export type ConversationStatus = 'OPEN' | 'PENDING' | 'CLOSED' | 'SNOOZED';
export type ChannelType = 'WHATSAPP' | 'INSTAGRAM' | 'MESSENGER';
export type AiState = 'ai_active' | 'ai_limited' | 'ai_paused';
export type MessageDirection = 'INBOUND' | 'OUTBOUND';
export type MessageType = 'TEXT' | 'IMAGE' | 'VIDEO' | 'AUDIO' | 'DOCUMENT' | 'TEMPLATE';
export type MessageStatus = 'PENDING' | 'SENT' | 'DELIVERED' | 'READ' | 'FAILED';
export type SenderType = 'AGENT' | 'SYSTEM' | 'AI';
export type TemplateStatus = 'APPROVED' | 'PENDING_REVIEW' | 'REJECTED';
export type TemplateCategory = 'MARKETING' | 'UTILITY' | 'AUTHENTICATION';
export type BroadcastStatus = 'DRAFT' | 'SCHEDULED' | 'SENDING' | 'COMPLETED' | 'CANCELLED';
export type RecipientStatus = 'PENDING' | 'SENT' | 'DELIVERED' | 'READ' | 'REPLIED' | 'FAILED';
export type EscalationLevel = 'soft' | 'medium' | 'hard';
export type SlaStatus = 'ok' | 'breached';
export type UserRole = 'OWNER' | 'ADMIN' | 'SUPER_ADMIN' | 'AGENT';

export interface ContactMemory {
  id: string;
  text: string;
  role?: AsSent;
  createdAt: string;
}

export interface Contact {
  id: string;
  organizationId: string;
  phoneNumber: string;
  name?: AsSent;
  email?: AsSent;
  profilePictureUrl?: AsSent;
  tags: JsonValue[];
  isBlocked: boolean;
  isSubscribed: boolean;
  lastMessageAt?: AsSent;
  channelType?: Known<ChannelType>;
  igUsername?: AsSent;
  lifecycleStage?: AsSent;
  leadScore?: AsSent;
  customFields?: AsSent;
  /** Only on a single-contact answer that carries them; absent otherwise. */
  conversations?: Conversation[];
  contactMemories?: ContactMemory[];
}

export interface ConversationUser {
  id: string;
  name?: AsSent;
  avatarUrl?: AsSent;
}

export interface Conversation {
  id: string;
  organizationId: string;
  contactId: string;
  status: Known<ConversationStatus>;
  assignedUserId?: AsSent;
  labels: JsonValue[];
  lastMessageAt?: AsSent;
  lastMessagePreview?: AsSent;
  unreadCount: number;
  channelType: KnownText<ChannelType>;
  /** Usually an object; its `aiState` is one of AiState. */
  metadata?: AsSent;
  contact: Contact;
  assignedUser?: ConversationUser;
}

export interface MessageMedia {
  url: string;
  /** MIME type; "" when none is known. */
  type: string;
  filename?: AsSent;
  size?: AsSent;
}

export interface MessageLocation {
  latitude: number;
  longitude: number;
  name?: AsSent;
}

export interface MessageTemplateRef {
  name: string;
  language: string;
}

/**
 * The backend's content object with the normalised members set over it.
 * When a member could not be derived the backend's own value under that key
 * (of any shape) is kept, so each member is typed loosely: narrow it (or use
 * the readers in records.ts) before drawing it.
 */
export interface MessageContent {
  [key: string]: unknown;
  /** The derived text, when there is one (a non-empty string). */
  text?: unknown;
  caption?: unknown;
  /** A MessageMedia when a media address was found. */
  media?: unknown;
  /** A MessageLocation when both coordinates are given. */
  location?: unknown;
  /** A MessageTemplateRef on a "TEMPLATE" message. */
  template?: unknown;
}

export interface MessageSender {
  name?: AsSent;
  avatarUrl?: AsSent;
}

export interface Message {
  id: string;
  conversationId: string;
  direction: Known<MessageDirection>;
  type: Known<MessageType>;
  content: MessageContent;
  status: Known<MessageStatus>;
  senderType: Known<SenderType>;
  timestamp: string;
  contextMessageId?: AsSent;
  sentByUser?: MessageSender;
}

export interface Template {
  id: string;
  name: string;
  category: Known<TemplateCategory>;
  status: Known<TemplateStatus>;
  language: string;
  /** Backend component objects: `type` ("HEADER", "BODY", "FOOTER", "BUTTONS"), `text`, `buttons`. */
  components: JsonValue[];
}

export interface BroadcastTemplate {
  id: string;
  name: string;
  language?: AsSent;
  category?: AsSent;
}

export interface RecipientContact {
  id: string;
  name?: AsSent;
  phoneNumber: string;
}

export interface BroadcastRecipient {
  id: string;
  broadcastId: string;
  contactId: string;
  status: KnownText<RecipientStatus>;
  messageId?: AsSent;
  conversationId?: AsSent;
  sentAt?: AsSent;
  deliveredAt?: AsSent;
  readAt?: AsSent;
  failedAt?: AsSent;
  errorCode?: AsSent;
  contact?: RecipientContact;
}

export interface Broadcast {
  id: string;
  name: string;
  status: Known<BroadcastStatus>;
  recipientCount: number;
  sentCount: number;
  deliveredCount: number;
  readCount: number;
  failedCount: number;
  repliedCount: number;
  scheduledAt?: AsSent;
  startedAt?: AsSent;
  completedAt?: AsSent;
  createdAt: string;
  updatedAt?: AsSent;
  deliveryMode?: AsSent;
  template?: BroadcastTemplate;
  /** Only on a single-broadcast answer; absent in lists. */
  recipients?: BroadcastRecipient[];
}

export interface HandoffConversation {
  contact: Contact;
  assignedUser?: { name?: AsSent };
}

export interface Handoff {
  id: string;
  conversationId: string;
  escalationLevel: Known<EscalationLevel>;
  reason?: AsSent;
  aiSummary?: AsSent;
  aiState: Known<AiState>;
  slaTargetMinutes: number;
  slaBreached: boolean;
  agentFirstReplyAt?: AsSent;
  resolvedAt?: AsSent;
  createdAt: string;
  /** May have a fraction (from the backend), be NaN (unreadable createdAt) or negative (future). */
  waitMinutes: number;
  slaStatus: Known<SlaStatus>;
  assignedAgentName?: AsSent;
  conversation: HandoffConversation;
}

export interface HandoffStats {
  totalToday: number;
  resolvedToday: number;
  activeCount: number;
  slaBreachedToday: number;
  falseEscalationsToday: number;
  avgWaitMinutes: number;
}

export interface CatalogProduct {
  id: string;
  retailerId: string;
  name: string;
  description?: AsSent;
  price: string;
  currency: string;
  imageUrl?: AsSent;
  category?: AsSent;
  availability?: AsSent;
  url?: AsSent;
  updatedAt?: AsSent;
  whatsAppAccount?: { id: string; displayPhoneNumber?: AsSent };
}

export interface MediaFile {
  id: string;
  publicUrl: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
}

export interface QuickReply {
  id: string;
  /** What the quick-reply panel matches on. */
  shortcode: string;
  /** What the panel inserts. */
  content: string;
  title: string;
  shortcut?: AsSent;
  body: string;
}

/** The signed-in user, as the sign-in answer gives it (stored whole). */
export interface User {
  id: string | number;
  organizationId?: string | null;
  role?: KnownText<UserRole>;
  name?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
  organization?: { name?: string; plan?: KnownText<'PRO'>; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** The enriched customer profile, passed through as the backend sent it. */
export interface ContactProfile {
  hasProfile?: unknown;
  tier?: unknown;
  loyaltyScore?: unknown;
  engagementLevel?: unknown;
  churnRisk?: unknown;
  totalOrders?: unknown;
  totalSpend?: unknown;
  avgOrderValue?: unknown;
  city?: unknown;
  topProducts?: unknown;
  [key: string]: unknown;
}

/** The analytics figures, passed through as the backend sent them. */
export interface AnalyticsSummary {
  stats: {
    totalMessages: number;
    messageTrend: number;
    totalConversations: number;
    conversationTrend: number;
    readRate: number;
    deliveryRate: number;
    inboundMessages: number;
    outboundMessages: number;
    [key: string]: unknown;
  };
  conversationsByStatus: { name: string; value: number }[];
  agentPerformance: { name: string; conversations: number; messagesSent: number }[];
  [key: string]: unknown;
}

export type AnalyticsRange = '7d' | '30d' | '90d';
