import { createElement, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { PathSvgProps } from './path_svg';

// Browsers draw SVG themselves: a plain <svg> keeps react-native-svg out of the first
// screen's bundle (the pages that draw charts still load it, in their own chunk).
export function PathSvg({ path, size, color, style, testID }: PathSvgProps) {
  const css = { display: 'block', flexShrink: 0, pointerEvents: 'none', ...StyleSheet.flatten(style) } as CSSProperties;
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24', style: css, 'data-testid': testID, 'aria-hidden': true },
    path === undefined ? null : createElement('path', { d: path, fill: color }),
  );
}
