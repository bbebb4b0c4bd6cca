/*
 * Checks the arithmetic behind the readings chart: thinning points per pixel column, finding the
 * reading nearest a time, limiting and pinching the zoom window, and choosing decimals for the
 * value axis. Small tables give results worked out by hand, while a long generated series is
 * compared with a deliberately simple per-column calculation. One case goes through chartPoints,
 * so that the filtering of raw readings and the thinning are tested together.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { clampWindow, decimate, nearestIndex, pinchWindow, stepDecimals, type TimeWindow } from './chart_window';
import { chartPoints } from './sensor_fields';

const pairs = (s: { xs: number[]; ys: number[] }) => s.xs.map((x, i) => [x, s.ys[i]]);

/** Per column of the window, the lowest and highest value, worked out the plain way. */
function extremesByColumn(xs: number[], ys: number[], w: TimeWindow, cols: number): Map<number, [number, number]> {
  const out = new Map<number, [number, number]>();
  xs.forEach((x, i) => {
    // Both edges of the window count as inside, and values that are not finite are left out, as
    // decimate is expected to do.
    if (x < w.from || x > w.to || !Number.isFinite(ys[i])) return;
    // A point exactly on w.to would land in column cols, one too many, so it joins the last. With
    // window 0 to 50 and two columns, x = 20 gives 0.8, column 0, and x = 50 gives 2, brought back
    // to column 1.
    const c = Math.min(cols - 1, Math.floor(((x - w.from) / (w.to - w.from)) * cols));
    const [lo, hi] = out.get(c) ?? [Infinity, -Infinity];
    out.set(c, [Math.min(lo, ys[i]!), Math.max(hi, ys[i]!)]);
  });
  return out;
}

// A noisy series with one spike up and one down, far from the ends.
function noisy(n: number): { xs: number[]; ys: number[] } {
  // A fixed seed makes the series the same on every run, so a failure can be repeated. The product
  // stays below 2^53, so the remainder is exact.
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const xs = Array.from({ length: n }, (_, i) => 1_700_000_000 + i * 300);
  const ys = xs.map((_, i) => 3.4 + Math.sin(i / 5) + rnd() * 0.2);
  // The other values lie between 2.4 and 4.6, which makes these two the sure extremes. The series
  // needs n above 8765, or the writes would make ys longer than xs.
  ys[1234] = 9.75;
  ys[8765] = -4.5;
  return { xs, ys };
}

