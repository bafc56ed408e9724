/*
 * Accepts file uploads from signed-in users and serves files by address to anyone. An upload
 * passes checks on form, type, size and, for pictures, first bytes before its record joins
 * backend.db.media, the list that the /media route searches by id. When that list grows too large,
 * records leave from the front, and their addresses then answer 404. Sample assets take a separate
 * path: they are made on first request and kept in a cache local to mediaRoutes.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import type { MediaRecord } from '../data/types';
import { HttpError } from '../envelope';
import { placeholderPng, pricePdf, voiceNoteWav, type PictureShape } from '../images';
import { currentUser, originOf } from './context';

// Uploads and the files this server hosts. An upload is kept in memory under
// a generated id; the sender's file name is only ever a label.

export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;
/**
 * Room for sixteen uploads of the largest size.
 */
const MAX_STORED_BYTES = 256 * 1024 * 1024;

/**
 * Compared with a type already lower-cased and stripped of parameters, so entries must be written
 * that way.
 */
const ALLOWED_MIME = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'video/mp4',
  'video/3gpp',
  'audio/mpeg',
  'audio/ogg',
  'audio/aac',
  'audio/mp4',
  'audio/amr',
  'audio/wav',
  'application/pdf',
  'text/plain',
  'text/csv',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  // The app sends this when the picked file has no type of its own; it is served as a download.
  'application/octet-stream',
]);

/**
 * Keyed by declared type; an allowed type with no entry here is accepted without a look at its
 * bytes. A file too short for its test gives false rather than an error, since subarray stops at
 * the end and a missing index is undefined.
 */
const IMAGE_MAGIC: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** A file name that is safe to show and to put in a header: no path, no control or odd characters. */
export function sanitizeFileName(name: string | undefined): string {
  // Splits on both kinds of slash, so Windows and Unix paths alike lose their folders whatever
  // system the server runs on.
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // Normalizing comes before the filter because it can produce new characters: a full-width slash
  // turns into "/", which the filter then replaces. The final trim follows the cut, as cutting at
  // 120 can leave a space at the end.
  const cleaned = base
    .normalize('NFKC')
    .replace(/[^\p{L}\p{N}._ ()-]+/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 120)
    .trim();
  return cleaned === '' || /^_+$/.test(cleaned) ? 'attachment' : cleaned;
}

/** A broken or oversized form is the sender's fault: a 4xx, never a server error. */
function formError(error: unknown): HttpError {
  // Errors already in the server's own form pass unchanged. Other 4xx errors keep their status,
  // and whatever is left becomes a 400.
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, 'FILE_TOO_LARGE', 'Files are limited to 16 MB');
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500)
    return new HttpError(status, 'INVALID_FORM', (error as Error).message);
  return new HttpError(400, 'INVALID_FORM', 'The multipart form could not be read');
}

/**
 * Decides between showing and downloading. Text, office documents and the generic binary type are
 * not listed, so they are sent as attachments.
 */
function inlineType(mime: string): boolean {
  return (
    mime.startsWith('image/') || mime.startsWith('video/') || mime.startsWith('audio/') || mime === 'application/pdf'
  );
}

/**
 * The plain filename parameter stands in quotes and should hold only ASCII. A quote or backslash
 * would end or escape the quoting, so both become underscores; the full name travels in filename*
 * instead.
 */
function asciiFallback(name: string): string {
  return name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
}

