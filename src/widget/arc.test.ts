import { arcPath, FULL_TURN, pieArcs } from './arc';

const widths = (values: number[], sweep?: number) =>
  pieArcs(values, sweep).map((arc) => arc.endAngle - arc.startAngle);

describe('pieArcs', () => {
  it.each([
    [[8, 2, 1]],
    [[3]],
    [[1, 0, 1]],
    [[0.3, 0.3, 0.4, 5]],
  ])('%j: slices follow one another from angle 0 and cover the full turn', (values) => {
    const arcs = pieArcs(values);
    expect(arcs).toHaveLength(values.length);
    expect(arcs[0]?.startAngle).toBe(0);
    arcs.slice(1).forEach((arc, i) => expect(arc.startAngle).toBe(arcs[i]?.endAngle));
    expect(arcs[arcs.length - 1]?.endAngle).toBeCloseTo(FULL_TURN, 12);
  });

  it('sizes each slice by its value', () => {
    const [online, offline, warn] = widths([8, 2, 1]);
    expect(online).toBeCloseTo((8 / 11) * FULL_TURN, 12);
    expect(offline).toBeCloseTo((2 / 11) * FULL_TURN, 12);
    expect(warn).toBeCloseTo((1 / 11) * FULL_TURN, 12);
  });

  it('a part of the turn, while the pie grows in, keeps the proportions', () => {
    const sweep = FULL_TURN / 4;
    const parts = widths([3, 1], sweep);
    expect(parts[0]).toBeCloseTo((3 / 4) * sweep, 12);
    expect(parts[1]).toBeCloseTo((1 / 4) * sweep, 12);
  });

  it.each([
    [[], []],
    [[0, 0], [0, 0]],
    [[-2, Number.NaN, 4], [0, 0, FULL_TURN]],
  ])('%j: zero, negative and non-finite values get no width', (values, expected) => {
    widths(values).forEach((width, i) => expect(width).toBeCloseTo(expected[i] ?? Number.NaN, 12));
    expect(widths(values)).toHaveLength(expected.length);
  });
});

describe('arcPath', () => {
  it('one slice of the full turn is a whole disc, not an empty arc', () => {
    const [arc] = pieArcs([3]);
    expect(arc).toBeDefined();
    // Two half circles through (0, 50) and (100, 50), closed, without a line to the centre.
    expect(arcPath(50, 50, 50, arc ?? { startAngle: 0, endAngle: 0 })).toBe(
      'M 0 50 A 50 50 0 1 1 100 50 A 50 50 0 1 1 0 50 Z',
    );
  });

  it.each([
    [{ startAngle: 0, endAngle: Math.PI / 2 }, 'M 50 50 L 100 50 A 50 50 0 0 1 50 100 Z'],
    [{ startAngle: Math.PI / 2, endAngle: 2 * Math.PI }, 'M 50 50 L 50 100 A 50 50 0 1 1 100 50 Z'],
  ])('a slice %j is a wedge from the centre, clockwise, with the large-arc flag over half a turn', (arc, path) => {
    // Rounding the coordinates keeps float noise (6e-15) out of the comparison.
    const rounded = arcPath(50, 50, 50, arc).replace(/-?\d+(\.\d+)?(e-?\d+)?/g, (n) => String(Math.round(Number(n))));
    expect(rounded).toBe(path);
  });

  it('an empty slice draws nothing', () => {
    expect(arcPath(50, 50, 50, { startAngle: 1, endAngle: 1 })).toBe('');
  });
});
