import { useEffect, useState } from 'react';
import { apiClient, type ApiClient } from '@/services/api/ApiClient';
import type { User } from '@/services/api/records';

/**
 * Whether a driver's session is in force: someone is signed in and no 401 has removed the token
 * since. The in-memory user outlives a 401, but what belonged to the session (its banners) must not.
 */
export function useSessionInForce(user: User | undefined, client: Pick<ApiClient, 'onSessionRevoked'> = apiClient): boolean {
  const [revokedFor, setRevokedFor] = useState<User | undefined>(undefined);
  useEffect(() => client.onSessionRevoked(() => setRevokedFor(user)), [client, user]);
  return user !== undefined && revokedFor !== user;
}
