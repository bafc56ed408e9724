// The backend calls the outbox makes, put in so tests and the bench can play the network.
import {
  catalog,
  conversations,
  media,
  type CatalogSendPayload,
  type LocalFile,
  type MediaFile,
  type Message,
  type SendMessagePayload,
  type SendOptions,
} from '@/api';

export interface UploadOptions {
  signal: AbortSignal;
  /** 0 to 100. */
  onProgress: (percent: number) => void;
}

export interface OutboxTransport {
  sendMessage(conversationId: string, payload: SendMessagePayload, options: SendOptions): Promise<{ message: Message }>;
  sendProduct(payload: CatalogSendPayload, options: SendOptions): Promise<{ message: Message }>;
  upload(file: LocalFile, options: UploadOptions): Promise<{ file: MediaFile }>;
}

/**
 * The app's transport. fetch reports no upload progress, so the upload goes from 0
 * to 100 when it is done; a transport with progress events can take its place.
 */
export const apiTransport: OutboxTransport = {
  sendMessage: (conversationId, payload, options) => conversations.sendMessage(conversationId, payload, options),
  sendProduct: (payload, options) => catalog.send(payload, options),
  async upload(file, { signal, onProgress }) {
    onProgress(0);
    const result = await media.upload(file, { signal });
    onProgress(100);
    return result;
  },
};
