import { View } from 'react-native';

import type { AppIconProps } from './AppIcon';
import { iconPathOf } from './iconPaths';

export type { AppIconName, AppIconProps } from './AppIcon';

/** The browser draws the path itself: the page needs no SVG library for a few icons. */
export function AppIcon({
  name,
  size,
  color,
  style,
  pointerEvents = 'none',
  ...view
}: AppIconProps) {
  const data = iconPathOf(name);
  return (
    <View {...view} style={[{ width: size, height: size, pointerEvents }, style]}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
        {data ? <path d={data} fill={color} /> : null}
      </svg>
    </View>
  );
}

// The component icon libraries are asked for: react-native-paper draws its icons with this one.
export default AppIcon;
