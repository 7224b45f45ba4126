// Geometry of a pie: angles in radians from angle 0 (the positive x axis, 3 o'clock),
// growing clockwise on screen, as SVG's y axis points down.
export const FULL_TURN = 2 * Math.PI;

export interface Arc {
  startAngle: number;
  endAngle: number;
}

// A sweep this close to the full turn is drawn as a whole disc; a pie of one slice would
// otherwise start and end its arc on the same point, which SVG draws as nothing.
const FULL_EPSILON = 1e-9;

function usable(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * One arc per value, in order, sized by value and together covering `sweep` (the full
 * turn unless the pie is still growing in). Negative and non-finite values count as 0.
 * With no positive value every arc is empty.
 */
export function pieArcs(values: readonly number[], sweep: number = FULL_TURN): Arc[] {
  const total = values.reduce((sum, value) => sum + usable(value), 0);
  let angle = 0;
  return values.map((value) => {
    const startAngle = angle;
    if (total > 0) angle += (usable(value) / total) * sweep;
    return { startAngle, endAngle: angle };
  });
}

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
}

/** The SVG path of one filled slice of the disc around (cx, cy); '' for an empty arc. */
export function arcPath(cx: number, cy: number, r: number, { startAngle, endAngle }: Arc): string {
  const width = endAngle - startAngle;
  if (!(width > 0) || r <= 0) return '';
  if (width >= FULL_TURN - FULL_EPSILON) {
    // Two half circles: a whole disc without a seam to the centre.
    return `M ${cx - r} ${cy} A ${r} ${r} 0 1 1 ${cx + r} ${cy} A ${r} ${r} 0 1 1 ${cx - r} ${cy} Z`;
  }
  const largeArc = width > Math.PI ? 1 : 0;
  return `M ${cx} ${cy} L ${point(cx, cy, r, startAngle)} A ${r} ${r} 0 ${largeArc} 1 ${point(cx, cy, r, endAngle)} Z`;
}
