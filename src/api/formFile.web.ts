// Browser: the picked file's uri is a blob: or data: URL, so its bytes are read
// into a Blob and sent with the file name.

import type { LocalFile } from './formFile';

export type { LocalFile };

export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const picked = await (await fetch(file.uri)).blob();
  // Re-wrap so the part carries the type we were given even when the blob has none.
  const blob = picked.type === file.mimeType ? picked : new Blob([picked], { type: file.mimeType });
  form.append(field, blob, file.name);
}
