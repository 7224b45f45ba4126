import { memo, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../config/theme';
import { arcPath, FULL_TURN, pieArcs } from './arc';

export const PIE_ANIMATION_MS = 800;
/** The disc drawn when no slice has a size (every count 0). */
export const EMPTY_PIE_COLOR = palette.line;

export interface PieSlice {
  value: number;
  color: string;
}

export interface PieChartProps {
  slices: readonly PieSlice[];
  /** Width and height of the chart. */
  size: number;
  testID?: string;
}

// A filled disc of slices sized by value, in the given colours and order from angle 0,
// swept in clockwise when it first appears. It draws no legend and no values: the page
// shows its own, and that row is what a screen reader reads: the drawing is hidden.
export const PieChart = memo(function PieChart({ slices, size, testID }: PieChartProps) {
  const [sweep, setSweep] = useState(0);

  useEffect(() => {
    const progress = new Animated.Value(0);
    const subscription = progress.addListener(({ value }) => setSweep(value * FULL_TURN));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: PIE_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      // The value is read in JS to redraw the paths.
      useNativeDriver: false,
    });
    animation.start(() => setSweep(FULL_TURN));
    return () => {
      animation.stop();
      progress.removeListener(subscription);
    };
  }, []);

  const r = size / 2;
  const values = slices.map((slice) => slice.value);
  const hasSize = values.some((value) => Number.isFinite(value) && value > 0);
  const arcs = pieArcs(values, sweep);

  return (
    <Svg testID={testID} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      {hasSize ? (
        slices.map((slice, index) => {
          const arc = arcs[index];
          const d = arc === undefined ? '' : arcPath(r, r, r, arc);
          return d === '' ? null : <Path key={index} d={d} fill={slice.color} />;
        })
      ) : (
        <Circle cx={r} cy={r} r={r} fill={EMPTY_PIE_COLOR} />
      )}
    </Svg>
  );
});
