/*
 * Holds the avoidance in a field tests may change; `reset` restores 'padding'.
 */
import type { Keyboard, KeyboardAvoidance } from './types';

export class FakeKeyboard implements Keyboard {
  avoidance: KeyboardAvoidance = 'padding';

  reset(): void {
    this.avoidance = 'padding';
  }
}
