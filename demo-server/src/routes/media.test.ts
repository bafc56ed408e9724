/** @jest-environment node */
import { placeholderPng, voiceNoteWav } from '../images';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { MAX_UPLOAD_BYTES, sanitizeFileName } from './media';

/**
 * One server serves all the tests here. Before each test it is reset and the agent signs in again,
 * in that order, so the token is always newer than the reset.
 */
let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('agent');
});

const BOUNDARY = '----tarnel-test-boundary';

/**
 * Builds the multipart body by hand, so a test can send any name, type or bytes, or leave the file
 * name out. Names are not escaped, so a quote in one would break its header.
 */
function form(parts: { name: string; filename?: string; type?: string; bytes: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.filename !== undefined) head += `; filename="${p.filename}"`;
    head += '\r\n';
    if (p.type) head += `Content-Type: ${p.type}\r\n`;
    // The head already ends in a line break, and the one added here makes the blank line that
    // separates headers from content. The bytes stay a Buffer, since passing through a string
    // could alter binary data.
    chunks.push(Buffer.from(`${head}\r\n`), p.bytes, Buffer.from('\r\n'));
  }
  // Two more dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const upload = (parts: Parameters<typeof form>[0]) =>
  t.call('POST', '/api/internal/media', {
    token,
    raw: form(parts),
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
  });

/**
 * A real picture, because the upload route compares the first bytes with the declared type.
 */
const PNG = placeholderPng('test', 8, 8);

