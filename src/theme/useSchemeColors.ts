import { useSyncExternalStore } from 'react';
import { colorScheme } from '@/platform/colorScheme';
import { getThemeColors, type TokenPalette } from './tokens';

const subscribe = (onChange: () => void) => {
  const sub = colorScheme.addChangeListener(onChange);
  return () => sub.remove();
};

/** The fixed-token palette for the phone's current scheme; re-renders when the phone switches. */
export function useSchemeColors(): TokenPalette {
  const scheme = useSyncExternalStore(subscribe, () => colorScheme.current());
  return getThemeColors(scheme);
}
