/*
 * Reads the phone's scheme from React Native's Appearance and passes both the current value and
 * later changes through one normaliser.
 */
import { Appearance } from 'react-native';
import type { ColorSchemeName, ColorSchemeSource } from './types';

export type { ColorSchemeName, ColorSchemeSource } from './types';

/**
 * Null, undefined and any other string all come out as null, the "phone does not say" case.
 */
const normalise = (value: string | null | undefined): ColorSchemeName | null =>
  value === 'dark' || value === 'light' ? value : null;

export const colorScheme: ColorSchemeSource = {
  current: () => normalise(Appearance.getColorScheme()),
  addChangeListener(listener) {
    const sub = Appearance.addChangeListener(({ colorScheme: next }) => listener(normalise(next)));
    return { remove: () => sub.remove() };
  },
};
