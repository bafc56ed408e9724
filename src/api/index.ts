// The backend client. Screens, stores and the live wiring import from here only.

export { ApiError, BASE_URL, setUnauthorizedHandler, isAllowedBaseUrl } from './request';
export { isLoopbackHost } from './loopback';
export { type JsonValue } from './json';
export * from './types';
export {
  normalizeConversation,
  normalizeMessage,
  normalizeTemplate,
  normalizeBroadcastRecipient,
  normalizeHandoff,
  normalizeCatalogProduct,
  normalizeBackendConversation,
  normalizeBackendMessage,
  contentText,
} from './records';
export { auth, pushTokens } from './auth';
export { conversations, isImageMime, type SendMessagePayload } from './conversations';
export { contacts } from './contacts';
export { templates } from './templates';
export { broadcasts } from './broadcasts';
export { handoffs } from './handoffs';
export { analytics } from './analytics';
export { catalog, type CatalogSendPayload } from './catalog';
export { media } from './media';
export { type SendOptions } from './sendOptions';
export type { LocalFile } from './formFile';
export { quickReplies } from './quickReplies';
