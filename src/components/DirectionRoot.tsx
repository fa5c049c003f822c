import React from 'react';

/**
 * The root of the layout's direction. On the phone the UI kit lays everything out in the direction it
 * started with (I18nManager), so there is nothing to add.
 */
export function DirectionRoot({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
