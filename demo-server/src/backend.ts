import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

import Pusher from 'pusher';

import { FailureLimiter, TokenStore, hashPassword, type StoredSession } from './auth';
import type { ServerSettings } from './config';
import { createSeed, nextId, previewOf, type SeedUser } from './data/seed';
import type {
  Channel,
  ConversationRecord,
  Db,
  HandoffRecord,
  MessageRecord,
  MessageStatus,
  MessageType,
} from './data/types';
import { SentKeys } from './idempotency';
import { SendFaults } from './sendFaults';
import { conversationJson, messageJson } from './views';

// The running backend's state and the actions that change it. Every change
// that the hosted service would announce is published on the organisation's
// realtime channel through the official Pusher SDK.

export interface FailureRule {
  method: string;
  pattern: RegExp;
  source: string;
  status?: number;
  code?: string;
  message?: string;
  delayMs?: number;
  remaining: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  status?: number;
}

const STATUS_STEPS: MessageStatus[] = ['SENT', 'DELIVERED', 'READ'];
const DAY_MS = 86_400_000;
const SNAPSHOT_VERSION = 1;

/**
 * What a restart keeps: the records (file bytes as base64) and the sessions (token
 * hashes only). Password hashes and push tokens stay out: start-up makes the users
 * anew from the settings, and devices register their tokens again.
 */
interface Snapshot {
  version: number;
  savedAt: string;
  db: Omit<Db, 'media' | 'users'> & {
    media: (Omit<Db['media'][number], 'bytes'> & { bytes: string })[];
    users: Omit<Db['users'][number], 'passwordHash'>[];
  };
  sessions: StoredSession[];
}

/**
 * A value as JSON text; a list is written record by record, so one record that
 * cannot be written (nested too deep, say) is left out and the rest are kept.
 */
function jsonOf(value: unknown, where: string, skipped: string[]): string {
  if (Array.isArray(value)) {
    const parts: string[] = [];
    value.forEach((item, index) => {
      try {
        const text = JSON.stringify(item);
        if (text !== undefined) parts.push(text);
      } catch {
        skipped.push(`${where}[${index}]`);
      }
    });
    return `[${parts.join(',')}]`;
  }
  return JSON.stringify(value) ?? 'null';
}

interface NewConversation {
  name?: string | null;
  phoneNumber?: string;
  channelType?: Channel;
  type?: MessageType;
  content?: Record<string, unknown>;
}

interface Delivery {
  /** Store only: nothing is published, as when an event is lost while the app is offline. */
  silent?: boolean;
}

export class Backend {
  db!: Db;
  readonly tokens: TokenStore;
  /** Failed sign-ins per e-mail address and network address together. */
  readonly limiter: FailureLimiter;
  /** Failed sign-ins per e-mail address from anywhere (a higher ceiling). */
  readonly emailLimiter: FailureLimiter;
  /** Sign-in attempts per network address. */
  readonly addressLimiter: FailureLimiter;
  private readonly sweeper: NodeJS.Timeout;
  failures: FailureRule[] = [];
  requestLog: LoggedRequest[] = [];
  /** Answers of sends made with an Idempotency-Key. */
  readonly sentKeys: SentKeys;
  readonly sendFaults = new SendFaults();
  private publisher: Pusher | null = null;
  private timers = new Set<NodeJS.Timeout>();
  private seedUsers: SeedUser[];
  /** Whether this start took its state from the state file. */
  readonly restored: boolean;
  /** Where the server is reachable, for absolute addresses in pushed events. */
  origin = '';

