import { act } from '@testing-library/react-native';

/** Lets every already-settled promise chain run. */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** Advances fake timers, letting promises settle between each timer that fires. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** The same inside React's act(), for rendered screens. */
export async function advanceInAct(ms: number): Promise<void> {
  await act(async () => {
    await advance(ms);
  });
}
