import { ApiError, failureKind, isApiError, type FailureKind } from '../api/ApiError';
import { fleetApi, type FleetApi } from '../api/FleetApi';
import { isRecord, readUser, type LoginResponse, type User } from '../api/records';
import { log } from '../log';
import { SIGN_OUT_KEYS, StorageKeys, sessionStore, type SessionStore } from './SessionStore';
import { describeFailure } from '../errors';

/** What a failed sign-in rejects with. */
export interface SignInFailure {
  message: string;
  /**
   * Where `message` came from: the server's own text, the failed request's own words, or neither
   * (the fallback "Login failed"). Only the server's text is shown to the driver as it is.
   */
  source: SignInFailureSource;
  /** The failed request's kind, as the API client classified it. */
  kind: FailureKind;
  response?: { status: number; body: unknown };
  originalError: unknown;
}

export type SignInFailureSource = 'server' | 'request' | 'none';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function failureMessage(error: unknown): Pick<SignInFailure, 'message' | 'source'> {
  const body = isApiError(error) && isRecord(error.body) ? error.body : {};
  const server = [body.message, body.error].find(nonEmptyText);
  if (server !== undefined) return { message: server, source: 'server' };
  if (error instanceof Error && nonEmptyText(error.message)) return { message: error.message, source: 'request' };
  return { message: 'Login failed', source: 'none' };
}

export function toSignInFailure(error: unknown): SignInFailure {
  const failure: SignInFailure = { ...failureMessage(error), kind: failureKind(error), originalError: error };
  if (error instanceof ApiError && error.status !== undefined) {
    failure.response = { status: error.status, body: error.body };
  }
  return failure;
}

/** Signs the driver in and out and reads the stored session back. Holds no state. */
export class AuthService {
  constructor(
    private readonly api: Pick<FleetApi, 'login' | 'logout'>,
    private readonly store: SessionStore,
  ) {}

  async login(cnic: string, password: string): Promise<LoginResponse> {
    try {
      log.info('Login attempt:', cnic);
      const response = await this.api.login(cnic, password);
      const { token, ...withoutToken } = response;
      log.info('Login response:', withoutToken);
      const user = response.user ?? {};
      log.info('User data:', {
        id: user.id,
        name: user.name,
        vehicle_id: user.vehicle_id,
        vehicle_reg_no: user.vehicle_reg_no,
        driver_id: user.driver_id,
      });
      if (nonEmptyText(token)) {
        try {
          await this.storeSession(token, user);
        } catch (error) {
          // A half-written session would send a token for a user the app does not know.
          await this.store.removeMany(SIGN_OUT_KEYS).catch(() => undefined);
          throw error;
        }
      }
      return response;
    } catch (error) {
      throw toSignInFailure(error);
    }
  }

  private async storeSession(token: string, user: User): Promise<void> {
    await this.store.set(StorageKeys.authToken, token);
    await this.store.set(StorageKeys.userData, JSON.stringify(user));

    if (user.vehicle_id !== undefined && user.vehicle_id !== 0) {
      await this.store.set(StorageKeys.vehicleId, String(user.vehicle_id));
      log.info('[AUTH] ✅ vehicle_id saved:', String(user.vehicle_id));
    } else {
      log.warn('[AUTH] ❌ vehicle_id is NULL - vehicle not assigned or status mismatch');
    }
    if (nonEmptyText(user.vehicle_reg_no)) {
      await this.store.set(StorageKeys.vehicleRegNo, user.vehicle_reg_no);
      log.info('[AUTH] ✅ vehicle_reg_no saved:', user.vehicle_reg_no);
    } else {
      log.warn('[AUTH] ❌ vehicle_reg_no is NULL');
    }
    if (user.driver_id !== undefined && user.driver_id !== 0) {
      await this.store.set(StorageKeys.driverId, String(user.driver_id));
      log.info('[AUTH] ✅ driver_id saved:', String(user.driver_id));
    } else {
      log.warn('[AUTH] ❌ driver_id is NULL - driver record not found for this user');
    }
    const stored = await this.readBackForLog();
    if (stored === undefined) return;
    log.info(
      '[AUTH] Stored session:',
      `vehicle_id=${stored.vehicle_id ?? 'none'}`,
      `vehicle_reg_no=${stored.vehicle_reg_no ?? 'none'}`,
      `driver_id=${stored.driver_id ?? 'none'}`,
    );
  }

  /** The stored ids, read back only for the log; a failed read must not undo a stored session. */
  private async readBackForLog() {
    try {
      return await this.store.getMany([StorageKeys.vehicleId, StorageKeys.vehicleRegNo, StorageKeys.driverId]);
    } catch (error) {
      log.warn('[AUTH] Stored session could not be read back:', describeFailure(error));
      return undefined;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // The local session is cleared whatever the server said.
    }
    await this.store.removeMany(SIGN_OUT_KEYS);
  }

  /** After a 401: the server has already ended the session, so only what the phone keeps of it goes. */
  async forgetSession(): Promise<void> {
    await this.store.removeMany(SIGN_OUT_KEYS);
  }

  async isLoggedIn(): Promise<boolean> {
    return nonEmptyText(await this.store.get(StorageKeys.authToken));
  }

  /** The stored user; throws when `user_data` is not valid JSON. */
  async getCurrentUser(): Promise<User | undefined> {
    const raw = await this.store.get(StorageKeys.userData);
    if (raw === null) return undefined;
    return readUser(JSON.parse(raw));
  }
}

export const authService = new AuthService(fleetApi, sessionStore);
