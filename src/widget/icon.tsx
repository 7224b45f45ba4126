import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { logError } from '../common/log';
import { palette } from '../config/theme';
import { PathSvg } from '../platform/path_svg';
import type { IconName } from './icon_paths';
import { iconPathOf } from './icon_set';

export interface IconProps {
  name: IconName | string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const warned = new Set<string>();

function pathOf(name: string): string | undefined {
  const path = iconPathOf(name);
  if (path === undefined && !warned.has(name)) {
    warned.add(name);
    logError('icon', new Error(`no path for icon "${name}"`));
  }
  return path;
}

// Icons as SVG paths instead of an icon font: nothing to download before the first
// screen, and only the glyphs the app uses are in the bundle. Icons only illustrate:
// the button or row around one carries its name, and readers skip the drawing.
export const Icon = memo(function Icon({ name, size = 24, color = palette.ink, style, testID }: IconProps) {
  return <PathSvg path={pathOf(name)} size={size} color={color} style={style} testID={testID} />;
});

// Paper draws the icons named in its components (`icon="eye"`) through this renderer.
export const paperSettings = {
  icon: ({ name, size, color }: { name: string; size?: number; color?: string }) => (
    <Icon name={name} size={size} color={color} />
  ),
};