/** Registered inside the authenticated /api/internal scope. */
export function uploadRoutes(app: FastifyInstance, backend: Backend): void {
  app.post('/api/internal/media', async (request) => {
    currentUser(request);
    if (!request.isMultipart()) throw new HttpError(400, 'VALIDATION_ERROR', 'Send the file as a multipart form');
    const part = await request
      .file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })
      .catch((error: unknown) => {
        throw formError(error);
      });
    if (!part || part.fieldname !== 'file')
      throw new HttpError(400, 'VALIDATION_ERROR', 'The form needs one part named "file"');
    // "Image/PNG; x=1" becomes "image/png". A missing or empty type counts as generic binary.
    const mimeType = (part.mimetype || 'application/octet-stream').toLowerCase().split(';')[0]?.trim() ?? '';
    if (!ALLOWED_MIME.has(mimeType)) {
      // Drains the refused file; an unread part could keep the request from finishing.
      part.file.resume();
      throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', `Files of type ${mimeType} cannot be sent`);
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      throw formError(error);
    }
    // Covers a stream that was cut at the limit yet read without an error, so a shortened file is
    // not stored.
    if (part.file.truncated) throw new HttpError(413, 'FILE_TOO_LARGE', 'Files are limited to 16 MB');
    if (bytes.length === 0) throw new HttpError(400, 'VALIDATION_ERROR', 'The file is empty');
    const magic = IMAGE_MAGIC[mimeType];
    if (magic && !magic(bytes))
      throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', `The file is not a ${mimeType} picture`);
    const record: MediaRecord = {
      // 128 random bits: a file's address cannot be guessed from another's.
      id: `med_${randomBytes(16).toString('hex')}`,
      fileName: sanitizeFileName(part.filename),
      mimeType,
      sizeBytes: bytes.length,
      bytes,
      createdAt: new Date().toISOString(),
    };
    backend.db.media.push(record);
    // Keep memory bounded: forget the oldest uploads first.
    let total = backend.db.media.reduce((s, m) => s + m.sizeBytes, 0);
    // The new record is last in the list and the loop stops at one record, so the upload just made
    // always survives. With sixteen full-size files stored, one more pushes out the first.
    while (total > MAX_STORED_BYTES && backend.db.media.length > 1) total -= backend.db.media.shift()?.sizeBytes ?? 0;
    return {
      success: true,
      data: {
        id: record.id,
        publicUrl: `${originOf(request)}/media/${record.id}`,
        fileName: record.fileName,
        mimeType: record.mimeType,
        sizeBytes: record.sizeBytes,
      },
    };
  });
}

/** Files by address: what a message's media URL points at, fetched without a token as the service's CDN is. */
export function mediaRoutes(app: FastifyInstance, backend: Backend): void {
  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const record = backend.db.media.find((m) => m.id === request.params.id);
    if (!record) throw new HttpError(404, 'NOT_FOUND', 'File not found');
    const disposition = inlineType(record.mimeType) ? 'inline' : 'attachment';
    return reply
      .header('Content-Type', record.mimeType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header(
        'Content-Disposition',
        `${disposition}; filename="${asciiFallback(record.fileName)}"; filename*=UTF-8''${encodeURIComponent(record.fileName)}`,
      )
      .send(record.bytes);
  });

  const cache = new Map<string, Buffer>();
  // The maker runs only on the first request for a key. Fixed files use their bare name and
  // pictures use "kind/name", so the two cannot collide.
  const cached = (key: string, make: () => Buffer) => {
    let value = cache.get(key);
    if (!value) {
      value = make();
      cache.set(key, value);
    }
    return value;
  };
  // Width, height and shape for each kind; a kind not listed here gets a 404.
  const SIZES: Record<string, [number, number, PictureShape]> = {
    avatar: [96, 96, 'person'],
    product: [160, 160, 'parcel'],
    photo: [320, 240, 'landscape'],
  };
  app.get<{ Params: { kind: string; name: string } }>('/demo-assets/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    const files: Record<string, [string, () => Buffer]> = {
      'price-list.pdf': ['application/pdf', pricePdf],
      'voice-note.wav': ['audio/wav', () => voiceNoteWav()],
      // Browsers cannot play it; the bubble shows a video link all the same.
      'clip.mp4': ['video/mp4', () => Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')],
    };
    // An unknown name under "files" falls through to the picture lookup, where "files" has no
    // size, and so ends as a 404.
    if (kind === 'files' && files[name]) {
      const [type, make] = files[name];
      return reply
        .header('Content-Type', type)
        .header('Cache-Control', 'public, max-age=3600')
        .send(cached(name, make));
    }
    const size = SIZES[kind];
    const match = /^([A-Za-z0-9_-]{1,40})\.png$/.exec(name);
    if (!size || !match) throw new HttpError(404, 'NOT_FOUND', 'File not found');
    // For /demo-assets/avatar/7.png the cache key is "avatar/7", and the picture is made from
    // "avatar-7" at 96 by 96.
    const png = cached(`${kind}/${match[1]}`, () => placeholderPng(`${kind}-${match[1]}`, size[0], size[1], size[2]));
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });
}
