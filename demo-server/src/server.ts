import { existsSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { bearerToken } from './auth';
import { Backend, type LoggedRequest } from './backend';
import type { ServerSettings } from './config';
import { controlRoutes } from './control';
import { HttpError, fail } from './envelope';
import { sendRoutesOnce } from './idempotency';
import { LOOPBACK_ORIGIN, hostAllowed } from './network';
import { pusherRest } from './realtime/rest';
import { PusherSocketServer } from './realtime/socketServer';
import { authRoutes, pushTokenRoutes } from './routes/auth';
import { campaignRoutes } from './routes/campaigns';
import { pusherAuthRoutes } from './routes/pusherAuth';
import { contactRoutes } from './routes/contacts';
import { inboxRoutes } from './routes/inbox';
import { MAX_UPLOAD_BYTES, mediaRoutes, uploadRoutes } from './routes/media';
import { workspaceRoutes } from './routes/workspace';
import { closeConnectionsWhileFaulted } from './sendFaults';
import { startSimulator } from './simulator';
import { WEB_SECURITY_HEADERS, cacheControlFor, isHashedFolderPath } from './webFiles';

// The demo backend: the app's HTTP API, the realtime socket and its REST
// trigger, the exported web app, and (for tests) the control API, all on one port.

export interface DemoServer {
  app: FastifyInstance;
  backend: Backend;
  sockets: PusherSocketServer;
  /** Listens and connects the publisher; resolves with the base address. */
  start(): Promise<string>;
  close(): Promise<void>;
}

const REQUEST_LOG_LIMIT = 2000;
/** Keys a body may not hold: they reach an object's prototype when merged. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

function codeForStatus(status: number): string {
  switch (status) {
    case 400:
      return 'BAD_REQUEST';
    case 401:
      return 'UNAUTHORIZED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 409:
      return 'CONFLICT';
    case 413:
      return 'PAYLOAD_TOO_LARGE';
    case 415:
      return 'UNSUPPORTED_MEDIA_TYPE';
    case 421:
      return 'MISDIRECTED_REQUEST';
    case 429:
      return 'RATE_LIMITED';
    case 503:
      return 'SERVICE_UNAVAILABLE';
    default:
      return status >= 500 ? 'INTERNAL_ERROR' : 'BAD_REQUEST';
  }
}

function isApiPath(url: string): boolean {
  return (
    url.startsWith('/api/') ||
    url.startsWith('/__control/') ||
    url.startsWith('/apps/') ||
    url.startsWith('/media/') ||
    url.startsWith('/demo-assets/')
  );
}

/**
 * Caps the HTTP connections one address holds open at once (each may carry a 1 MB
 * body). A connection upgraded to a realtime socket stops counting: sockets have a
 * cap of their own.
 */
function limitConnections(server: import('node:http').Server, max: number): void {
  const open = new Map<string, number>();
  // Each counted connection's address, kept from its start: a closed socket may no longer know it.
  const counted = new WeakMap<Socket, string>();
  const release = (socket: Socket) => {
    const address = counted.get(socket);
    if (address === undefined) return;
    counted.delete(socket);
    const left = (open.get(address) ?? 1) - 1;
    if (left <= 0) open.delete(address);
    else open.set(address, left);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
        socket.destroy(),
      );
      return;
    }
    open.set(address, count + 1);
    counted.set(socket, address);
    socket.once('close', () => release(socket));
  });
  server.on('upgrade', (request: import('node:http').IncomingMessage) => release(request.socket));
}

