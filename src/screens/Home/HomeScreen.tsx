import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function HomeScreen(_props: ScreenProps<'Home'>) {
  return <RoutePlaceholder route="Home" />;
}
