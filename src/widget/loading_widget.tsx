import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '../config/theme';

const PULSE_CYCLE_MS = 400;

/** What a screen reader says of the dots. */
export const LOADING_LABEL = '加载中';

const DOT_COUNT = 3;
const SAMPLES = 12;
const SMALLEST = 0.4;

// One shared clock drives all dots; each dot reads it a third of a cycle later than the
// previous one, so they pulse in turn. The samples start and end on the same value, which
// keeps the loop seamless where it jumps back to 0.
function pulseRange(dot: number): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let k = 0; k <= SAMPLES; k += 1) {
    const t = k / SAMPLES;
    const wave = 0.5 - 0.5 * Math.cos(2 * Math.PI * (t - dot / DOT_COUNT));
    inputRange.push(t);
    outputRange.push(SMALLEST + (1 - SMALLEST) * wave);
  }
  return { inputRange, outputRange };
}

// Three white dots pulsing one after another. They sit on a small badge in the theme's
// primary colour so that they stay visible on white cards and grey page backgrounds alike.
// To a screen reader the view is a progress indicator, announced when it appears.
export function LoadingWidget() {
  const { colors } = useTheme();
  const [clock] = useState(() => new Animated.Value(0));
  const scales = useMemo(
    () => Array.from({ length: DOT_COUNT }, (_, dot) => clock.interpolate(pulseRange(dot))),
    [clock],
  );

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: PULSE_CYCLE_MS,
        easing: Easing.linear,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
        // An endless pulse is no interaction: it must not hold back the lists' deferred work.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  return (
    <View
      testID="loading-widget"
      style={styles.area}
      accessible
      role="progressbar"
      accessibilityLabel={LOADING_LABEL}
      aria-live="polite"
    >
      <View style={[styles.badge, { backgroundColor: colors.primary }]}>
        {scales.map((scale, dot) => (
          <Animated.View
            key={dot}
            testID={`loading-widget-dot-${dot}`}
            style={[styles.dot, { opacity: scale, transform: [{ scale }] }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The one small progress indicator, where a task runs beside content that stays: a list's
 * pull and load-more, a switch waiting for its state. A page waiting for its content shows
 * the `LoadingWidget` instead.
 */
export function Spinner({
  testID,
  size = 'small',
  style,
}: {
  testID?: string;
  size?: number | 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  return (
    <ActivityIndicator testID={testID} size={size} color={colors.primary} style={style} accessibilityLabel={LOADING_LABEL} />
  );
}

const DOT_SIZE = 10;

const styles = StyleSheet.create({
  area: {
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: 3,
    backgroundColor: palette.onPrimary,
  },
});
