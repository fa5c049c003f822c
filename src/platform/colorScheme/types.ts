import type { Subscription } from '../appState/types';

export type ColorSchemeName = 'light' | 'dark';

export interface ColorSchemeSource {
  /** The phone's scheme; absent when the phone does not say. */
  current(): ColorSchemeName | null;
  addChangeListener(listener: (scheme: ColorSchemeName | null) => void): Subscription;
}
