// Ids placed into paths partly come from outside (notification data, realtime
// events), so each one is percent-encoded and can never change which endpoint
// is called. Ordinary ids (letters, digits, "-", "_") come out unchanged.

import { toText } from './json';

export function segment(id: string | number): string {
  const text = toText(id);
  // "", "." and ".." would name the parent or the list itself once the URL is
  // resolved, and percent-encoding a dot does not stop that.
  if (text === '' || text === '.' || text === '..') {
    throw new Error('Invalid id in request path');
  }
  return encodeURIComponent(text);
}
