/*
 * Finds a usable vehicle id in two independent steps: reading the stored one, or asking the
 * profile endpoint and keeping what it returns. Both report failure as a logged warning or error
 * and a null, so a caller has one value to test and chooses itself when to go to the network.
 */
import type { FleetApi } from '../api';
import type { DriverProfile } from '../api/records';
import { describeFailure } from '../errors';
import { log } from '../log';
import { StorageKeys, type SessionStore, type StorageKey } from '../session/SessionStore';
import { readVehicleId } from '../session/vehicle';
import { TAG } from './logTag';

/** The vehicle the positions are sent for: the stored one, else the one of the driver's profile. */
export class VehicleIdLookup {
  constructor(
    private readonly api: Pick<FleetApi, 'getDriverProfile'>,
    private readonly store: Pick<SessionStore, 'get' | 'set'>,
  ) {}

  async stored(): Promise<number | null> {
    try {
      return await readVehicleId(this.store);
    } catch (error) {
      // A failed read ends like a missing id, in null; only this log line tells the two apart.
      log.warn(`${TAG} vehicle_id could not be read:`, describeFailure(error));
      return null;
    }
  }

  async fromProfile(): Promise<number | null> {
    log.info(`${TAG} vehicle_id missing — fetching from profile...`);
    let profile: DriverProfile;
    try {
      profile = await this.api.getDriverProfile();
    } catch (error) {
      log.error(`${TAG} Profile fetch failed:`, describeFailure(error));
      return null;
    }
    const vehicle = profile.vehicle;
    const id = vehicle?.id;
    // Only positive whole numbers count: 0, -3, 7.5 or an absent vehicle all end in null, and
    // nothing is stored.
    if (id === undefined || !Number.isSafeInteger(id) || id <= 0) {
      log.warn(`${TAG} ❌ Profile returned no vehicle — driver not assigned to any vehicle`);
      return null;
    }
    // The fetched id is good even when it cannot be kept; the next start fetches it again.
    await this.storeQuietly(StorageKeys.vehicleId, String(id));
    // Written separately from the id, so a failure here leaves the stored id in place.
    if (vehicle?.reg_no) await this.storeQuietly(StorageKeys.vehicleRegNo, vehicle.reg_no);
    log.info(`${TAG} ✅ vehicle_id fetched from profile:`, id);
    return id;
  }

  private async storeQuietly(key: StorageKey, value: string): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (error) {
      log.warn(`${TAG} Could not store ${key}:`, describeFailure(error));
    }
  }
}
