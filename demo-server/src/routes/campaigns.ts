/*
 * Registers the routes that list message templates, list and open broadcasts, and create a
 * broadcast. Every handler calls currentUser first, then reads its query or body, works on the
 * arrays of backend.db, and shapes the answer through the view functions. A refused request leaves
 * by throwing an HttpError. Only the POST handler writes: it appends a record that the two
 * broadcast GET routes then find in the same array.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import { nextId } from '../data/seed';
import type { BroadcastRecord } from '../data/types';
import { HttpError, bodyObject, paginate, queryInt, queryText } from '../envelope';
import { broadcastJson, recipientJson, templateJson } from '../views';
import { currentUser, notFound } from './context';

// Message templates and broadcast campaigns.

const TEMPLATE_STATUSES = ['APPROVED', 'PENDING_REVIEW', 'REJECTED'];
const CATEGORIES = ['MARKETING', 'UTILITY', 'AUTHENTICATION'];
const BROADCAST_STATUSES = ['DRAFT', 'SCHEDULED', 'SENDING', 'COMPLETED', 'CANCELLED'];

/**
 * Checks an optional filter against a fixed list. A missing value stays undefined, which the
 * callers treat as "no filter", while a value outside the list is refused instead of matching
 * nothing. Case is ignored: "approved" becomes "APPROVED", the form in which the records are
 * compared.
 */
function oneOf(value: string | undefined, allowed: string[], name: string): string | undefined {
  if (value === undefined) return undefined;
  const upper = value.toUpperCase();
  if (!allowed.includes(upper))
    throw new HttpError(400, 'INVALID_QUERY', `${name} must be one of ${allowed.join(', ')}`);
  return upper;
}

export function campaignRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/api/internal/templates', async (request) => {
    currentUser(request);
    const status = oneOf(queryText(request.query, 'status'), TEMPLATE_STATUSES, 'status');
    const category = oneOf(queryText(request.query, 'category'), CATEGORIES, 'category');
    const list = backend.db.templates.filter(
      (t) => (!status || t.status === status) && (!category || t.category === category),
    );
    return { success: true, data: list.map(templateJson) };
  });

  app.get('/api/internal/broadcasts', async (request) => {
    currentUser(request);
    const q = request.query;
    const status = oneOf(queryText(q, 'status'), BROADCAST_STATUSES, 'status');
    const page = queryInt(q, 'page', 1, 100_000);
    const pageSize = queryInt(q, 'pageSize', 20, 100);
    // The filter call yields a new array, so the in-place sort that follows doesn't reorder
    // backend.db.broadcasts. Comparing createdAt as text gives newest first because the timestamps
    // are ISO strings.
    const list = backend.db.broadcasts
      .filter((b) => !status || b.status === status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const { items, pagination } = paginate(list, page, pageSize);
    return { success: true, data: items.map((b) => broadcastJson(backend.db, b)), pagination };
  });

  app.get<{ Params: { id: string } }>('/api/internal/broadcasts/:id', async (request) => {
    currentUser(request);
    const broadcast = backend.db.broadcasts.find((b) => b.id === request.params.id);
    if (!broadcast) throw notFound('Broadcast');
    // Recipients are paged apart from the broadcast, under query names of their own. The counts go
    // out as recipientPagination, beside data.
    const page = queryInt(request.query, 'recipientPage', 1, 100_000);
    const pageSize = queryInt(request.query, 'recipientPageSize', 50, 200);
    const { items, pagination } = paginate(broadcast.recipients, page, pageSize);
    return {
      success: true,
      data: { ...broadcastJson(backend.db, broadcast), recipients: items.map((r) => recipientJson(backend.db, r)) },
      recipientPagination: {
        page,
        pageSize,
        total: pagination.total,
        totalPages: pagination.totalPages,
        hasNextPage: pagination.hasNextPage,
      },
    };
  });

  app.post('/api/internal/broadcasts', async (request) => {
    currentUser(request);
    const body = bodyObject(request.body);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    // The length is measured after trimming, so 120 characters plus outer spaces pass and 121
    // characters don't. A name that isn't text was turned into '' above and fails here too.
    if (name === '' || name.length > 120)
      throw new HttpError(400, 'VALIDATION_ERROR', 'A broadcast needs a name of at most 120 characters');
    if (typeof body.templateId !== 'string') throw new HttpError(400, 'VALIDATION_ERROR', 'templateId is required');
    const template = backend.db.templates.find((t) => t.id === body.templateId);
    if (!template) throw new HttpError(400, 'TEMPLATE_NOT_FOUND', 'Unknown template');
    if (template.status !== 'APPROVED')
      throw new HttpError(400, 'TEMPLATE_NOT_APPROVED', 'Only approved templates can be broadcast');
    const now = new Date().toISOString();
    // A new broadcast starts as a draft with no schedule and no recipients. createdAt and
    // updatedAt share one value of now.
    const broadcast: BroadcastRecord = {
      id: nextId(backend.db, 'bc'),
      organizationId: backend.db.organization.id,
      name,
      status: 'DRAFT',
      templateId: template.id,
      scheduledAt: null,
      startedAt: null,
      completedAt: null,
      createdAt: now,
      updatedAt: now,
      deliveryMode: 'STANDARD',
      recipients: [],
    };
    // The push comes after every check, so a refused request adds no record.
    backend.db.broadcasts.push(broadcast);
    return { success: true, data: { ...broadcastJson(backend.db, broadcast), recipients: [] } };
  });
}
