import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { iconPathOf, type AppIconName } from './iconPaths';

export interface AppIconProps extends Omit<ViewProps, 'children'> {
  name: AppIconName;
  size: number;
  color: string;
}

/** The square an icon is drawn in; `draw` gets the icon's path, undefined for an unknown name. */
export function IconBox({
  name,
  size,
  style,
  pointerEvents = 'none',
  draw,
  ...view
}: Omit<AppIconProps, 'color'> & { draw: (path: string | undefined) => ReactNode }) {
  // An icon without a name is decoration: hidden from screen readers, whatever role it was given.
  const named = Boolean(view.accessibilityLabel ?? view['aria-label']);
  return (
    <View
      {...view}
      role={named ? view.role : undefined}
      aria-hidden={named ? view['aria-hidden'] : true}
      style={[{ width: size, height: size, pointerEvents }, style]}
    >
      {draw(iconPathOf(name))}
    </View>
  );
}
