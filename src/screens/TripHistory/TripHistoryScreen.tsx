import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function TripHistoryScreen(_props: ScreenProps<'History'>) {
  return <RoutePlaceholder route="History" />;
}
