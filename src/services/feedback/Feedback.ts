/*
 * Gives each named moment in the app a ready-made haptic callback: createFeedback resolves the
 * names against one player up front, so a call on the frozen table goes straight to that player's
 * operation.
 */
import { Haptics, type HapticsPlayer } from './Haptics';

type Pulse = Exclude<keyof HapticsPlayer, 'vibrate'>;

/** What each kind of moment in the app feels like. */
const MEANINGS = {
  button: 'light',
  buttonPrimary: 'medium',
  destructive: 'heavy',
  saved: 'success',
  completed: 'success',
  sent: 'success',
  error: 'error',
  failed: 'error',
  denied: 'error',
  warn: 'warning',
  caution: 'warning',
  success: 'success',
  navigate: 'soft',
  back: 'soft',
  select: 'selection',
  tabChange: 'light',
  input: 'soft',
  keyboard: null,
  refresh: 'medium',
  toggleOn: 'light',
  toggleOff: 'soft',
  scrollLimit: 'soft',
} as const satisfies Record<string, Pulse | null>;

export type FeedbackName = keyof typeof MEANINGS;
export type FeedbackTable = { readonly [K in FeedbackName]: () => void };

const nothing = (): void => {};

export function createFeedback(player: HapticsPlayer): FeedbackTable {
  const table = {} as Record<FeedbackName, () => void>;
  for (const name of Object.keys(MEANINGS) as FeedbackName[]) {
    const pulse = MEANINGS[name];
    // Taken off the player without a bind, which works because HapticsPlayer defines its pulses as
    // arrow-function fields. A null entry such as keyboard becomes a callable no-op.
    table[name] = pulse === null ? nothing : player[pulse];
  }
  return Object.freeze(table);
}

export const Feedback = createFeedback(Haptics);
