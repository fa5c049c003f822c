/*
 * Holds the signed-in user for the React tree and keeps it in step with the session service. On
 * mount the provider restores a stored session; afterwards login, logout and endSession call the
 * service and then update the user. Components reach all of this through useAuth, which needs the
 * provider above it. loading starts true and turns false once the restore has ended, whether it
 * found a user, found none or failed.
 */
import React, { createContext, useCallback, useContext, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { LoginResponse, User } from '../api/records';
import { log } from '../log';
import { authService, type AuthService } from './AuthService';
import { describeFailure } from '../errors';

export interface AuthContextValue {
  user: User | undefined;
  login: (cnic: string, password: string) => Promise<LoginResponse>;
  logout: () => Promise<void>;
  /** Ends a session the server has already ended (a 401), asking the server nothing. */
  endSession: () => Promise<void>;
  loading: boolean;
}

/**
 * The undefined default lets useAuth tell a missing provider from one that has no user.
 */
export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export interface AuthProviderProps {
  children: React.ReactNode;
  service?: Pick<AuthService, 'login' | 'logout' | 'forgetSession' | 'isLoggedIn' | 'getCurrentUser'>;
}

export function AuthProvider({ children, service = authService }: AuthProviderProps) {
  const [user, setUser] = useState<User | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // A ref rather than state, because the restore must read the current value after its awaits and
  // changing it should not cause a render.
  const mounted = useRef(true);

  // The stored session is read once, when the provider first shows, from the service it has then.
  const restoreSession = useEffectEvent(async () => {
    try {
      // The token check comes first, so a user left in storage without a token is not restored.
      if (await service.isLoggedIn()) {
        const stored = await service.getCurrentUser();
        if (mounted.current) setUser(stored);
      }
    } catch (error) {
      log.error('[AUTH] Stored session could not be read:', describeFailure(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  });

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; otherwise the restore's updates
    // would stay blocked.
    mounted.current = true;
    restoreSession();
    return () => {
      mounted.current = false;
    };
  }, []);

  const login = useCallback(
    async (cnic: string, password: string) => {
      const response = await service.login(cnic, password);
      // Reached only on success. A rejected login passes to the caller unchanged and leaves the
      // previous user in place.
      setUser(response.user);
      return response;
    },
    [service],
  );

  const logout = useCallback(async () => {
    await service.logout();
    // Runs after the service resolves, so a rejected logout would leave the user set, unlike
    // endSession.
    setUser(undefined);
  }, [service]);

  const endSession = useCallback(async () => {
    try {
      await service.forgetSession();
    } finally {
      // Signed out on the phone even when the storage failed: the token is gone on the server.
      setUser(undefined);
    }
  }, [service]);

  // The memo keeps the same object while nothing in it changes, so a re-render of the provider
  // alone does not re-render the context's consumers.
  const value = useMemo(() => ({ user, login, logout, endSession, loading }), [user, login, logout, endSession, loading]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
