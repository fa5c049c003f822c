/** How a form makes room for the on-screen keyboard: the `behavior` of React Native's KeyboardAvoidingView. */
export type KeyboardAvoidance = 'padding' | 'height';

export interface Keyboard {
  /** What this platform's keyboard needs of a view that must stay above it. */
  readonly avoidance: KeyboardAvoidance;
}
