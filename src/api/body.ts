// Helpers for what endpoint functions send and read.

import { isPresent } from './json';

/** JSON text of a body; members whose value is undefined are left out, null is kept. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * The answer body of a call whose members the endpoint reads. A 2xx answer
 * with an empty body is a failure here: there is nothing to read.
 */
export function expectBody(body: unknown): unknown {
  if (!isPresent(body)) throw new Error('The server sent an empty answer');
  return body;
}
