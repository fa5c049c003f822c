import { parseServerDate } from './tripText';

/** Whole seconds from departure to `now`, never below 0; 0 without a readable departure. */
export function initialElapsedSeconds(departure: string | undefined, now: number): number {
  const start = parseServerDate(departure);
  if (!start) return 0;
  return Math.max(0, Math.floor((now - start.getTime()) / 1000));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS; the hours keep growing past two digits. */
export function formatElapsed(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const rest = totalSeconds % 3600;
  return `${twoDigits(hours)}:${twoDigits(Math.floor(rest / 60))}:${twoDigits(rest % 60)}`;
}
