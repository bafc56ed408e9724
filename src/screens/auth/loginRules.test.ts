/*
 * Pins down the pure sign-in rules with tables of inputs and exact results, without rendering a
 * screen. `ApiError` has to be the same class the rules import, because the failure text is chosen
 * by an `instanceof` check.
 */
import { ApiError } from '@/api';
import { loginFailureText, normalizeEmail, validateLogin } from './loginRules';

describe('validateLogin', () => {
  it.each([
    ['both empty', '', '', { email: 'Email is required', password: 'Password is required' }],
    ['e-mail of spaces', '   ', 'pw', { email: 'Email is required' }],
    ['no dot after the at sign', 'ana@localhost', 'pw', { email: 'Enter a valid email' }],
    ['no at sign', 'ana.example.com', 'pw', { email: 'Enter a valid email' }],
    ['blank inside the address', 'ana @example.com', 'pw', { email: 'Enter a valid email' }],
    ['surrounding spaces and capitals', '  Ana@Example.COM ', 'pw', {}],
    ['address anywhere in the text', 'mail: ana@example.com', 'pw', {}],
    ['password of spaces', 'ana@example.com', '   ', {}],
    ['missing password only', 'ana@example.com', '', { password: 'Password is required' }],
  ])('%s', (_name, email, password, expected) => {
    // Comparing the whole record also catches an unexpected error on the other field.
    expect(validateLogin(email, password)).toEqual(expected);
  });
});

it('sends the address trimmed and lower-cased', () => {
  expect(normalizeEmail('  Ana@Example.COM ')).toBe('ana@example.com');
});

describe('loginFailureText', () => {
  // A plain `Error` loses its own message, whereas an `ApiError` with an unlisted code shows it:
  // code UNKNOWN_ERROR gives "HTTP 500".
  it.each([
    ['a transport failure', new TypeError('Network request failed'), 'Check your internet connection and try again.'],
    ['a plain "Login failed"', new Error('Login failed'), 'Check your internet connection and try again.'],
    ['wrong credentials', new ApiError(401, 'INVALID_CREDENTIALS', 'Bad login'), 'Invalid email or password'],
    ['rate limiting', new ApiError(429, 'RATE_LIMITED', 'Slow down'), 'Too many attempts. Please try again later.'],
    ['a suspended account', new ApiError(403, 'ACCOUNT_SUSPENDED', 'x'), 'Account suspended. Contact help@tarnel.test'],
    [
      'a banned account',
      new ApiError(403, 'ACCOUNT_BANNED', 'Banned for spam'),
      'Account suspended. Contact help@tarnel.test',
    ],
    ['any other code', new ApiError(500, 'UNKNOWN_ERROR', 'HTTP 500'), 'HTTP 500'],
  ])('%s', (_name, error, expected) => {
    expect(loginFailureText(error, 'help@tarnel.test')).toBe(expected);
  });
});
