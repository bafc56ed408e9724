/*
 * Lists the backend's templates through one async call: the two optional filters become the query
 * string, the response passes through expectBody, and dataList with normalizeTemplate turns the
 * body into Template records.
 */
import { expectBody } from './body';
import { dataList, toQueryString } from './paging';
import { normalizeTemplate } from './records';
import { request } from './request';
import type { Template } from './types';

interface TemplateListOptions {
  status?: string | null;
  category?: string | null;
}

export const templates = {
  async list(options: TemplateListOptions = {}): Promise<{ templates: Template[] }> {
    const query = toQueryString([
      ['status', options.status],
      ['category', options.category],
    ]);
    const body = expectBody(await request(`/api/internal/templates${query}`));
    return { templates: dataList(body, normalizeTemplate) };
  },
};
