/*
 * Turns a gradient given by points in the unit box into a CSS `linear-gradient` string:
 * `direction` picks a keyword or an angle, and the colours become percentage stops.
 */
import type { GradientPoint } from './types';

const TOP_CENTRE: GradientPoint = { x: 0.5, y: 0 };
const BOTTOM_CENTRE: GradientPoint = { x: 0.5, y: 1 };

function direction(start: GradientPoint, end: GradientPoint): string {
  // Rounding to thousandths first makes differences below 0.0005 count as none.
  const dx = Math.sign(Math.round((end.x - start.x) * 1000));
  const dy = Math.sign(Math.round((end.y - start.y) * 1000));
  const vertical = dy > 0 ? 'bottom' : dy < 0 ? 'top' : '';
  const horizontal = dx > 0 ? 'right' : dx < 0 ? 'left' : '';
  const axisOrCorner = [vertical, horizontal].filter(Boolean).join(' ');
  const diagonal = Math.abs(Math.abs(end.x - start.x) - Math.abs(end.y - start.y)) < 1e-6;
  // Axis-aligned and corner-to-corner gradients keep their shape on any box size.
  if (axisOrCorner && (dx === 0 || dy === 0 || diagonal)) return `to ${axisOrCorner}`;
  // Start and end coincide, so there is no line to follow.
  if (!axisOrCorner) return 'to bottom';
  // CSS angles start at up and turn clockwise, hence x before y and y flipped. The next line
  // brings negatives into range: -63.4 becomes 297deg.
  const degrees = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  return `${Math.round(((degrees % 360) + 360) % 360)}deg`;
}

/** The CSS `linear-gradient(...)` that draws the same colours along the same line. */
export function cssLinearGradient(
  colors: readonly string[],
  start: GradientPoint = TOP_CENTRE,
  end: GradientPoint = BOTTOM_CENTRE,
  locations?: readonly number[],
): string {
  const single = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const stops = single.map((color, i) => {
    // A location of 0 is kept; only a missing one falls back to even spacing, such as 0, 0.5 and 1
    // for three colours.
    const at = locations?.[i] ?? (single.length > 1 ? i / (single.length - 1) : 0);
    return `${color} ${Math.round(at * 10000) / 100}%`;
  });
  return `linear-gradient(${direction(start, end)}, ${stops.join(', ')})`;
}