describe('decimate', () => {
  const xs = [0, 10, 20, 30, 40, 50];
  const ys = [1, 5, 2, 4, 3, 6];

  it.each<[string, TimeWindow, number, number[][]]>([
    ['every point when two per column fit', { from: 0, to: 50 }, 3, [[0, 1], [10, 5], [20, 2], [30, 4], [40, 3], [50, 6]]],
    ['the nearest point beyond each edge', { from: 15, to: 35 }, 1, [[10, 5], [20, 2], [30, 4], [40, 3]]],
    ['inside a gap between two points: just those two', { from: 12, to: 18 }, 100, [[10, 5], [20, 2]]],
    ['before every point: the first one', { from: -100, to: -1 }, 100, [[0, 1]]],
    ['after every point: the last one', { from: 60, to: 70 }, 100, [[50, 6]]],
    ['per column its lowest and highest, in time order', { from: 0, to: 50 }, 2, [[0, 1], [10, 5], [40, 3], [50, 6]]],
    ['one column: the lowest and highest of all', { from: 0, to: 50 }, 0, [[0, 1], [50, 6]]],
  ])('%s', (_name, w, cols, expected) => {
    // With two columns, x = 0, 10 and 20 share the first and keep 1 and 5; x = 30, 40 and 50 share
    // the second and keep 3 and 6. Zero columns is treated as one.
    expect(pairs(decimate(xs, ys, w, cols))).toEqual(expected);
  });

  it('keeps every column\'s extremes of 10,000 points in at most two points a column and the ends', () => {
    const { xs, ys } = noisy(10_000);
    // The last window starts and ends between readings, so its edges match no point: 2999
    // readings, from index 1001 to 3999, fall into 297 columns.
    const cases: [TimeWindow, number][] = [
      [{ from: xs[0]!, to: xs.at(-1)! }, 340],
      [{ from: xs[0]!, to: xs.at(-1)! }, 1],
      [{ from: xs[1000]! + 17, to: xs[4000]! - 5 }, 297],
    ];
    for (const [w, cols] of cases) {
      const drawn = decimate(xs, ys, w, cols);
      // The neighbours drawn beyond the edges are removed first, as the limit of two per column
      // plus two ends holds only inside the window.
      const inside = drawn.xs.map((x, i) => [x, drawn.ys[i]!] as const).filter(([x]) => x >= w.from && x <= w.to);
      expect(inside.length).toBeLessThanOrEqual(2 * cols + 2);
      // Sorts a copy, since sorting in place would reorder the very array being checked, and
      // compares as numbers because the default sort compares text.
      expect(drawn.xs).toEqual([...drawn.xs].sort((a, b) => a - b));
      const byColumn = extremesByColumn(drawn.xs, drawn.ys, w, cols);
      // The maps must agree on their keys too, so a column that lost all its points fails as well
      // as one with a wrong extreme.
      expect(byColumn).toEqual(extremesByColumn(xs, ys, w, cols));
    }
    const whole = decimate(xs, ys, { from: xs[0]!, to: xs.at(-1)! }, 340);
    expect(Math.max(...whole.ys)).toBe(9.75);
    expect(Math.min(...whole.ys)).toBe(-4.5);
    // The ends of the series are drawn, so the line spans the whole axis.
    expect([whole.xs[0], whole.xs.at(-1)]).toEqual([xs[0], xs.at(-1)]);
  });

  it('leaves empty columns out across a gap in time and joins over values that are not finite', () => {
    const gapXs = [0, 1, 2, 3, 100, 101, 102, 103];
    const gapYs = [1, 9, 2, 8, 3, 7, 4, 6];
    // Columns are about 34 wide: x = 0 to 3 fall in the first, 100 to 103 in the third, and the
    // empty middle one adds nothing. The point at 103 is no extreme but is kept as the series'
    // end.
    expect(pairs(decimate(gapXs, gapYs, { from: 0, to: 103 }, 3))).toEqual([[0, 1], [1, 9], [100, 3], [101, 7], [103, 6]]);

    const odd = [1, NaN, Infinity, 0.5, -Infinity, 2, NaN];
    const oddXs = odd.map((_, i) => i * 10);
    // Only x = 0, 30 and 50 hold finite values, so the line ends at 50 although the window runs to
    // 60.
    expect(pairs(decimate(oddXs, odd, { from: 0, to: 60 }, 10))).toEqual([[0, 1], [30, 0.5], [50, 2]]);
    expect(pairs(decimate(oddXs, odd, { from: 0, to: 60 }, 1))).toEqual([[0, 1], [30, 0.5], [50, 2]]);
    // The neighbours beyond the edges are the nearest finite ones.
    expect(pairs(decimate(oddXs, odd, { from: 15, to: 25 }, 10))).toEqual([[0, 1], [30, 0.5]]);
  });

  it('draws the chart\'s points: text values and unreadable times are not among them', () => {
    const readings = parseJson(`[
      {"value":3.5,"recordedAt":"2026-12-20T10:00:00Z"},
      {"value":"99","recordedAt":"2026-12-20T10:05:00Z"},
      {"value":-40,"recordedAt":"ieri"},
      {"value":1.5,"recordedAt":"2026-12-20T10:10:00Z"},
      {"value":4.25,"recordedAt":"2026-12-20T10:15:00Z"},
      {"value":2,"recordedAt":"2026-12-20T10:20:00Z"}
    ]`) as JsonRecord[];
    const p = chartPoints(readings)!;
    // Four readings remain. In one column 1.5 is the lowest and 4.25 the highest, while 3.5 and 2
    // are kept as the ends.
    expect(decimate(p.xs, p.ys, { from: p.xs[0]!, to: p.xs.at(-1)! }, 1).ys).toEqual([3.5, 1.5, 4.25, 2]);
  });
});

