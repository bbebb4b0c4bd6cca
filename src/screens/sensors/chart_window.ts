// What the readings chart draws of a time window, and how a gesture moves the
// window. Pure: the chart hands in its points (times ascending) and its width.

/** A time window, in the chart's x unit (seconds); `from` <= `to`. */
export interface TimeWindow {
  from: number;
  to: number;
}

export interface DrawnSeries {
  xs: number[];
  ys: number[];
}

/** The first index whose time is at or after `t` (xs ascending); xs.length when none is. */
export function firstAtOrAfter(xs: readonly number[], t: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first index whose time is after `t`. */
function firstAfter(xs: readonly number[], t: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid]! <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The index of the point nearest in time to `t` among indexes [start, end)
 * (the earlier one on a tie); -1 when there is none.
 */
export function nearestIndex(xs: readonly number[], t: number, start = 0, end = xs.length): number {
  if (end <= start) return -1;
  const i = Math.min(Math.max(firstAtOrAfter(xs, t), start), end);
  if (i === start) return start;
  if (i === end) return end - 1;
  return t - xs[i - 1]! <= xs[i]! - t ? i - 1 : i;
}

/** The indexes [start, end) of the points inside the window. */
export function windowRange(xs: readonly number[], w: TimeWindow): [number, number] {
  return [firstAtOrAfter(xs, w.from), firstAfter(xs, w.to)];
}

/**
 * The points to draw for the window on `columns` pixel columns. When the
 * window holds no more than two points per column, all of them; otherwise,
 * per column, its lowest and its highest point in time order, so no extreme
 * is lost, and the window's first and last points. Either way the nearest point beyond each edge comes too, so the
 * line runs on to the edges. Values that are not finite are left out and the
 * line joins over them.
 */
export function decimate(xs: readonly number[], ys: readonly number[], w: TimeWindow, columns: number): DrawnSeries {
  const cols = Math.max(1, Math.floor(columns));
  const [start, end] = windowRange(xs, w);
  const out: DrawnSeries = { xs: [], ys: [] };
  const push = (i: number) => {
    out.xs.push(xs[i]!);
    out.ys.push(ys[i]!);
  };
  const finite = (i: number) => Number.isFinite(ys[i]);

  for (let i = start - 1; i >= 0; i--) {
    if (finite(i)) {
      push(i);
      break;
    }
  }
  if (end - start <= 2 * cols) {
    for (let i = start; i < end; i++) if (finite(i)) push(i);
  } else {
    // Indexes to draw, ascending: the window's first and last points (so the
    // line meets both edges of the plot) and each column's extremes.
    const keep: number[] = [];
    const add = (i: number) => keep.at(-1) !== i && keep.push(i);
    const span = w.to - w.from;
    let col = -1;
    let lo = -1;
    let hi = -1;
    let last = -1;
    const flush = () => {
      if (lo < 0) return;
      add(Math.min(lo, hi));
      add(Math.max(lo, hi));
    };
    for (let i = start; i < end; i++) {
      if (!finite(i)) continue;
      if (last < 0) add(i);
      last = i;
      const c = span > 0 ? Math.min(cols - 1, Math.floor(((xs[i]! - w.from) / span) * cols)) : 0;
      if (c !== col) {
        flush();
        col = c;
        lo = hi = i;
      } else {
        if (ys[i]! < ys[lo]!) lo = i;
        if (ys[i]! > ys[hi]!) hi = i;
      }
    }
    flush();
    if (last >= 0) add(last);
    keep.forEach(push);
  }
  for (let i = end; i < xs.length; i++) {
    if (finite(i)) {
      push(i);
      break;
    }
  }
  return out;
}

/**
 * The window moved inside `bounds`, kept at least `minSpan` wide (or the
 * whole of `bounds` when that is narrower): a window past an edge slides back.
 */
export function clampWindow(w: TimeWindow, bounds: TimeWindow, minSpan: number): TimeWindow {
  const width = w.to - w.from;
  const span = Math.min(bounds.to - bounds.from, Math.max(minSpan, width));
  // Widened or narrowed about its centre, then slid back inside.
  const from = Math.min(Math.max(w.from + (width - span) / 2, bounds.from), bounds.to - span);
  return { from, to: from + span };
}

/**
 * The window under a pinch: `start` was shown when the two fingers were at
 * `startPx` (x within the plot, `width` wide); they are now at `nowPx`. The
 * time under the fingers' midpoint stays under it, and the span shrinks as
 * the fingers part.
 */
export function pinchWindow(
  start: TimeWindow,
  startPx: readonly [number, number],
  nowPx: readonly [number, number],
  width: number,
  bounds: TimeWindow,
  minSpan: number,
): TimeWindow {
  const span = start.to - start.from;
  const d0 = Math.max(1, Math.abs(startPx[1] - startPx[0]));
  const d1 = Math.max(1, Math.abs(nowPx[1] - nowPx[0]));
  const mid0 = (startPx[0] + startPx[1]) / 2;
  const mid1 = (nowPx[0] + nowPx[1]) / 2;
  const anchor = start.from + (mid0 / width) * span;
  const next = (span * d0) / d1;
  const from = anchor - (mid1 / width) * next;
  return clampWindow({ from, to: from + next }, bounds, minSpan);
}

/**
 * Decimals that write every multiple of a value axis's step exactly: the step's
 * own decimals (0.25 takes two, 2.5 one), at most six.
 */
export function stepDecimals(step: number): number {
  if (!Number.isFinite(step) || step <= 0) return 0;
  for (let d = 0; d < 6; d++) {
    const scaled = step * 10 ** d;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-9 * Math.max(1, scaled)) return d;
  }
  return 6;
}
