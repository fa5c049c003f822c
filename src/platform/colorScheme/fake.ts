/*
 * Holds a colour scheme in memory and calls every listener when `set` replaces it; `current`
 * already answers with the new scheme while they run.
 */
import type { Subscription } from '../appState/types';
import type { ColorSchemeName, ColorSchemeSource } from './types';

export class FakeColorScheme implements ColorSchemeSource {
  constructor(private scheme: ColorSchemeName | null = 'light') {}
  readonly listeners = new Set<(scheme: ColorSchemeName | null) => void>();

  current() {
    return this.scheme;
  }

  addChangeListener(listener: (scheme: ColorSchemeName | null) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  set(scheme: ColorSchemeName | null): void {
    this.scheme = scheme;
    // Iterates over a copy, so a listener added during the round is not called in it.
    for (const listener of [...this.listeners]) listener(scheme);
  }
}