describe('nearestIndex', () => {
  const xs = [0, 10, 20, 20, 40];
  it.each<[number, number | undefined, number | undefined, number]>([
    [-5, undefined, undefined, 0],
    [4, undefined, undefined, 0],
    [5, undefined, undefined, 0],
    [6, undefined, undefined, 1],
    [20, undefined, undefined, 2],
    [31, undefined, undefined, 4],
    [99, undefined, undefined, 4],
    [0, 1, 3, 1],
    [99, 1, 3, 2],
    [10, 2, 2, -1],
  ])('nearest to %s within [%s, %s) is %s', (t, start, end, expected) => {
    // A tie goes to the earlier point, as 5 does between 0 and 10, and so does a repeated time: 20
    // gives index 2, not 3. The end is exclusive, so an empty range such as [2, 2) gives -1.
    expect(nearestIndex(xs, t, start, end)).toBe(expected);
  });
  it('finds nothing in no points', () => expect(nearestIndex([], 3)).toBe(-1));
});

describe('zoom windows', () => {
  const bounds = { from: 0, to: 1000 };

  it.each<[string, TimeWindow, TimeWindow]>([
    ['inside: unchanged', { from: 100, to: 300 }, { from: 100, to: 300 }],
    ['past the start: slid back', { from: -50, to: 150 }, { from: 0, to: 200 }],
    ['past the end: slid back', { from: 900, to: 1100 }, { from: 800, to: 1000 }],
    ['too narrow: widened about its centre', { from: 500, to: 502 }, { from: 496, to: 506 }],
    ['wider than the whole: the whole', { from: -500, to: 2000 }, { from: 0, to: 1000 }],
  ])('a window %s', (_name, w, expected) => {
    // The minimum span is 10: the window 500 to 502 has its centre at 501 and grows by 5 each way.
    // Sliding keeps the width, so 900 to 1100 becomes 800 to 1000.
    expect(clampWindow(w, bounds, 10)).toEqual(expected);
  });

  // The time under the fingers' midpoint stays under it. In the first row the midpoint, 150 px, is
  // at 187.5; the span halves to 250, of which 150/400 is 93.75, so the window starts at 187.5 -
  // 93.75 = 93.75.
  it.each<[string, [number, number], [number, number], TimeWindow]>([
    ['fingers parting to twice their distance halve the span about their midpoint', [100, 200], [50, 250], { from: 93.75, to: 343.75 }],
    ['fingers moving together pan', [150, 250], [100, 200], { from: 62.5, to: 562.5 }],
    ['fingers closing past the whole range give the whole range', [100, 300], [190, 210], bounds],
    ['fingers crossed count by their distance', [200, 100], [50, 250], { from: 93.75, to: 343.75 }],
  ])('%s', (_name, startPx, nowPx, expected) => {
    // 400 px show [0, 500] at the start.
    const w = pinchWindow({ from: 0, to: 500 }, startPx, nowPx, 400, bounds, 10);
    expect(w.from).toBeCloseTo(expected.from, 9);
    expect(w.to).toBeCloseTo(expected.to, 9);
  });
});

describe('value axis labels', () => {
  // Every gridline a step of uPlot's 1, 2, 2.5, 5 × 10ⁿ series gives is written exactly.
  it.each([
    [0.25, [2, 2.25, 2.5, 2.75], ['2.00', '2.25', '2.50', '2.75']],
    [2.5, [0, 2.5, 5, 7.5], ['0.0', '2.5', '5.0', '7.5']],
    [0.025, [0.025, 0.05, 0.075], ['0.025', '0.050', '0.075']],
    [0.1 + 0.2, [0.3, 0.6], ['0.3', '0.6']],
    [50, [0, 50, 100], ['0', '50', '100']],
    [0.5, [1, 1.5], ['1.0', '1.5']],
  ])('step %s', (step, values, shown) => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, yet must give one decimal. Too few
    // decimals would mislabel a gridline: with one, 2.25 would read 2.3.
    const decimals = stepDecimals(step);
    expect(values.map((v) => v.toFixed(decimals))).toEqual(shown);
  });
});
