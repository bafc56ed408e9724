import { expectBody } from './body';
import { appendFile, type LocalFile } from './formFile';
import { member } from './json';
import { normalizeMediaFile } from './records';
import { request } from './request';
import type { MediaFile } from './types';

export const media = {
  /** Takes no key: a repeated upload only leaves an unused file, and the send that uses it is keyed. */
  async upload(file: LocalFile, options?: { signal?: AbortSignal }): Promise<{ file: MediaFile }> {
    const form = new FormData();
    await appendFile(form, 'file', file);
    const body = expectBody(
      await request('/api/internal/media', { method: 'POST', body: form, signal: options?.signal }),
    );
    return { file: normalizeMediaFile(member(body, 'data')) };
  },
};