describe('uploads', () => {
  it('stores a file and serves the same bytes back at its publicUrl', async () => {
    const answer = await upload([{ name: 'file', filename: 'photo.png', type: 'image/png', bytes: PNG }]);
    expect(answer.status).toBe(200);
    const file = answer.body.data;
    // The whole answer is compared, so an extra member such as the stored bytes would fail the
    // test.
    expect(file).toEqual({
      id: expect.any(String),
      publicUrl: `${t.url}/media/${file.id}`,
      fileName: 'photo.png',
      mimeType: 'image/png',
      sizeBytes: PNG.length,
    });
    const served = await t.call('GET', new URL(file.publicUrl).pathname);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves files under their cleaned name, and anything a browser could run as a download', async () => {
    const bytes = Buffer.from('%PDF-1.4 test');
    const answer = await upload([{ name: 'file', filename: 'Price <list>.pdf', type: 'application/pdf', bytes }]);
    const served = await t.call('GET', new URL(answer.body.data.publicUrl).pathname);
    // The angle brackets have become underscores in both forms of the name. Only the encoded form
    // turns the space into %20.
    expect(served.headers['content-disposition']).toBe(
      `inline; filename="Price _list_.pdf"; filename*=UTF-8''Price%20_list_.pdf`,
    );
    // Markup declared as text/plain is accepted, since only pictures have their bytes compared
    // with their type. What matters is that it comes back as a download.
    const text = await t.call('POST', '/api/internal/media', {
      token,
      raw: form([
        { name: 'file', filename: 'notes.txt', type: 'text/plain', bytes: Buffer.from('<script>alert(1)</script>') },
      ]),
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    const servedText = await t.call('GET', new URL(text.body.data.publicUrl).pathname);
    expect(servedText.headers['content-disposition']).toMatch(/^attachment;/);
  });

  // The limit is inclusive: 16,777,216 bytes pass and 16,777,217 do not. The generic binary type
  // keeps the picture check out of the way.
  it('accepts a file of exactly 16 MB and refuses one byte more with 413', async () => {
    const ok = await upload([
      { name: 'file', filename: 'big.bin', type: 'application/octet-stream', bytes: Buffer.alloc(MAX_UPLOAD_BYTES, 1) },
    ]);
    expect(ok.status).toBe(200);
    expect(ok.body.data.sizeBytes).toBe(MAX_UPLOAD_BYTES);
    const tooBig = await upload([
      {
        name: 'file',
        filename: 'big.bin',
        type: 'application/octet-stream',
        bytes: Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1),
      },
    ]);
    expect(tooBig.status).toBe(413);
    expect(tooBig.body).toEqual({ success: false, error: { code: 'FILE_TOO_LARGE', message: expect.any(String) } });
  });

  // The cases fail at different steps. The first three are refused by declared type before their
  // bytes are read, the false PNG by its first bytes, and the empty PDF, whose type is allowed, by
  // its length, hence 400 instead of 415.
  it.each([
    ['an HTML page', 'page.html', 'text/html', Buffer.from('<html></html>'), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a script', 'x.js', 'application/javascript', Buffer.from('alert(1)'), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['an SVG', 'x.svg', 'image/svg+xml', Buffer.from('<svg/>'), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    [
      'a "PNG" that is not one',
      'fake.png',
      'image/png',
      Buffer.from('not a png at all'),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    ['an empty file', 'empty.pdf', 'application/pdf', Buffer.alloc(0), 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, filename, type, bytes, status, code) => {
    const answer = await upload([{ name: 'file', filename, type, bytes }]);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  // The first form is valid except for its part name, and the second request is JSON, so each
  // reaches a different check.
  it('refuses a form without a "file" part, and a body that is not a form', async () => {
    const wrongPart = await upload([{ name: 'upload', filename: 'a.png', type: 'image/png', bytes: PNG }]);
    expect(wrongPart.status).toBe(400);
    const notForm = await t.call('POST', '/api/internal/media', { token, body: { file: 'x' } });
    expect(notForm.status).toBe(400);
    expect(notForm.body.success).toBe(false);
  });

  it('never uses the sent name as a path: a traversal name is stored as a plain label', async () => {
    const answer = await upload([
      { name: 'file', filename: '../../etc/passwd', type: 'text/plain', bytes: Buffer.from('x') },
    ]);
    expect(answer.body.data.fileName).toBe('passwd');
    expect(answer.body.data.publicUrl).toBe(`${t.url}/media/${answer.body.data.id}`);
    // The encoded slashes stay within one path segment, so the whole text is looked up as an id
    // and matches no record.
    expect((await t.call('GET', '/media/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
  });

  // The form itself is valid, so only the missing token can explain the 401.
  it('needs a token', async () => {
    const answer = await t.call('POST', '/api/internal/media', {
      raw: form([{ name: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }]),
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    expect(answer.status).toBe(401);
  });
});

describe('file names', () => {
  // An empty result and one made only of underscores both become "attachment": ".." is trimmed
  // away to nothing, and "$$$" shrinks to a single "_". The carriage return and line feed are
  // replaced together, giving one underscore.
  it.each([
    ['photo.png', 'photo.png'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\report final.pdf', 'report final.pdf'],
    ['..', 'attachment'],
    ['', 'attachment'],
    [undefined, 'attachment'],
    ['inv<o>ice?.pdf', 'inv_o_ice_.pdf'],
    ['line\r\nbreak.txt', 'line_break.txt'],
    ['   .hidden.   ', 'hidden'],
    ['قائمة الأسعار.pdf', 'قائمة الأسعار.pdf'],
    ['$$$', 'attachment'],
  ])('cleans %j to %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  // The cut takes the end of the name, so the extension of this 304-character name is lost.
  it('keeps names to 120 characters', () => {
    expect(sanitizeFileName(`${'a'.repeat(300)}.pdf`)).toHaveLength(120);
  });
});

describe('generated assets', () => {
  // These requests carry no token: the assets are public.
  it.each([
    ['/demo-assets/avatar/7.png', 'image/png'],
    ['/demo-assets/product/12.png', 'image/png'],
    ['/demo-assets/photo/3.png', 'image/png'],
    ['/demo-assets/files/price-list.pdf', 'application/pdf'],
    ['/demo-assets/files/voice-note.wav', 'audio/wav'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await t.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('serves the voice note as a playable PCM WAV of a few seconds with sound in it', () => {
    const bytes = voiceNoteWav();
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 16).toString('latin1')).toBe('WAVEfmt ');
    // Fixed positions in the standard 44-byte WAV header, with numbers stored low byte first.
    // Format 1 means uncompressed PCM.
    const [format, channels, rate, bits] = [
      bytes.readUInt16LE(20),
      bytes.readUInt16LE(22),
      bytes.readUInt32LE(24),
      bytes.readUInt16LE(34),
    ];
    expect({ format, channels, rate, bits }).toEqual({ format: 1, channels: 1, rate: 8000, bits: 16 });
    const dataBytes = bytes.readUInt32LE(40);
    expect(dataBytes).toBe(bytes.length - 44);
    // Each mono sample takes 2 bytes, so a second is 8000 * 2 = 16000 bytes and three seconds are
    // 48000.
    expect(dataBytes / (rate * 2)).toBe(3);
    let loudest = 0;
    // Reads one 16-bit sample at a time from just after the header. A silent file would leave the
    // peak at 0.
    for (let i = 44; i < bytes.length; i += 2) loudest = Math.max(loudest, Math.abs(bytes.readInt16LE(i)));
    expect(loudest).toBeGreaterThan(3000);
    // Two calls must give identical bytes, so the note does not vary from run to run.
    expect(voiceNoteWav().equals(bytes)).toBe(true);
  });

  // Each path fails differently: a name with a slash once decoded, an unknown kind, and a name
  // that is not among the fixed files.
  it.each(['/demo-assets/avatar/..%2Fx.png', '/demo-assets/other/1.png', '/demo-assets/files/secret.txt'])(
    'answers %s with 404',
    async (path) => {
      expect((await t.call('GET', path)).status).toBe(404);
    },
  );
});
