import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function MessagesScreen(_props: ScreenProps<'Messages'>) {
  return <RoutePlaceholder route="Messages" />;
}
