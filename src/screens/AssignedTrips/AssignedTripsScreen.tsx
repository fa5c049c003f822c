import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function AssignedTripsScreen(_props: ScreenProps<'AssignedTrips'>) {
  return <RoutePlaceholder route="AssignedTrips" />;
}
