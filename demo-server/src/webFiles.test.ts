/*
 * Tests how the exported web app reaches the browser: which files may be cached for long, which
 * answers are compressed, and which security headers they carry. The cache rule is checked
 * directly on path names. The rest builds a small fake export in a temporary folder, starts one
 * server on it and sends requests through the app without a network connection. That folder and
 * server are shared by all the serving tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { loadSettings } from './config';
import { buildServer, type DemoServer } from './server';
import { IMMUTABLE, REVALIDATE, cacheControlFor, isHashedWebFile } from './webFiles';

const BUNDLE = '_expo/static/js/web/index-adcb8fbdbd5a436a88df185cc727c66a.js';
const FONT = 'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const ICON = 'assets/node_modules/@react-navigation/elements/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

describe('cache rule of exported files', () => {
  // A leading slash must not change the answer, since request paths have one and export paths do
  // not.
  it.each([
    [BUNDLE, true],
    [`/${BUNDLE}`, true],
    ['_expo/static/css/web/main-0123456789abcdef0123.css', true],
    [FONT, true],
    [ICON, true],
    ['index.html', false],
    ['metadata.json', false],
    ['favicon.ico', false],
    // A name without a content hash may change in place.
    ['assets/logo.png', false],
    ['_expo/static/js/web/index.js', false],
    // A hash-like name outside the export's hashed folders.
    ['other/index-adcb8fbdbd5a436a88df185cc727c66a.js', false],
  ])('%s is hashed: %s', (file, hashed) => {
    expect(isHashedWebFile(file)).toBe(hashed);
    expect(cacheControlFor(file)).toBe(hashed ? IMMUTABLE : REVALIDATE);
  });
});

describe('serving the web build', () => {
  let dir: string;
  let server: DemoServer;
  // Repetitive, as a bundle is, and well above the size worth compressing.
  const bundle = Buffer.from(
    Array.from({ length: 4000 }, (_, i) => `function f${i}(a){return a+${i % 10};}\n`).join(''),
  );
  // The 200 empty divs add 2,200 characters, which gives the page test below something to
  // compress.
  const html = Buffer.from(
    `<!doctype html><html><head><script src="/${BUNDLE}" defer></script></head><body>${'<div></div>'.repeat(200)}</body></html>`,
  );

  beforeAll(async () => {
    // A fresh folder for each run, so runs at the same time do not overwrite each other's files.
    dir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-web-'));
    const put = (file: string, bytes: Buffer) => {
      // Writing a file does not create its parent folders, and the bundle and the font sit several
      // levels deep.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), bytes);
    };
    put(BUNDLE, bundle);
    put('index.html', html);
    put(FONT, Buffer.alloc(2048, 7));
    put('metadata.json', Buffer.from('{"version":0}'));
    // Built after the files are written, so the server finds them however early it looks at the
    // folder.
    server = buildServer(loadSettings({ DEMO_PORT: '0', DEMO_SIMULATOR: '0', DEMO_WEB_DIR: dir }));
    await server.app.ready();
  });

  afterAll(async () => {
    // The server closes first, so that nothing is still serving from the folder when it is
    // deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without the second argument no Accept-Encoding header is sent at all.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // Brotli wins when the client rates all encodings alike, but the client's own weights come
  // first: gzip at 1 beats br at 0.5.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0.5, gzip;q=1', 'gzip', gunzipSync],
  ])('with Accept-Encoding "%s" the bundle comes as %s and decodes to the file', async (accept, encoding, decode) => {
    const answer = await get(`/${BUNDLE}`, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Without Vary a shared cache could give the compressed bytes to a client that cannot decode
    // them.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(answer.rawPayload.length).toBeLessThan(bundle.length / 4);
    expect(decode(answer.rawPayload).equals(bundle)).toBe(true);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('sends the bundle as it is to a client that accepts no encoding', async () => {
    const answer = await get(`/${BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.equals(bundle)).toBe(true);
  });

  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    // A page path of the app gets the app page, checked on every load too.
    ['/inbox/conv_001', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    [`/${FONT}`, IMMUTABLE],
  ])('%s is served with Cache-Control %s', async (url, cacheControl) => {
    const answer = await get(url, 'gzip');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // Covers the page by two routes, a script and a font, because the headers belong on every file
  // and not just on the HTML.
  it.each(['/', '/inbox/conv_001', `/${BUNDLE}`, `/${FONT}`])(
    '%s cannot be framed or sniffed, runs scripts of this server only and is cross-origin isolated',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
      });
      // Split into single directives, so the three that matter here are compared whole while the
      // others and their order stay free to change.
      const csp = String(answer.headers['content-security-policy']).split(/;\s*/);
      expect(csp).toEqual(
        expect.arrayContaining(["frame-ancestors 'none'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'"]),
      );
    },
  );

  it('compresses the app page and decodes to it', async () => {
    const answer = await get('/inbox', 'gzip');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.rawPayload).equals(html)).toBe(true);
  });

  // A page left open from an older build may ask for a bundle that is gone. Answering with the app
  // page would hand it HTML where it expects a script.
  it.each(['/_expo/static/js/web/index-0000000000000000ffff.js', '/assets/gone.0123456789abcdef0123.png'])(
    'a missing build file %s is a 404, not the app page',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).not.toMatch(/html/);
    },
  );

  it('compresses API answers, but never one that carries a token or a signature', async () => {
    // Offers both encodings, so a plain answer is the server's choice and not the client's.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/auth/mobile',
      headers: { 'accept-encoding': 'gzip, br' },
      payload: { email: 'owner@demo.tarnel.chat', password: 'demo1234' },
    });
    expect(signIn.headers['content-encoding']).toBeUndefined();
    const token = signIn.json().token as string;
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
    const inbox = await server.app.inject({ method: 'GET', url: '/api/internal/inbox?limit=50', headers });
    // Shows that API compression is on; otherwise the two checks for a missing encoding would
    // prove nothing.
    expect(inbox.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(inbox.rawPayload).toString('utf8')).data).toHaveLength(50);
    const signature = await server.app.inject({
      method: 'POST',
      url: '/api/internal/pusher/auth',
      headers,
      payload: { socket_id: '1.1', channel_name: 'private-org-org_demo' },
    });
    // Checked before the encoding, since a refused request could also come back uncompressed and
    // pass for the wrong reason.
    expect(signature.statusCode).toBe(200);
    expect(signature.headers['content-encoding']).toBeUndefined();
  });
});
