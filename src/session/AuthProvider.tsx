import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { onUnauthorised } from '@/api/sessionEnd';
import { startOverAt } from '@/navigation/navigationRef';
import { adoptKeptOwner, clearKept } from '@/storage/keptData';
import {
  hasToken,
  readToken,
  removePendingSignIn,
  removeToken,
  removeUserId,
  writeToken,
} from '@/storage/storedEntries';

import { clearSessionNotice, showSessionEnded } from './sessionNotice';

export type AuthContextValue = {
  /** Signs in with the token a verified code gave. */
  login: (token: string) => Promise<void>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/**
 * The session's sign-in and sign-out, and its end when the backend no longer takes the token. Where
 * the app starts is decided from the stored token by the splash screen.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const login = useCallback(async (token: string) => {
    clearSessionNotice();
    // What another user saw goes before this user's token is stored.
    await adoptKeptOwner(token);
    await writeToken(token);
  }, []);

  const logout = useCallback(async () => {
    await removeToken();
    await removeUserId();
    await removePendingSignIn();
    // Also at account deletion, which signs out: nothing the user saw stays on the device.
    await clearKept();
  }, []);

  // A token the backend no longer takes ends the session as a sign-out does, once however many
  // requests were refused together; the sign-in screen says why.
  useEffect(() => {
    let isEnding = false;
    return onUnauthorised(() => {
      if (isEnding) return;
      isEnding = true;
      void (async () => {
        try {
          if (!hasToken(await readToken())) return;
          await logout();
          showSessionEnded();
          startOverAt('Login');
        } catch (error) {
          console.error('Error ending the session:', error);
        } finally {
          isEnding = false;
        }
      })();
    });
  }, [logout]);

  const value = useMemo(() => ({ login, logout }), [login, logout]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
