import { act, render, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { arcPath, pieArcs } from './arc';
import { EMPTY_PIE_COLOR, PieChart, type PieSlice } from './pie_chart';

const GREEN = '#4CAF50';
const GREY = '#9E9E9E';
const RED = '#F44336';

function drawn(slices: PieSlice[]) {
  jest.useFakeTimers();
  render(<PieChart testID="pie" slices={slices} size={100} />);
  // Let the sweep finish.
  act(() => {
    jest.runAllTimers();
  });
  jest.useRealTimers();
}

describe('PieChart', () => {
  it('once swept in, draws one slice per value in the given colours and order', () => {
    const slices = [
      { value: 8, color: GREEN },
      { value: 2, color: GREY },
      { value: 1, color: RED },
    ];
    drawn(slices);
    const paths = screen.UNSAFE_queryAllByType(Path);
    expect(paths.map((path) => path.props.fill)).toEqual([GREEN, GREY, RED]);
    const expected = pieArcs([8, 2, 1]).map((arc) => arcPath(50, 50, 50, arc));
    expect(paths.map((path) => path.props.d)).toEqual(expected);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });

  it('a single value fills the whole disc in its colour; a zero value draws no slice', () => {
    drawn([
      { value: 0, color: RED },
      { value: 3, color: GREY },
    ]);
    const paths = screen.UNSAFE_queryAllByType(Path);
    expect(paths).toHaveLength(1);
    expect(paths[0]?.props.fill).toBe(GREY);
    expect(paths[0]?.props.d).toBe(arcPath(50, 50, 50, { startAngle: 0, endAngle: 2 * Math.PI }));
  });

  it.each([[[]], [[{ value: 0, color: GREEN }, { value: 0, color: RED }]]])(
    '%j: without a total, an empty grey disc',
    (slices) => {
      drawn(slices);
      expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
      expect(screen.UNSAFE_getByType(Circle).props.fill).toBe(EMPTY_PIE_COLOR);
    },
  );
});
