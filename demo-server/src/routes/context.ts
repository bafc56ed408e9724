/*
 * Holds the request helpers shared by the routes: the signed-in user, the role check, the
 * request's origin and the 404 error. The user is only read here, so it must be set on the request
 * before a handler runs.
 */
import type { FastifyRequest } from 'fastify';

import type { UserRecord } from '../data/types';
import { HttpError } from '../envelope';

// What every authenticated route reads from its request.

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRecord | null;
  }
}

export function currentUser(request: FastifyRequest): UserRecord {
  if (!request.user) throw new HttpError(401, 'UNAUTHORIZED', 'Not authenticated');
  return request.user;
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function requireRole(request: FastifyRequest, roles: UserRecord['role'][]): UserRecord {
  // Checking sign-in first means a missing user gets 401, and only a signed-in user with another
  // role gets 403.
  const user = currentUser(request);
  if (!roles.includes(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Owner or admin access required');
  return user;
}

/**
 * Builds the error without throwing it; the caller has to write throw.
 */
export function notFound(what: string): HttpError {
  return new HttpError(404, 'NOT_FOUND', `${what} not found`);
}
