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
