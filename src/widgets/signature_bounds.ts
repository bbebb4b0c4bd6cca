// The exported signature covers the box of every recorded point, widened by the
// stroke width on each side so the ink at the edges is never cut.

export const SIGNATURE_STROKE_WIDTH = 3;

export interface SignaturePoint {
  x: number;
  y: number;
}

/** Where the image starts on the pad and its whole-pixel size. */
export interface SignatureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The image box for these strokes, or null when no point was drawn. */
export function signatureBox(
  strokes: readonly (readonly SignaturePoint[])[],
  margin: number = SIGNATURE_STROKE_WIDTH,
): SignatureBox | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (minX === Infinity) return null;
  // Rounded up, so a fractional box is still covered whole.
  return {
    x: minX - margin,
    y: minY - margin,
    width: Math.ceil(maxX - minX + 2 * margin),
    height: Math.ceil(maxY - minY + 2 * margin),
  };
}
