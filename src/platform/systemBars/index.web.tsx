import type { SystemBarsProps } from './types';

export type { SystemBarsProps } from './types';

// A browser tab has no system bars of its own.
export function SystemBars(_props: SystemBarsProps) {
  return null;
}
