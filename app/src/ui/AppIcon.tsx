import Svg, { Path } from 'react-native-svg';

import { IconBox, type AppIconProps } from './IconBox';

export type { AppIconName } from './iconPaths';
export type { AppIconProps };

/** One of the app's icons, drawn from its path: no icon font to download before it shows. */
export function AppIcon({ color, size, ...box }: AppIconProps) {
  return (
    <IconBox
      {...box}
      size={size}
      draw={(path) => (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          {path ? <Path d={path} fill={color} /> : null}
        </Svg>
      )}
    />
  );
}

// The component icon libraries are asked for: react-native-paper draws its icons with this one.
export default AppIcon;
