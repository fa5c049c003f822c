import React from 'react';
import { Icon, isIconName, type IconName } from './Icon';

/** An icon name drawn in the component's colour, or a ready view shown unchanged. */
export type IconSetting = IconName | React.ReactElement;

export function renderIconSetting(icon: IconSetting | undefined, color: string, size: number): React.ReactElement | null {
  if (icon === undefined || icon === null) return null;
  if (isIconName(icon)) return <Icon name={icon} size={size} color={color} />;
  return React.isValidElement(icon) ? icon : null;
}
