import { IconBox, type AppIconProps } from './IconBox';

export type { AppIconName } from './iconPaths';
export type { AppIconProps };

/** The browser draws the path itself: the page needs no SVG library for a few icons. */
export function AppIcon({ color, size, ...box }: AppIconProps) {
  return (
    <IconBox
      {...box}
      size={size}
      draw={(path) => (
        <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
          {path ? <path d={path} fill={color} /> : null}
        </svg>
      )}
    />
  );
}

// The component icon libraries are asked for: react-native-paper draws its icons with this one.
export default AppIcon;