export function buildServer(settings: ServerSettings): DemoServer {
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // A stalled body must not hold its connection and buffer for ever.
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
  });
  limitConnections(app.server, settings.maxConnectionsPerAddress);
  const backend = new Backend(settings);
  const allowHost = (host: string | undefined) => hostAllowed(host, settings.allowedHosts);
  const sockets = new PusherSocketServer({
    key: settings.pusherKey,
    secret: settings.pusherSecret,
    activityTimeout: settings.activityTimeout,
    maxSocketsPerAddress: settings.maxSocketsPerAddress,
    maxChannelsPerSocket: settings.maxChannelsPerSocket,
    privateOrgChannels: settings.privateChannels,
    allowHost,
  });
  sockets.attach(app.server);
  let stopSimulator: (() => void) | null = null;
  let outageTimer: NodeJS.Timeout | null = null;

  // A stopped backend as the app sees it: connections refused on the port, then back
  // on the same port with the same state.
  function outage(ms: number): void {
    const address = app.server.address();
    if (outageTimer || !address || typeof address !== 'object') return;
    sockets.drop(ms);
    app.server.close();
    app.server.closeAllConnections();
    outageTimer = setTimeout(() => {
      outageTimer = null;
      app.server.listen(address.port, address.address);
    }, ms);
  }

  app.decorateRequest('user', null);
  // Each request's log entry, so its status lands on the right one when calls overlap.
  const logged = new WeakMap<object, LoggedRequest>();

  // The app sends a JSON content type also on POSTs without a body (mark read).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let forbidden = false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text, function (key, value: unknown) {
        if (FORBIDDEN_KEYS.has(key)) forbidden = true;
        return value;
      });
    } catch {
      return done(new HttpError(400, 'INVALID_JSON', 'The body is not valid JSON'), undefined);
    }
    if (forbidden)
      return done(
        new HttpError(400, 'INVALID_BODY', 'The body must not hold __proto__ or constructor keys'),
        undefined,
      );
    done(null, parsed);
  });

  // A name rebound to this machine (DNS rebinding) must not make a page on another
  // site same-origin with the demo: only names that mean this server are answered.
  app.addHook('onRequest', async (request, reply) => {
    if (!allowHost(request.headers.host))
      return fail(reply, 421, 'MISDIRECTED_REQUEST', 'This server does not answer to that host name');
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.status, error.code, error.message);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    // Fastify's own 4xx messages are safe to show; anything else stays generic.
    const message = status < 500 ? error.message : 'Something went wrong';
    const code = error.code === 'FST_REQ_FILE_TOO_LARGE' ? 'FILE_TOO_LARGE' : codeForStatus(status);
    return fail(reply, status, code, message);
  });

  // Lets the Expo dev server (another port on this machine) use this backend.
  // Only loopback pages may call it from a browser.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!request.url.startsWith('/api/') || !origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    if (url.startsWith('/api/') && request.method !== 'OPTIONS') {
      const [pathname = '', search = ''] = url.split('?');
      const query: Record<string, string | string[]> = {};
      for (const [k, v] of new URLSearchParams(search)) {
        const prior = query[k];
        query[k] = prior === undefined ? v : Array.isArray(prior) ? [...prior, v] : [prior, v];
      }
      const entry: LoggedRequest = { at: new Date().toISOString(), method: request.method, path: pathname, query };
      logged.set(request, entry);
      backend.requestLog.push(entry);
      if (backend.requestLog.length > REQUEST_LOG_LIMIT) backend.requestLog.shift();
      const rule = backend.failures.find(
        (r) => r.remaining > 0 && (r.method === '*' || r.method === request.method) && r.pattern.test(pathname),
      );
      if (rule) {
        rule.remaining -= 1;
        backend.failures = backend.failures.filter((r) => r.remaining > 0);
        if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
        if (rule.status !== undefined) {
          return fail(
            reply,
            rule.status,
            rule.code ?? codeForStatus(rule.status),
            rule.message ?? `HTTP ${rule.status}`,
          );
        }
      }
    }
  });

  app.addHook('onRequest', closeConnectionsWhileFaulted(backend.sendFaults));
  app.addHook('onRoute', sendRoutesOnce(backend));

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  // Compressed answers (brotli or gzip, as the client accepts) for the web build and
  // the API alike; pictures and other compressed formats are sent as they are.
  void app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  void app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    await pusherRest(scope, {
      appId: settings.pusherAppId,
      key: settings.pusherKey,
      secret: settings.pusherSecret,
      sockets,
    });
  });

  // Every /api/internal route lives in one scope whose hook runs on the matched
  // route, so a path the router decodes (`/api/%69nternal/...`) is checked all the
  // same. A route registered outside it stops the server from starting.
  const internalRoutes = new Set<string>();
  const protectedRoutes = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/internal')) internalRoutes.add(route.url);
  });
  app.addHook('onReady', async () => {
    const open = [...internalRoutes].filter((url) => !protectedRoutes.has(url));
    if (open.length > 0) throw new Error(`Routes outside the authenticated scope: ${open.join(', ')}`);
  });
  void app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      protectedRoutes.add(route.url);
    });
    scope.addHook('onRequest', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const session = token ? backend.tokens.find(token) : undefined;
      const user = session ? backend.db.users.find((u) => u.id === session.userId) : undefined;
      if (!user || user.suspended) return fail(reply, 401, 'UNAUTHORIZED', 'Not authenticated');
      request.user = user;
    });
    pushTokenRoutes(scope, backend);
    inboxRoutes(scope, backend);
    contactRoutes(scope, backend);
    campaignRoutes(scope, backend);
    workspaceRoutes(scope, backend);
    uploadRoutes(scope, backend);
    pusherAuthRoutes(scope, backend, sockets);
  });
  // In a scope of their own, so they are added after the compression plugin as the others are.
  void app.register(async (scope) => {
    authRoutes(scope, backend);
    mediaRoutes(scope, backend);
    if (settings.control) controlRoutes(scope, backend, sockets, { outage });
  });

  // The web export may land after start-up (the test runner builds it once the
  // port is known), so its presence is checked per request.
  const webDir = path.resolve(settings.webDir);
  const hasWeb = () => existsSync(path.join(webDir, 'index.html'));
  if (existsSync(webDir) && statSync(webDir).isDirectory()) {
    void app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlFor(path.relative(webDir, file)));
        for (const [name, value] of Object.entries(WEB_SECURITY_HEADERS)) reply.header(name, value);
      },
    });
  }

  // Sends and returns nothing: a reply handed back from a handler is awaited as a
  // thenable, and each await hangs two more 'close' listeners on the response (an app
  // page took eleven, past Node's leak warning).
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !isApiPath(request.url) && !isHashedFolderPath(request.url)) {
      for (const [name, value] of Object.entries(WEB_SECURITY_HEADERS)) reply.header(name, value);
      if (hasWeb()) {
        void reply.type('text/html').sendFile('index.html');
        return;
      }
      void reply
        .type('text/html')
        .send(
          '<!doctype html><title>Tarnel Chat demo</title><p>The web app has not been exported. Run <code>npm run demo</code>.</p>',
        );
      return;
    }
    void fail(reply, 404, 'NOT_FOUND', `No route for ${request.method} ${request.url.split('?')[0]}`);
  });

  return {
    app,
    backend,
    sockets,
    async start() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
      backend.connectPublisher(host, port);
      if (settings.simulator) stopSimulator = startSimulator(backend, settings.simulatorIntervalMs);
      return `http://${host}:${port}`;
    },
    async close() {
      stopSimulator?.();
      if (outageTimer) {
        // Fastify closes a listening server; give it one back to close.
        clearTimeout(outageTimer);
        outageTimer = null;
        const address = app.server.address();
        if (!address) await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', resolve));
      }
      backend.close();
      try {
        backend.saveState();
      } catch (error) {
        console.error(`[state] could not write ${settings.stateFile}: ${(error as Error).message}`);
      }
      sockets.close();
      await app.close();
    },
  };
}
