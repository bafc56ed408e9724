// The backend client. Screens, stores and the live wiring import from here only.

export {
  ApiError,
  BASE_URL,
  request,
  setUnauthorizedHandler,
  isUnauthorizedHandlerRunning,
  isAllowedBaseUrl,
  type RequestOptions,
} from './request';
export { isLoopbackHost } from './loopback';
export {
  toQueryString,
  pageFromCursor,
  buildPageResult,
  type PageResult,
  type PageInfo,
  type QueryPair,
} from './paging';
export { textOf, type AsSent, type Known, type KnownText, type JsonValue, type JsonObject } from './json';
export * from './types';
export {
  normalizeContact,
  normalizeConversation,
  normalizeMessage,
  normalizeMessageContent,
  normalizeTemplate,
  normalizeBroadcast,
  normalizeBroadcastRecipient,
  normalizeHandoff,
  normalizeCatalogProduct,
  normalizeMediaFile,
  normalizeQuickReply,
  normalizeBackendConversation,
  normalizeBackendMessage,
  contactFromHandoff,
  inferMimeType,
  extractTemplateText,
  contentText,
  contentCaption,
  contentMedia,
  contentLocation,
  contentTemplate,
} from './records';
export { auth, pushTokens, type LoginAnswer } from './auth';
export {
  conversations,
  messageTypeForMime,
  isImageMime,
  isVideoMime,
  isAudioMime,
  type ConversationListOptions,
  type ConversationGetOptions,
  type ConversationDetail,
  type ConversationMessages,
  type ConversationChanges,
  type SendMessagePayload,
} from './conversations';
export { contacts, type ContactListOptions, type ContactChanges, type ContactActivityPage } from './contacts';
export { templates, type TemplateListOptions } from './templates';
export {
  broadcasts,
  type BroadcastListOptions,
  type BroadcastGetOptions,
  type BroadcastPage,
  type NewBroadcast,
} from './broadcasts';
export { handoffs, ZERO_HANDOFF_STATS, type HandoffList } from './handoffs';
export { analytics } from './analytics';
export { catalog, type CatalogListOptions, type CatalogSendPayload, type CatalogPage } from './catalog';
export { media } from './media';
export { IDEMPOTENCY_HEADER, type SendOptions } from './sendOptions';
export type { LocalFile } from './formFile';
export { quickReplies } from './quickReplies';
