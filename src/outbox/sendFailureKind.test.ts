/*
 * Pins, for each kind of thrown value, both what the outbox does with it and the text its bubble
 * shows. Every row goes through both functions, so a change to one that breaks the pairing shows
 * up here.
 */
import { ApiError } from '@/api';
import { FileGoneError, sendErrorText, sendFailureKind, UnsendableError } from './sendFailureKind';

/**
 * The classifier knows a cancel by the error's name, so a renamed plain Error is enough.
 */
const aborted = Object.assign(new Error('The call was cancelled'), { name: 'AbortError' });

describe('sendFailureKind and the text a failed bubble shows', () => {
  // A message equal to `HTTP <status>` counts as none: 'HTTP 500' gives the fallback,
  // 'Maintenance' is shown. A 200 is outside 400 to 499 and so falls through to retry.
  it.each([
    ['no network', new TypeError('Network request failed'), 'retry', 'Network request failed'],
    ['a 500', new ApiError(500, 'UNKNOWN_ERROR', 'HTTP 500'), 'retry', 'Could not send this message'],
    ['a 503 with a message', new ApiError(503, 'DOWN', 'Maintenance'), 'retry', 'Maintenance'],
    ['a 429', new ApiError(429, 'RATE_LIMITED', 'Too many requests'), 'retry', 'Too many requests'],
    ['a 408', new ApiError(408, 'TIMEOUT', 'HTTP 408'), 'retry', 'Could not send this message'],
    ['a proxy page with 200', new ApiError(200, 'UNKNOWN_ERROR', 'HTTP 200'), 'retry', 'Could not send this message'],
    ['a 422', new ApiError(422, 'VALIDATION', 'Outside the 24-hour window'), 'refused', 'Outside the 24-hour window'],
    [
      'a 400 without a message',
      new ApiError(400, 'UNKNOWN_ERROR', 'HTTP 400'),
      'refused',
      'Could not send this message',
    ],
    ['a 404', new ApiError(404, 'NOT_FOUND', 'Conversation not found'), 'refused', 'Conversation not found'],
    ['a 401', new ApiError(401, 'UNAUTHORIZED', 'Not authenticated'), 'signedOut', 'Not authenticated'],
    ['a gone file', new FileGoneError(), 'refused', 'File no longer available'],
    ['an unreadable entry', new UnsendableError(), 'refused', 'Could not send this message'],
    ['a cancelled upload', aborted, 'cancelled', 'The call was cancelled'],
    ['something thrown that is no error', 'boom', 'retry', 'Could not send this message'],
  ])('%s', (_name, error, kind, text) => {
    expect(sendFailureKind(error)).toBe(kind);
    expect(sendErrorText(error)).toBe(text);
  });
});
