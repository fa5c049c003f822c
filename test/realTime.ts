import { act } from '@testing-library/react-native';

// Taken before any test installs fake timers: the wire answers in real time.
const realSetTimeout = globalThis.setTimeout;

export function realSleep(ms: number): Promise<void> {
  return new Promise(resolve => realSetTimeout(resolve, ms));
}

/**
 * Waits in real time, while fake timers stand still, until `check` stops
 * throwing; for screens that run their own timers and also talk to a server.
 */
export async function untilReal(check: () => void, timeoutMs = 5000): Promise<void> {
  // Counted in rounds: a faked clock would never reach a deadline.
  for (let round = 0; ; round += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (round * 10 >= timeoutMs) throw error;
    }
    await act(async () => {
      await realSleep(10);
    });
  }
}
