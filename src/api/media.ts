import { expectBody } from './body';
import { appendFile, type LocalFile } from './formFile';
import { member } from './json';
import { normalizeMediaFile } from './records';
import { request } from './request';
import type { MediaFile } from './types';

export const media = {
  async upload(file: LocalFile): Promise<{ file: MediaFile }> {
    const form = new FormData();
    await appendFile(form, 'file', file);
    const body = expectBody(await request('/api/internal/media', { method: 'POST', body: form }));
    return { file: normalizeMediaFile(member(body, 'data')) };
  },
};