  constructor(readonly settings: ServerSettings) {
    this.tokens = new TokenStore(settings.tokenTtlDays * DAY_MS);
    this.sentKeys = new SentKeys(settings.idempotencyTtlMs, settings.idempotencyMaxKeys);
    this.addressLimiter = new FailureLimiter(settings.signInsPerMinute, 60_000);
    this.limiter = new FailureLimiter(settings.signInFailuresPerAddress, 60_000);
    this.emailLimiter = new FailureLimiter(settings.signInFailuresPerEmail, 60_000);
    this.sweeper = setInterval(() => {
      this.limiter.sweep();
      this.emailLimiter.sweep();
      this.addressLimiter.sweep();
    }, 60_000);
    this.sweeper.unref();
    // Hashing is slow on purpose; do it once per process, not on every reset.
    this.seedUsers = [
      ...settings.logins.map((l) => ({
        role: l.role,
        email: l.email,
        name: l.name,
        passwordHash: hashPassword(l.password),
      })),
      {
        role: 'AGENT' as const,
        email: settings.suspendedEmail,
        name: 'Kamran Suspended',
        passwordHash: hashPassword(settings.suspendedPassword),
        suspended: true,
      },
    ];
    this.reset();
    this.restored = this.loadState();
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.db = createSeed({ seed: this.settings.seed, now: Date.now(), users: this.seedUsers });
    this.tokens.clear();
    this.limiter.clear();
    this.emailLimiter.clear();
    this.addressLimiter.clear();
    this.failures = [];
    this.requestLog = [];
    this.sentKeys.clear();
    this.sendFaults.clear();
  }

  connectPublisher(host: string, port: number): void {
    this.publisher = new Pusher({
      appId: this.settings.pusherAppId,
      key: this.settings.pusherKey,
      secret: this.settings.pusherSecret,
      host,
      port: String(port),
      useTLS: false,
    });
    this.origin = this.settings.publicUrl || `http://${host}:${port}`;
  }

  /** The organisation's channel: private (signed per socket) when that setting is on. */
  get channel(): string {
    return `${this.settings.privateChannels ? 'private-' : ''}org-${this.db.organization.id}`;
  }

  async publish(event: string, data: unknown, channel = this.channel): Promise<void> {
    if (!this.publisher) return;
    try {
      await this.publisher.trigger(channel, event, data);
    } catch (error) {
      // A lost event is not worth failing the request that caused it.
      console.warn(`[realtime] could not publish ${event}: ${(error as Error).message}`);
    }
  }

  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  /** Keeps a new message, and no more than the setting's number per conversation (the oldest go). */
  private keep(message: MessageRecord): void {
    const messages = this.db.messages;
    messages.push(message);
    let count = 0;
    for (const m of messages) if (m.conversationId === message.conversationId) count += 1;
    for (let i = 0; count > this.settings.maxMessagesPerConversation && i < messages.length;) {
      if ((messages[i] as MessageRecord).conversationId === message.conversationId) {
        messages.splice(i, 1);
        count -= 1;
      } else {
        i += 1;
      }
    }
  }

  conversation(id: string): ConversationRecord | undefined {
    return this.db.conversations.find((c) => c.id === id);
  }

  /** The members of a conversation that a new message changes, sent without `contact`. */
  private partial(conversation: ConversationRecord) {
    return {
      id: conversation.id,
      status: conversation.status,
      lastMessageAt: conversation.lastMessageAt,
      lastMessagePreview: conversation.lastMessagePreview,
      unreadCount: conversation.unreadCount,
      channelType: conversation.channelType,
    };
  }

  private touch(conversation: ConversationRecord, message: MessageRecord): void {
    conversation.lastMessageAt = message.timestamp;
    conversation.lastMessagePreview = previewOf(message.type, message.content);
    const contact = this.db.contacts.find((c) => c.id === conversation.contactId);
    if (contact) contact.lastMessageAt = message.timestamp;
  }

  private announce(conversation: ConversationRecord, message: MessageRecord): Promise<void> {
    const origin = this.origin;
    return this.publish('new-message', {
      conversationId: conversation.id,
      message: messageJson(this.db, message, origin),
    }).then(() => this.publish('conversation-updated', { conversation: this.partial(conversation) }));
  }

