import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface PathSvgProps {
  /** An SVG path in a 24×24 box; none draws an empty box. */
  path: string | undefined;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// One filled path, square: phones draw it through react-native-svg.
export function PathSvg({ path, size, color, style, testID }: PathSvgProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID} pointerEvents="none" importantForAccessibility="no">
      {path === undefined ? null : <Path d={path} fill={color} />}
    </Svg>
  );
}
