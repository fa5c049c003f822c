import React from 'react';
import { StatusBar } from 'react-native';
import type { SystemBarsProps } from './types';

export type { SystemBarsProps } from './types';

// The app draws edge to edge: only the icons' colour is the screen's to choose. The newest mounted
// screen's choice holds, and going back restores the one below.
export function SystemBars({ dark }: SystemBarsProps) {
  return <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />;
}
