// What a failed attempt means for its entry. The request core throws ApiError (with
// the status) for an answer and fetch's own TypeError when none came (a timeout too).
import type { ApiError } from '@/api';

type SendFailureKind =
  /** Try again later: no network, a timeout, a 5xx, a 429 (or a 408). */
  | 'retry'
  /** Refused: the agent sees why and decides. */
  | 'refused'
  /** A 401: the request core has signed out already. */
  | 'signedOut'
  /** The agent cancelled it. */
  | 'cancelled';

export const FALLBACK_SEND_ERROR = 'Could not send this message';
const FILE_GONE = 'File no longer available';

/** Thrown by the sender when the entry's copy of its file has gone. */
export class FileGoneError extends Error {
  constructor() {
    super(FILE_GONE);
    this.name = 'FileGoneError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Thrown for an entry whose stored payload this app cannot read: no attempt could succeed. */
export class UnsendableError extends Error {
  constructor() {
    super(FALLBACK_SEND_ERROR);
    this.name = 'UnsendableError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// By its name and status rather than instanceof: the check must hold for the error of
// any copy of the client (tests load their own), and this module stays free of the
// request layer so it also runs in Node.
function asApiError(error: unknown): ApiError | undefined {
  return error instanceof Error && error.name === 'ApiError' && typeof (error as ApiError).status === 'number'
    ? (error as ApiError)
    : undefined;
}

export function sendFailureKind(error: unknown): SendFailureKind {
  if (error instanceof FileGoneError || error instanceof UnsendableError) return 'refused';
  if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
  const answer = asApiError(error);
  if (!answer) return 'retry';
  const { status } = answer;
  if (status === 401) return 'signedOut';
  if (status === 408 || status === 429) return 'retry';
  if (status >= 400 && status <= 499) return 'refused';
  // 5xx, and a success status whose body was no answer of the backend (a proxy's page).
  return 'retry';
}

/** The text a failed bubble shows: the backend's own message, when it gave one. */
export function sendErrorText(error: unknown): string {
  if (error instanceof FileGoneError || error instanceof UnsendableError) return error.message;
  const answer = asApiError(error);
  if (answer) {
    const own = answer.message.trim();
    return own !== '' && own !== `HTTP ${answer.status}` ? own : FALLBACK_SEND_ERROR;
  }
  return error instanceof Error && error.message !== '' ? error.message : FALLBACK_SEND_ERROR;
}
