import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function TripScreen(_props: ScreenProps<'Trip'>) {
  return <RoutePlaceholder route="Trip" />;
}
