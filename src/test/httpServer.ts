// A real HTTP server on 127.0.0.1 for the backend client's tests: it records
// every call and answers from a replaceable responder.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedCall {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status?: number;
  /** An object is sent as JSON; a string as it is; undefined as an empty body. */
  body?: unknown;
  contentType?: string;
  /** Resolves when the answer may go out (to hold calls in flight). */
  hold?: Promise<void>;
  /** Sends the status line and headers at once, the body only when this resolves (a stalled answer). */
  holdBody?: Promise<void>;
}

export type Responder = (call: RecordedCall) => Answer;

export interface TestServer {
  url: string;
  calls: RecordedCall[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const calls: RecordedCall[] = [];
  let responder: Responder = () => ({ body: { success: true, data: null } });

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const call: RecordedCall = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      calls.push(call);
      const answer = responder(call);
      const send = () => {
        const status = answer.status ?? 200;
        if (answer.body === undefined) {
          res.writeHead(status).end();
          return;
        }
        const isText = typeof answer.body === 'string';
        const text = isText ? (answer.body as string) : JSON.stringify(answer.body);
        res.writeHead(status, { 'Content-Type': answer.contentType ?? (isText ? 'text/html' : 'application/json') });
        if (answer.holdBody) {
          res.flushHeaders();
          void answer.holdBody.then(() => res.end(text));
        } else {
          res.end(text);
        }
      };
      if (answer.hold) void answer.hold.then(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
