import { expectBody } from './body';
import { dataList } from './paging';
import { normalizeQuickReply } from './records';
import { request } from './request';
import type { QuickReply } from './types';

export const quickReplies = {
  async list(): Promise<{ quickReplies: QuickReply[] }> {
    const body = expectBody(await request('/api/internal/quick-replies'));
    return { quickReplies: dataList(body, normalizeQuickReply) };
  },
};
