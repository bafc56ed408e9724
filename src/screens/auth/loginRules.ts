import { ApiError } from '@/api';

export interface LoginErrors {
  email?: string;
  password?: string;
  general?: string;
}

// Somewhere in the text: non-blanks, "@", non-blanks, ".", non-blanks. Deliberately loose;
// the backend is the judge of real addresses.
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

/** Field errors for the typed values; an empty record means the fields are valid. */
export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (email.trim() === '') errors.email = 'Email is required';
  else if (!EMAIL_SHAPE.test(email)) errors.email = 'Enter a valid email';
  // Whitespace is content: a password of spaces is a password.
  if (password === '') errors.password = 'Password is required';
  return errors;
}

export function hasErrors(errors: LoginErrors): boolean {
  return errors.email !== undefined || errors.password !== undefined || errors.general !== undefined;
}

/** The address as sent: surrounding blanks dropped, lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Banner text for a failed sign-in. */
export function loginFailureText(error: unknown, supportEmail: string): string {
  if (!(error instanceof ApiError)) return 'Check your internet connection and try again.';
  switch (error.code) {
    case 'INVALID_CREDENTIALS':
      return 'Invalid email or password';
    case 'RATE_LIMITED':
      return 'Too many attempts. Please try again later.';
    case 'ACCOUNT_SUSPENDED':
    case 'ACCOUNT_BANNED':
      return `Account suspended. Contact ${supportEmail}`;
    default:
      return error.message;
  }
}
