import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function ProfileScreen(_props: ScreenProps<'Profile'>) {
  return <RoutePlaceholder route="Profile" />;
}
