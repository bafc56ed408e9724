// The outbox's outside world for tests and the bench: a transport whose every call
// waits to be answered, and file copies on Node's file system.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CatalogSendPayload, LocalFile, MediaFile, Message, SendMessagePayload } from '@/api';
import type { FileCopies } from '@/outbox/fileCopy';
import type { OutboxTransport, UploadOptions } from '@/outbox/transport';
import { deferred, type Deferred } from './deferred';

export interface SendCall {
  conversationId: string;
  payload: SendMessagePayload | CatalogSendPayload;
  key: string | undefined;
  answer: Deferred<{ message: Message }>;
}

export interface UploadCall {
  file: LocalFile;
  options: UploadOptions;
  answer: Deferred<{ file: MediaFile }>;
}

export interface FakeTransport {
  transport: OutboxTransport;
  sends: SendCall[];
  uploads: UploadCall[];
  /** Answers every later call at once with this (a message for sends); undefined: calls wait. */
  autoAnswer?: (call: SendCall) => Promise<{ message: Message }>;
}

export function fakeTransport(): FakeTransport {
  const fake: FakeTransport = {
    sends: [],
    uploads: [],
    transport: {
      sendMessage: (conversationId, payload, options) => record(conversationId, payload, options.idempotencyKey),
      sendProduct: (payload, options) => record(payload.conversationId, payload, options.idempotencyKey),
      upload(file, options) {
        const answer = deferred<{ file: MediaFile }>();
        fake.uploads.push({ file, options, answer });
        options.signal.addEventListener('abort', () => {
          const error = new Error('The call was cancelled');
          error.name = 'AbortError';
          answer.reject(error);
        });
        return answer.promise;
      },
    },
  };
  function record(conversationId: string, payload: SendCall['payload'], key: string | undefined) {
    const call: SendCall = { conversationId, payload, key, answer: deferred() };
    fake.sends.push(call);
    return fake.autoAnswer ? fake.autoAnswer(call) : call.answer.promise;
  }
  return fake;
}

/** An error as the request core throws it for an answer with this status. */
export function apiError(status: number, message = `HTTP ${status}`): Error {
  const error = new Error(message) as Error & { status: number; code: string };
  error.name = 'ApiError';
  error.status = status;
  error.code = 'X';
  return error;
}

export interface NodeFileCopies extends FileCopies {
  folder: string;
  dispose(): void;
}

/** The app's copy-then-delete on a temporary folder, as the Android adapter does it on the documents folder. */
export function nodeFileCopies(): NodeFileCopies {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tarnel-outbox-'));
  const copies = path.join(folder, 'outbox');
  return {
    folder: copies,
    async keep(file, clientId) {
      mkdirSync(copies, { recursive: true });
      const copy = path.join(copies, clientId);
      copyFileSync(file.uri, copy);
      return copy;
    },
    async exists(at) {
      return existsSync(at);
    },
    localFile: (at, name, mimeType) => ({ uri: at, name, mimeType }),
    async remove(at) {
      rmSync(at, { force: true });
    },
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}
