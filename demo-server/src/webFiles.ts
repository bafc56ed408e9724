// How the exported web app is cached by browsers. The export names its
// bundles (`_expo/static/...`) and assets (`assets/...`) after their content,
// so a changed file gets a new address: those are safe to keep for a year.
// Everything else (index.html above all, which names the current bundle) is
// checked with the server on every load, so a new build shows at once.

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A content hash in a file name, as the export writes it: `index-<hash>.js`, `Ionicons.<hash>.ttf`, `icon.<hash>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/** Whether a path of the export (relative, with forward slashes) is a content-named file. */
export function isHashedWebFile(relativePath: string): boolean {
  const file = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  const name = file.slice(file.lastIndexOf('/') + 1);
  return HASHED_FOLDERS.some((folder) => file.startsWith(folder)) && HASHED_NAME.test(name);
}

export function cacheControlFor(relativePath: string): string {
  return isHashedWebFile(relativePath) ? IMMUTABLE : REVALIDATE;
}

/** Paths under the hashed folders name one exact build file: a missing one is a 404, never the app page. */
export function isHashedFolderPath(urlPath: string): boolean {
  const file = urlPath.replace(/^\/+/, '');
  return HASHED_FOLDERS.some((folder) => file.startsWith(folder));
}

/**
 * Headers of every file of the web app. The exported index.html loads its bundle
 * from a file and has no inline script, so scripts come from this server only
 * ('wasm-unsafe-eval' lets the in-browser database compile its SQLite wasm); its
 * inline style reset and react-native-web's style sheets need inline styles.
 * Message media may come from other hosts (a tap loads them), so pictures and
 * sound are not limited to this server; a picked file is read from its blob: or
 * data: address before it is uploaded. `frame-ancestors 'none'` and
 * X-Frame-Options keep the app out of other sites' frames.
 * Cross-origin isolated (opener same-origin, embedder credentialless) so the
 * browser gives the page SharedArrayBuffer, which SQLite's wasm build needs;
 * `credentialless` rather than `require-corp`, because pictures on other hosts do
 * not send Cross-Origin-Resource-Policy and would be blocked.
 */
export const WEB_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: ws: wss: blob: data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