  async receive(
    conversation: ConversationRecord,
    type: MessageType,
    content: Record<string, unknown>,
    delivery: Delivery = {},
  ): Promise<MessageRecord> {
    const message: MessageRecord = {
      id: nextId(this.db, 'msg'),
      conversationId: conversation.id,
      direction: 'INBOUND',
      type,
      content,
      status: 'READ',
      senderType: 'CUSTOMER',
      timestamp: new Date().toISOString(),
      sentByUserId: null,
    };
    this.keep(message);
    conversation.unreadCount += 1;
    // A customer writing again reopens a closed or snoozed conversation.
    if (conversation.status === 'CLOSED' || conversation.status === 'SNOOZED') conversation.status = 'OPEN';
    this.touch(conversation, message);
    if (!delivery.silent) await this.announce(conversation, message);
    return message;
  }

  /** A customer not seen before writes in: a new contact, conversation and first message. */
  async startConversation(
    input: NewConversation,
    delivery: Delivery = {},
  ): Promise<{ conversation: ConversationRecord; message: MessageRecord }> {
    const db = this.db;
    const now = new Date().toISOString();
    const channelType = input.channelType ?? 'WHATSAPP';
    const contactId = nextId(db, 'ct');
    db.contacts.push({
      id: contactId,
      organizationId: db.organization.id,
      phoneNumber: input.phoneNumber ?? `+92300${String(db.counter).padStart(7, '0')}`,
      name: input.name ?? null,
      email: null,
      profilePictureUrl: null,
      tags: [],
      isBlocked: false,
      isSubscribed: true,
      lastMessageAt: null,
      channelType,
      igUsername: null,
      lifecycleStage: null,
      leadScore: null,
      customFields: null,
      createdAt: now,
    });
    const conversation: ConversationRecord = {
      id: nextId(db, 'conv'),
      organizationId: db.organization.id,
      contactId,
      status: 'OPEN',
      assignedUserId: null,
      labels: [],
      lastMessageAt: now,
      lastMessagePreview: null,
      unreadCount: 0,
      channelType,
      metadata: {},
      createdAt: now,
    };
    db.conversations.push(conversation);
    const message = await this.receive(conversation, input.type ?? 'TEXT', input.content ?? { body: 'Hello' }, {
      silent: true,
    });
    if (!delivery.silent) {
      // The whole conversation (with its contact) first, so the row exists when its message lands.
      await this.publish('conversation-updated', { conversation: conversationJson(db, conversation, this.origin) });
      await this.publish('new-message', {
        conversationId: conversation.id,
        message: messageJson(db, message, this.origin),
      });
    }
    return { conversation, message };
  }

