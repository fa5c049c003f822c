/** At or above this speed the vehicle counts as moving; GPS jitter alone stays below it. */
export const MOVING_FROM_KMH = 5;

export type MovementStatus = 'moving' | 'idle' | 'stopped';

/** "moving" from 5 km/h; below that "idle" with the ignition on and "stopped" with it off. */
export function movementStatus(speedKmh: number, ignitionStatus: string): MovementStatus {
  if (speedKmh >= MOVING_FROM_KMH) return 'moving';
  return ignitionStatus === 'off' ? 'stopped' : 'idle';
}
