import React from 'react';
import type { ScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export function LoginScreen(_props: ScreenProps<'Login'>) {
  return <RoutePlaceholder route="Login" />;
}
