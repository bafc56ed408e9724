/*
 * Serves the workspace endpoints for handoffs, analytics, the product catalog and quick replies
 * from the in-memory records of the backend. Each route first checks the caller, then reads its
 * input, and computes its answer afresh from backend.db, so no figures are cached between
 * requests. The handoff and analytics figures come from plain functions that take the time as an
 * argument, which lets them run against a fixed clock. Sending a product is the one route that
 * writes: it validates the conversation, the channel and the products in that order, then hands
 * the message to backend.send.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import type { Db, HandoffRecord, ProductRecord } from '../data/types';
import { HttpError, bodyObject, paginate, queryInt, querySearch, queryText } from '../envelope';
import { SEND_ROUTE } from '../idempotency';
import { handoffJson, messageJson, productJson } from '../views';
import { currentUser, notFound, originOf, requireRole } from './context';

// Handoffs, analytics, the product catalog and quick replies.

const DAY = 86_400_000;
const RANGES: Record<string, number> = { '7d': 7, '30d': 30, '90d': 90 };

/**
 * Midnight is taken in the time zone of the server process, so the "today" figures change over at
 * local midnight and not at UTC midnight.
 */
function startOfToday(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function handoffSummary(db: Db, origin: string, now: number) {
  const today = startOfToday(now);
  const views = db.handoffs.map((h) => ({ record: h, view: handoffJson(db, h, origin, now) }));
  // filter returns a new array, so the in-place sort leaves views and db.handoffs in their own
  // order. Comparing as text gives time order as long as the timestamps share one ISO format.
  const active = views
    .filter((v) => !v.record.resolvedAt)
    .sort((a, b) => a.record.createdAt.localeCompare(b.record.createdAt));
  // Opened today includes handoffs that are already resolved, so totalToday can exceed
  // activeCount, and older waiting handoffs can push activeCount above totalToday.
  const openedToday = views.filter((v) => Date.parse(v.record.createdAt) >= today);
  const resolvedToday = views.filter((v) => v.record.resolvedAt && Date.parse(v.record.resolvedAt) >= today);
  const waits = active.map((v) => v.view.waitMinutes);
  const levels: HandoffRecord['escalationLevel'][] = ['soft', 'medium', 'hard'];
  return {
    activeHandoffs: active.map((v) => v.view),
    stats: {
      totalToday: openedToday.length,
      resolvedToday: resolvedToday.length,
      activeCount: active.length,
      slaBreachedToday: openedToday.filter((v) => v.view.slaBreached).length,
      falseEscalationsToday: openedToday.filter((v) => v.record.falseEscalation).length,
      avgWaitMinutes: waits.length ? Math.round((waits.reduce((s, w) => s + w, 0) / waits.length) * 10) / 10 : 0,
    },
    levelBreakdown: levels.map((level) => ({
      level,
      count: active.filter((v) => v.record.escalationLevel === level).length,
    })),
    recentResolved: views
      .filter((v) => v.record.resolvedAt)
      .sort((a, b) => (b.record.resolvedAt ?? '').localeCompare(a.record.resolvedAt ?? ''))
      .slice(0, 10)
      .map((v) => v.view),
  };
}

/**
 * Gives one decimal: 1 of 3 becomes 333.3, rounds to 333 and returns 33.3. An empty whole gives 0
 * instead of NaN.
 */
function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

/**
 * Growth from zero has no ratio, so it is reported as 100, and zero to zero as 0. Otherwise 2
 * after 4 gives -50 and 5 after 4 gives 25.
 */
function trend(current: number, previous: number): number {
  if (previous === 0) return current === 0 ? 0 : 100;
  return Math.round(((current - previous) / previous) * 1000) / 10;
}

export function analyticsFor(db: Db, days: number, now: number) {
  const from = now - days * DAY;
  const before = from - days * DAY;
  // The start is excluded and the end included, so a message exactly on the border between the two
  // windows is counted once, in the older one. A timestamp that does not parse gives NaN and falls
  // in neither window.
  const inRange = (iso: string, start: number, end: number) => {
    const t = Date.parse(iso);
    return t > start && t <= end;
  };
  const current = db.messages.filter((m) => inRange(m.timestamp, from, now));
  const previous = db.messages.filter((m) => inRange(m.timestamp, before, from));
  const active = new Set(current.map((m) => m.conversationId));
  const previousActive = new Set(previous.map((m) => m.conversationId));
  const outbound = current.filter((m) => m.direction === 'OUTBOUND');
  const delivered = outbound.filter((m) => m.status === 'DELIVERED' || m.status === 'READ');
  // A conversation is selected by having a message in the window, not by when it was created.
  const conversations = db.conversations.filter((c) => active.has(c.id));
  const statusNames: [string, string][] = [
    ['OPEN', 'Open'],
    ['PENDING', 'Pending'],
    ['CLOSED', 'Closed'],
    ['SNOOZED', 'Snoozed'],
  ];
  return {
    range: `${days}d`,
    stats: {
      totalMessages: current.length,
      messageTrend: trend(current.length, previous.length),
      totalConversations: active.size,
      conversationTrend: trend(active.size, previousActive.size),
      readRate: percent(outbound.filter((m) => m.status === 'READ').length, outbound.length),
      deliveryRate: percent(delivered.length, outbound.length),
      inboundMessages: current.length - outbound.length,
      outboundMessages: outbound.length,
    },
    conversationsByStatus: statusNames.map(([status, name]) => ({
      name,
      value: conversations.filter((c) => c.status === status).length,
    })),
    agentPerformance: db.users
      .filter((u) => !u.suspended)
      .map((u) => ({
        id: u.id,
        name: u.name,
        conversations: conversations.filter((c) => c.assignedUserId === u.id).length,
        messagesSent: outbound.filter((m) => m.sentByUserId === u.id).length,
      }))
      .filter((a) => a.conversations > 0 || a.messagesSent > 0),
  };
}

/**
 * The filters given must all hold. Category and availability compare the whole value and search
 * looks for a part of any of four fields, all ignoring case. An empty or absent filter is skipped,
 * and a product with a null category fails any category filter.
 */
function productMatches(p: ProductRecord, search?: string, category?: string, availability?: string): boolean {
  if (category && (p.category ?? '').toLowerCase() !== category.toLowerCase()) return false;
  if (availability && (p.availability ?? '').toLowerCase() !== availability.toLowerCase()) return false;
  if (!search) return true;
  const s = search.toLowerCase();
  return [p.name, p.retailerId, p.description, p.category].some((v) => v?.toLowerCase().includes(s));
}

export function workspaceRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/api/internal/handoffs', async (request) => {
    currentUser(request);
    return { success: true, data: handoffSummary(backend.db, originOf(request), Date.now()) };
  });

  app.get('/api/internal/analytics', async (request) => {
    // The role is checked before the range is read, so a caller without the role gets the refusal
    // even when the query is invalid too.
    requireRole(request, ['OWNER', 'ADMIN', 'SUPER_ADMIN']);
    const range = queryText(request.query, 'range') ?? '7d';
    const days = RANGES[range];
    if (!days) throw new HttpError(400, 'INVALID_QUERY', 'range must be 7d, 30d or 90d');
    return { success: true, data: analyticsFor(backend.db, days, Date.now()) };
  });

  app.get('/api/internal/catalog', async (request) => {
    currentUser(request);
    const q = request.query;
    const page = queryInt(q, 'page', 1, 100_000);
    const limit = queryInt(q, 'limit', 20, 100);
    const list = backend.db.products.filter((p) =>
      productMatches(p, querySearch(q), queryText(q, 'category'), queryText(q, 'availability')),
    );
    // Paging comes after filtering, so pages are cut from the matching products only.
    const { items, pagination } = paginate(list, page, limit);
    const origin = originOf(request);
    return { success: true, data: items.map((p) => productJson(p, origin)), pagination };
  });

  app.post('/api/internal/catalog/send', SEND_ROUTE, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    // An id that is not a string is treated like an unknown one and ends in the same 404.
    const conversation =
      typeof body.conversationId === 'string' ? backend.conversation(body.conversationId) : undefined;
    if (!conversation) throw notFound('Conversation');
    if (conversation.channelType !== 'WHATSAPP')
      throw new HttpError(400, 'CHANNEL_NOT_SUPPORTED', 'Products can only be sent on WhatsApp');
    const ids = body.productRetailerIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'productRetailerIds must be a non-empty list');
    }
    // The lookup keeps the order and any duplicates of the request, and one unknown id refuses the
    // whole send before anything is stored.
    const products = (ids as string[]).map((id) => backend.db.products.find((p) => p.retailerId === id));
    if (products.some((p) => !p)) throw new HttpError(400, 'PRODUCT_NOT_FOUND', 'Unknown product');
    const first = products[0] as ProductRecord;
    // A missing or blank text falls back to the name of the first product. A given text is cut to
    // 1024 characters but not trimmed.
    const bodyText =
      typeof body.bodyText === 'string' && body.bodyText.trim() !== ''
        ? body.bodyText.slice(0, 1024)
        : `Here is ${first.name ?? 'a product'}`;
    // The full id list travels in interactive, while the product details are copied from the first
    // product only.
    const message = await backend.send(
      conversation,
      'INTERACTIVE',
      {
        body: bodyText,
        interactive: { type: typeof body.type === 'string' ? body.type : 'product', productRetailerIds: ids },
        product: {
          retailerId: first.retailerId,
          name: first.name,
          price: first.price,
          currency: first.currency,
          imageUrl: first.imageUrl,
        },
      },
      user.id,
    );
    return { success: true, data: messageJson(backend.db, message, originOf(request)) };
  });

  app.get('/api/internal/quick-replies', async (request) => {
    currentUser(request);
    return { success: true, data: backend.db.quickReplies };
  });
}