  /**
   * Writes the state to the state file (when one is set): written aside under a
   * random name that must not exist yet (so a planted file or link there is never
   * followed), then moved into place. Returns the records left out because they
   * could not be written.
   */
  saveState(): string[] {
    const file = this.settings.stateFile;
    if (!file) return [];
    const snapshot: Snapshot = {
      version: SNAPSHOT_VERSION,
      savedAt: new Date().toISOString(),
      db: {
        ...this.db,
        users: this.db.users.map(({ passwordHash: _hash, ...user }) => user),
        pushTokens: [],
        media: this.db.media.map((m) => ({ ...m, bytes: m.bytes.toString('base64') })),
      },
      sessions: this.tokens.export(),
    };
    const skipped: string[] = [];
    const members = Object.entries(snapshot.db).map(
      ([name, value]) => `${JSON.stringify(name)}:${jsonOf(value, name, skipped)}`,
    );
    const text =
      `{"version":${snapshot.version},"savedAt":${JSON.stringify(snapshot.savedAt)},` +
      `"db":{${members.join(',')}},"sessions":${jsonOf(snapshot.sessions, 'sessions', skipped)}}`;
    const temp = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(12).toString('hex')}.tmp`);
    const fd = openSync(temp, 'wx', 0o600);
    try {
      writeSync(fd, text);
    } finally {
      closeSync(fd);
    }
    try {
      renameSync(temp, file);
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
    if (skipped.length > 0) console.warn(`[state] left out records that could not be written: ${skipped.join(', ')}`);
    return skipped;
  }

  /** Takes the state from the state file; false (and the seed stays) when there is none or it cannot be read. */
  loadState(): boolean {
    const file = this.settings.stateFile;
    if (!file || !existsSync(file)) return false;
    let snapshot: Snapshot;
    try {
      snapshot = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
    } catch (error) {
      console.warn(`[state] ignoring ${file}: ${(error as Error).message}`);
      return false;
    }
    if (
      !snapshot ||
      snapshot.version !== SNAPSHOT_VERSION ||
      !snapshot.db ||
      !Array.isArray(snapshot.db.conversations) ||
      !Array.isArray(snapshot.sessions)
    ) {
      console.warn(`[state] ignoring ${file}: not a state file of this version`);
      return false;
    }
    // Passwords follow this start's settings (the file holds none); a user the settings
    // no longer name keeps no password and cannot sign in.
    const users = (Array.isArray(snapshot.db.users) ? snapshot.db.users : []).map((user) => {
      const seeded = this.seedUsers.find((u) => u.email.toLowerCase() === String(user.email).toLowerCase());
      return { ...user, passwordHash: seeded?.passwordHash ?? '' };
    });
    this.db = {
      ...snapshot.db,
      users,
      pushTokens: [],
      media: (snapshot.db.media ?? []).map((m) => ({ ...m, bytes: Buffer.from(m.bytes, 'base64') })),
    };
    this.tokens.import(snapshot.sessions);
    return true;
  }

  async send(
    conversation: ConversationRecord,
    type: MessageType,
    content: Record<string, unknown>,
    userId: string,
  ): Promise<MessageRecord> {
    const message: MessageRecord = {
      id: nextId(this.db, 'msg'),
      conversationId: conversation.id,
      direction: 'OUTBOUND',
      type,
      content,
      status: 'SENT',
      senderType: 'AGENT',
      timestamp: new Date().toISOString(),
      sentByUserId: userId,
    };
    this.keep(message);
    this.touch(conversation, message);
    // The first agent reply is what a handoff's SLA measures.
    for (const h of this.db.handoffs)
      if (h.conversationId === conversation.id && !h.resolvedAt && !h.agentFirstReplyAt)
        h.agentFirstReplyAt = message.timestamp;
    await this.announce(conversation, message);
    this.scheduleStatus(message, 1);
    return message;
  }

  private scheduleStatus(message: MessageRecord, step: number): void {
    const next = STATUS_STEPS[step];
    if (!next || this.settings.statusStepMs <= 0) return;
    this.later(this.settings.statusStepMs, () => {
      if (!this.db.messages.includes(message) || message.status === 'FAILED') return;
      void this.setStatus(message, next).then(() => this.scheduleStatus(message, step + 1));
    });
  }

  async setStatus(message: MessageRecord, status: MessageStatus): Promise<void> {
    message.status = status;
    await this.publish('message-status', { conversationId: message.conversationId, messageId: message.id, status });
  }

  async openHandoff(
    conversation: ConversationRecord,
    level: HandoffRecord['escalationLevel'],
    reason: string,
  ): Promise<HandoffRecord> {
    const handoff: HandoffRecord = {
      id: nextId(this.db, 'ho'),
      organizationId: this.db.organization.id,
      conversationId: conversation.id,
      escalationLevel: level,
      reason,
      aiSummary: 'The customer needs a person to take over this conversation.',
      aiState: level === 'hard' ? 'ai_paused' : 'ai_limited',
      slaTargetMinutes: level === 'hard' ? 10 : 15,
      agentFirstReplyAt: null,
      resolvedAt: null,
      createdAt: new Date().toISOString(),
      assignedAgentName: null,
      falseEscalation: false,
    };
    this.db.handoffs.push(handoff);
    conversation.metadata = { ...conversation.metadata, aiState: handoff.aiState };
    const contact = this.db.contacts.find((c) => c.id === conversation.contactId);
    const payload = {
      handoffId: handoff.id,
      conversationId: conversation.id,
      escalationLevel: level,
      reason,
      contactName: contact?.name ?? contact?.phoneNumber ?? null,
      createdAt: handoff.createdAt,
    };
    await this.publish(level === 'hard' ? 'ai-escalation' : 'ai-handoff', payload);
    return handoff;
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
