import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function LiveMapScreen(_props: ScreenProps<'LiveMap'>) {
  return <RoutePlaceholder route="LiveMap" />;
}
