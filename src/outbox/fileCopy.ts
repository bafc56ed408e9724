// What the outbox needs from the place it keeps picked files; one adapter per platform.
import type { LocalFile } from '@/api';

export interface FileCopies {
  /** Copies the picked file for the entry `clientId`; the copy's address. */
  keep(file: LocalFile, clientId: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The copy as the upload takes it. */
  localFile(path: string, name: string, mimeType: string): LocalFile;
  /** Deletes the copy; a copy already gone is fine. */
  remove(path: string): Promise<void>;
}

/** Only a plain extension of the picked name is kept: the name is the sender's, not a path. */
export function copyName(clientId: string, pickedName: string): string {
  const dot = pickedName.lastIndexOf('.');
  const extension = dot >= 0 ? pickedName.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? `${clientId}${extension}` : clientId;
}
