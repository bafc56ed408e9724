// Browser: there is no app folder to copy into, so the picked file's bytes are kept in
// memory as a Blob (the picker's blob: address may be revoked). They last as long as
// the page: after a reload a queued file fails with "File no longer available".
import type { LocalFile } from '@/api';
import type { FileCopies } from './fileCopy';

const kept = new Map<string, { blob: Blob; url: string }>();

export const fileCopies: FileCopies = {
  async keep(file: LocalFile, clientId: string) {
    const blob = await (await fetch(file.uri)).blob();
    const path = `memory:${clientId}`;
    kept.set(path, { blob, url: URL.createObjectURL(blob) });
    return path;
  },
  async exists(path) {
    return kept.has(path);
  },
  localFile(path, name, mimeType) {
    return { uri: kept.get(path)?.url ?? path, name, mimeType };
  },
  async remove(path) {
    const copy = kept.get(path);
    if (!copy) return;
    kept.delete(path);
    URL.revokeObjectURL(copy.url);
  },
};
