// The fleet server of the benchmark, in its own process so that the load generator does not
// share its event loop. It seeds the drivers the run needs and hands their tokens to the parent.
import { hashPassword } from '../src/auth/passwords';
import { hashToken, newToken } from '../src/auth/tokens';
import type { Limits } from '../src/limits';
import { startServer } from '../src/startServer';

interface Request {
  drivers: number;
  dbPath: string;
  /** Positions stored for the first driver beforehand, for the console to page through. */
  history: number;
  /** The server's limits; without them, the defaults. */
  limits?: Partial<Limits>;
  /** Every driver's password, for a run that signs in; else one nobody knows. */
  password?: string;
}

process.once('message', async ({ drivers, dbPath, history, limits, password }: Request) => {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath, limits });
  const { stores } = server;
  const passwordHash = await hashPassword(password ?? newToken());
  const now = new Date().toISOString();
  const seeded = stores.db.transaction(() =>
    Array.from({ length: drivers }, (_, i) => {
      const n = String(i + 1).padStart(4, '0');
      const { id: vehicleId } = stores.drivers.insertVehicle({
        reg_no: `BNC-${n}`,
        plate_number: `BNC-${n}`,
        make: 'Hino',
        model: '500',
        vehicle_type: 'Truck',
        fuel_type: 'Diesel',
        created_at: now,
      });
      const { id: userId } = stores.users.insertUser({
        role: 'driver',
        cnic: `9${n}-0000000-1`,
        name: `Bench driver ${n}`,
        password_hash: passwordHash,
        created_at: now,
      });
      const { id: driverId } = stores.drivers.insertDriver({ user_id: userId, vehicle_id: vehicleId, phone: null, license_no: null, license_expiry: null });
      const token = newToken();
      stores.tokens.insertToken(userId, hashToken(token), now);
      return { token, vehicleId, driverId, cnic: `9${n}-0000000-1` };
    }),
  )();
  const consoleToken = newToken();
  stores.tokens.insertToken(server.seed.dispatcherUserId, hashToken(consoleToken), now);
  const first = seeded[0];
  const firstDriverId = first?.driverId;
  if (first) {
    for (let done = 0; done < history; done += 1000) {
      stores.locations.insertLocations(
        Array.from({ length: Math.min(1000, history - done) }, (_, i) => ({
          driverId: first.driverId,
          fields: {
            vehicle_id: first.vehicleId, latitude: 31.5 + i * 1e-5, longitude: 74.3, speed: 40, heading: 90,
            altitude: null, accuracy: 5, ignition_status: 'on', timestamp: now, fuel_level: null, odometer_km: null,
            gps_device_id: null, address: 'GT Road', city: 'Lahore', region: 'Punjab',
          },
          movementStatus: 'moving',
          receivedAt: now,
          locationRequested: false,
        })),
      );
    }
  }
  process.send?.({ url: server.url, drivers: seeded, consoleToken, firstDriverId });
  // The parent asks for the CPU time spent so far, to tell a busy server from a busy load generator.
  process.on('message', (message: { cpu?: boolean }) => {
    if (message.cpu) process.send?.({ cpu: process.cpuUsage() });
  });
  process.once('disconnect', () => {
    server.close().finally(() => process.exit(0));
  });
});
