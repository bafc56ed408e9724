import { useCallback, useEffect, useRef, useState } from 'react';

import { SUPPORT_EMAIL } from '@/config';
import { useAuthStore } from '@/stores/authStore';
import { hasErrors, loginFailureText, normalizeEmail, validateLogin, type LoginErrors } from './loginRules';

interface LoginState {
  email: string;
  password: string;
  passwordShown: boolean;
  errors: LoginErrors;
  isLoading: boolean;
  /** The backend ended the session: told once, on the first login screen after it. */
  sessionEnded: boolean;
  setEmail: (text: string) => void;
  setPassword: (text: string) => void;
  togglePasswordShown: () => void;
  handleLogin: () => Promise<void>;
}

/**
 * Form state of the login screen. `shake` is the screen's error animation; it runs on
 * every failed attempt. Errors change only when Sign In is pressed, never while typing.
 */
export function useLogin(shake: () => void): LoginState {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const isLoading = useAuthStore((s) => s.isLoading);
  const login = useAuthStore((s) => s.login);
  // Two presses inside one frame both see the button enabled; this keeps the second out.
  const busy = useRef(false);

  // Taken over from the store when shown, so that the next login screen (after a sign-out
  // the user asked for) says nothing; the notice stays until Sign In is pressed.
  const [sessionEnded, setSessionEnded] = useState(() => useAuthStore.getState().signedOutReason === 'expired');
  useEffect(() => {
    const { signedOutReason, clearSignedOutReason } = useAuthStore.getState();
    if (signedOutReason === 'expired') clearSignedOutReason();
    return useAuthStore.subscribe((state) => {
      if (state.signedOutReason !== 'expired') return;
      setSessionEnded(true);
      state.clearSignedOutReason();
    });
  }, []);

  const handleLogin = useCallback(async () => {
    if (busy.current || useAuthStore.getState().isLoading) return;
    setSessionEnded(false);
    const found = validateLogin(email, password);
    if (hasErrors(found)) {
      setErrors(found);
      shake();
      return;
    }
    setErrors({});
    busy.current = true;
    try {
      await login(normalizeEmail(email), password);
      // Success: the root's gate swaps this screen out.
    } catch (error) {
      shake();
      setErrors({ general: loginFailureText(error, SUPPORT_EMAIL) });
    } finally {
      busy.current = false;
    }
  }, [email, password, login, shake]);

  const togglePasswordShown = useCallback(() => setPasswordShown((shown) => !shown), []);

  return {
    email,
    password,
    passwordShown,
    errors,
    isLoading,
    sessionEnded,
    setEmail,
    setPassword,
    togglePasswordShown,
    handleLogin,
  };
}
