/** @jest-environment node */
import { loadApi } from '@/test/loadApi';
import { startTestServer, type TestServer } from '@/test/httpServer';

// Jest's node environment lacks this hook, which undici reads when it loads.
(performance as unknown as { markResourceTiming?: () => void }).markResourceTiming ??= () => {};
const undici = require('undici');
globalThis.fetch = undici.fetch;

const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('formFile (browser)', () => {
  const { appendFile } = require('./formFile.web') as typeof import('./formFile.web');

  it('reads a data: URL into a file part with the given name and type', async () => {
    const form = new undici.FormData();
    await appendFile(form, 'file', { uri: dataUrl('image/png', PNG_BYTES), name: 'shot.png', mimeType: 'image/png' });
    const part = form.get('file') as File;
    expect(part.name).toBe('shot.png');
    expect(part.type).toBe('image/png');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('uses the given type when the picked blob says otherwise', async () => {
    const form = new undici.FormData();
    await appendFile(form, 'file', {
      uri: dataUrl('text/plain', Buffer.from('hi')),
      name: 'a.bin',
      mimeType: 'application/octet-stream',
    });
    expect((form.get('file') as File).type).toBe('application/octet-stream');
  });
});

describe('formFile (Android)', () => {
  it("hands React Native's { uri, name, type } part to the form", async () => {
    const { appendFile } = require('./formFile') as typeof import('./formFile');
    const append = jest.fn();
    await appendFile({ append } as unknown as FormData, 'file', {
      uri: 'file:///d/a.pdf',
      name: 'a.pdf',
      mimeType: 'application/pdf',
    });
    expect(append).toHaveBeenCalledWith('file', { uri: 'file:///d/a.pdf', name: 'a.pdf', type: 'application/pdf' });
  });
});

describe('media.upload', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('sends one multipart part "file" with the bytes, name and type, and normalises the answer', async () => {
    // Real bytes need the browser variant here: the Android part object only means something to React Native.
    const { api, store } = loadApi(server.url, () => {
      jest.doMock('./formFile', () => jest.requireActual('./formFile.web'));
    });
    store.__items.set('auth_token', 'tok');
    server.respond(() => ({
      body: {
        success: true,
        data: { id: 'f1', publicUrl: 'https://cdn/f1', originalName: 'shot.png', mimeType: 'image/png', sizeBytes: 10 },
      },
    }));

    const result = await api.media.upload({
      uri: dataUrl('image/png', PNG_BYTES),
      name: 'shot.png',
      mimeType: 'image/png',
    });

    expect(result.file).toEqual({
      id: 'f1',
      publicUrl: 'https://cdn/f1',
      fileName: 'shot.png',
      mimeType: 'image/png',
      sizeBytes: 10,
    });
    const [call] = server.calls;
    expect(call!.method).toBe('POST');
    expect(call!.url).toBe('/api/internal/media');
    expect(call!.headers.authorization).toBe('Bearer tok');
    const contentType = call!.headers['content-type']!;
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);

    // Parse the one part back out of the raw body.
    const parsed = await new undici.Response(call!.body, { headers: { 'content-type': contentType } }).formData();
    const names = [...parsed.keys()];
    expect(names).toEqual(['file']);
    const part = parsed.get('file') as File;
    expect([part.name, part.type]).toEqual(['shot.png', 'image/png']);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(PNG_BYTES);
  });
});
