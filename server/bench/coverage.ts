// How long one driver's day of coverage takes to read and work out, in a database that holds a
// fleet's day of positions (every driver one fix every 2.5 s), and the query plan of the day's read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dayCoverage, localDaySpan } from '../src/coverage';
import { openStores } from '../src/db/FleetStores';
import { openDatabase } from '../src/db/openDatabase';
import type { NewLocation } from '../src/db/rows';

/**
 * Each driver adds two days of fixes, 69,120 rows, so the default of 20 stores 1,382,400 rows
 * before anything is timed.
 */
const DRIVERS = Number(process.env.BENCH_COVERAGE_DRIVERS ?? 20);
const RUNS = Number(process.env.BENCH_COVERAGE_RUNS ?? 40);
const EVERY_MS = 2500;
const ZONE = 'Asia/Karachi';
const DATE = '2026-03-10';
const WARMUP_RUNS = 5;
const GOAL_P99_MS = 50;

/**
 * Takes the nearest rank from an ascending list. With 40 runs, p50 is index 19, while p99 is
 * ceil(39.6) - 1 = index 39, the slowest run, so a single slow read decides the goal.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fleet-coverage-'));
  const db = openDatabase(path.join(dir, 'fleet.db'));
  const store = openStores(db);
  const created = new Date().toISOString();
  const span = localDaySpan(DATE, ZONE);
  // The day before and the day itself, so the day's read has rows on both sides of it.
  const from = span.start - 24 * 3600_000;
  const driverIds: number[] = [];
  const seedStart = performance.now();
  // The ids that insertDriver returns are kept in seeding order, so position d in driverIds is the
  // d of the loops below.
  for (let d = 0; d < DRIVERS; d++) {
    const { id: userId } = store.users.insertUser({ role: 'driver', cnic: `99999-${String(d).padStart(7, '0')}-1`, name: `Driver ${d}`, password_hash: 'x', created_at: created });
    const { id: vehicleId } = store.drivers.insertVehicle({ reg_no: `BENCH-${d}`, plate_number: null, make: null, model: null, vehicle_type: null, fuel_type: null, created_at: created });
    driverIds.push(store.drivers.insertDriver({ user_id: userId, vehicle_id: vehicleId, phone: null, license_no: null, license_expiry: null }).id);
  }
  let rows = 0;
  let batch: NewLocation[] = [];
  // Drivers interleaved in time, as a fleet's fixes arrive.
  for (let at = from; at < span.end; at += EVERY_MS) {
    const receivedAt = new Date(at).toISOString();
    for (let d = 0; d < DRIVERS; d++) {
      // vehicle_id is taken as d + 1 and not from the insert's answer, which relies on a new
      // database numbering its vehicles from 1 in order.
      batch.push({
        driverId: driverIds[d],
        fields: {
          vehicle_id: d + 1, latitude: 31.5, longitude: 74.3, speed: 40, heading: 90, altitude: null, accuracy: 5,
          ignition_status: 'on', timestamp: receivedAt, fuel_level: null, odometer_km: null, gps_device_id: null,
          address: null, city: null, region: null,
        },
        movementStatus: 'moving',
        receivedAt,
        locationRequested: false,
      });
      // Inserting in blocks of 20,000 keeps the list in memory short, whatever number of drivers
      // is asked for.
      if (batch.length === 20_000) {
        rows += store.locations.insertLocations(batch).length;
        batch = [];
      }
    }
  }
  // The rows left over after the last full block: 2,400 of them with 20 drivers.
  rows += store.locations.insertLocations(batch).length;
  console.log(`seeded ${rows.toLocaleString('en')} positions of ${DRIVERS} drivers in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  // This SQL is written out here, apart from receiptTimes, so the plan follows a change to the
  // store's read only if this text is changed too.
  const plan = db
    .prepare('EXPLAIN QUERY PLAN SELECT received_at FROM location_updates WHERE driver_id = ? AND received_at >= ? AND received_at < ? ORDER BY received_at')
    .all(driverIds[0], new Date(span.start).toISOString(), new Date(span.end).toISOString()) as Array<{ detail: string }>;
  console.log(`the day's read: ${plan.map(step => step.detail).join('; ')}`);

  const times: number[] = [];
  let coverage: ReturnType<typeof dayCoverage> | undefined;
  // Runs -5 to -1 are the warm-up. Adding DRIVERS keeps the index from going negative, given at
  // least WARMUP_RUNS drivers: run -5 of 20 reads driver 15.
  for (let run = -WARMUP_RUNS; run < RUNS; run++) {
    const driverId = driverIds[(run + DRIVERS) % DRIVERS];
    const started = performance.now();
    const stored = store.locations.receiptTimes(driverId, new Date(span.start).toISOString(), new Date(span.end).toISOString());
    coverage = dayCoverage(DATE, ZONE, span.end + 3600_000, {
      positions: stored.within.map(Date.parse),
      before: stored.before === null ? null : Date.parse(stored.before),
      after: stored.after === null ? null : Date.parse(stored.after),
    });
    // The time covers the read, the parsing of its timestamps and the coverage calculation
    // together.
    if (run >= 0) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p99 = percentile(times, 99);
  // The counts printed come from the last run's coverage, while the percentiles cover the runs
  // after the warm-up.
  console.log(`one driver's day (${coverage!.positionCount.toLocaleString('en')} positions, ${coverage!.dayMinutes} minutes), ${RUNS} runs after ${WARMUP_RUNS} of warm-up: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`);
  console.log(`goal (p99 under ${GOAL_P99_MS} ms): ${p99 < GOAL_P99_MS ? 'met' : 'NOT met'}`);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main();
