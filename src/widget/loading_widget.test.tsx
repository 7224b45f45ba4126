import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { LoadingWidget } from './loading_widget';

const STEP_MS = 25;
const CYCLE_MS = 400;

// The native driver does not advance in jest; drive the same animation from JS instead.
const realTiming = Animated.timing;
const realLoop = Animated.loop;
let loopStop: jest.SpyInstance | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => realTiming(value, { ...config, useNativeDriver: false }));
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    loopStop = jest.spyOn(loop, 'stop');
    return loop;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  loopStop = undefined;
});

function dotOpacity(dot: number): number {
  const style = StyleSheet.flatten(screen.getByTestId(`loading-widget-dot-${dot}`).props.style);
  return Number(style.opacity);
}

// Opacity of each dot every STEP_MS for one cycle, starting now.
function sampleCycle(): number[][] {
  const samples: number[][] = [[], [], []];
  for (let t = 0; t < CYCLE_MS; t += STEP_MS) {
    samples.forEach((series, dot) => series.push(dotOpacity(dot)));
    act(() => {
      jest.advanceTimersByTime(STEP_MS);
    });
  }
  return samples;
}

function peakIndex(series: number[]): number {
  return series.indexOf(Math.max(...series));
}

// Local maxima of a cyclic series.
function peakCount(series: number[]): number {
  const at = (i: number) => series[(i + series.length) % series.length]!;
  return series.filter((v, i) => v > at(i - 1) && v >= at(i + 1)).length;
}

describe('LoadingWidget', () => {
  it('shows three white dots', () => {
    render(<LoadingWidget />);

    [0, 1, 2].forEach((dot) => {
      expect(screen.getByTestId(`loading-widget-dot-${dot}`)).toHaveStyle({ backgroundColor: '#FFFFFF' });
    });
    expect(screen.queryByTestId('loading-widget-dot-3')).toBeNull();
  });

  it('pulses each dot once per 400 ms, endlessly', () => {
    render(<LoadingWidget />);

    const first = sampleCycle();
    const second = sampleCycle();
    act(() => {
      jest.advanceTimersByTime(10 * CYCLE_MS);
    });
    const later = sampleCycle();

    first.forEach((series, dot) => {
      expect(Math.max(...series) - Math.min(...series)).toBeGreaterThan(0.4);
      expect(peakCount(series)).toBe(1);
      second[dot]!.forEach((v, i) => expect(v).toBeCloseTo(series[i]!, 5));
      later[dot]!.forEach((v, i) => expect(v).toBeCloseTo(series[i]!, 5));
    });
  });

  it('pulses the dots one after another, a third of a cycle apart', () => {
    render(<LoadingWidget />);

    const peaks = sampleCycle().map(peakIndex);
    const stepsPerThird = CYCLE_MS / 3 / STEP_MS;
    const steps = CYCLE_MS / STEP_MS;
    const gap = (a: number, b: number) => (b - a + steps) % steps;
    expect(Math.abs(gap(peaks[0]!, peaks[1]!) - stepsPerThird)).toBeLessThanOrEqual(1);
    expect(Math.abs(gap(peaks[1]!, peaks[2]!) - stepsPerThird)).toBeLessThanOrEqual(1);
  });

  it('stops its loop when it leaves the screen', () => {
    const view = render(<LoadingWidget />);
    expect(loopStop).toBeDefined();
    expect(loopStop).not.toHaveBeenCalled();

    view.unmount();

    expect(loopStop).toHaveBeenCalled();
  });
});
