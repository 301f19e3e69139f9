import { View, type ViewProps } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPathOf, type AppIconName } from './iconPaths';

export type { AppIconName };

export interface AppIconProps extends Omit<ViewProps, 'children'> {
  name: AppIconName;
  size: number;
  color: string;
}

/** One of the app's icons, drawn from its path: no icon font to download before it shows. */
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
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {data ? <Path d={data} fill={color} /> : null}
      </Svg>
    </View>
  );
}

// The component icon libraries are asked for: react-native-paper draws its icons with this one.
export default AppIcon;
