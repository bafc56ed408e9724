// Web addresses as the app shows and opens them: the web application, the public site.

/** An address as shown to people, without its scheme or trailing slash: "https://app.example.com/" -> "app.example.com". */
export function hostLabel(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** base + path without doubling the slash when a setting ends with one. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}
