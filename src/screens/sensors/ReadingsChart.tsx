// The line chart of a sensor's readings (uPlot on a canvas). Of the window
// shown it draws each pixel column's lowest and highest reading, so thousands
// of readings neither blur into a band nor lose an extreme. A drag selects a
// window to zoom on, two fingers pinch it, "Mostra tutto" goes back to the
// whole range; the reading under the finger shows above the chart.
import { IonButton } from '@ionic/react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { clampWindow, decimate, nearestIndex, pinchWindow, stepDecimals, windowRange, type TimeWindow } from './chart_window';
import type { ChartPoints } from './sensor_fields';

export interface ReadingsChartProps {
  points: ChartPoints;
  /** The sensor's unit, on the value axis; empty when it has none. */
  unit: string;
}

export const CHART_HEIGHT = 200;
/** A drag shorter than this is a touch that reads a value, not a selection. */
const MIN_SELECTION_PX = 8;

const NAMES: uPlot.DateNames = {
  MMMM: ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'],
  MMM: ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'],
  WWWW: ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'],
  WWW: ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'],
};

const _ = null;
// Day-first, 24-hour ticks; a second line where the day (or year) changes.
const TIME_TICKS: uPlot.Axis.TimeValuesConfig = [
  // tick incr, default, year, month, day, hour, min, sec, mode
  [3600 * 24 * 365, '{YYYY}', _, _, _, _, _, _, 1],
  [3600 * 24 * 28, '{MMM}', '\n{YYYY}', _, _, _, _, _, 1],
  [3600 * 24, '{D} {MMM}', '\n{YYYY}', _, _, _, _, _, 1],
  [3600, '{HH}:{mm}', '\n{D} {MMM} {YYYY}', _, '\n{D} {MMM}', _, _, _, 1],
  [60, '{HH}:{mm}', '\n{D} {MMM} {YYYY}', _, '\n{D} {MMM}', _, _, _, 1],
  [1, '{HH}:{mm}:{ss}', '\n{D} {MMM} {YYYY}', _, '\n{D} {MMM}', _, _, _, 1],
];

/** Tick values as the rest of the app writes numbers: a point, no grouping. */
function valueTicks(_u: uPlot, splits: number[], _axis: number, _space: number, incr: number): string[] {
  const decimals = stepDecimals(incr);
  return splits.map((v) => (v == null ? '' : v.toFixed(decimals)));
}

function rangeText(points: ChartPoints, start: number, end: number, u: string): string {
  let lo = start;
  let hi = start;
  for (let i = start; i < end; i++) {
    if (points.ys[i]! < points.ys[lo]!) lo = i;
    if (points.ys[i]! > points.ys[hi]!) hi = i;
  }
  return `${end - start} letture dal ${points.times[start]} al ${points.times[end - 1]}, minimo ${points.values[lo]}${u}, massimo ${points.values[hi]}${u}`;
}

function label(points: ChartPoints, unit: string, view: TimeWindow | null): string {
  const u = unit === '' ? '' : ` ${unit}`;
  const whole =
    `Grafico delle letture: ${points.xs.length} letture dal ${points.firstTime} al ${points.lastTime}, ` +
    `minimo ${points.minText}${u}, massimo ${points.maxText}${u}`;
  if (!view) return whole;
  const [start, end] = windowRange(points.xs, view);
  return `${whole}. In vista ${start < end ? rangeText(points, start, end, u) : 'nessuna lettura'}`;
}

export const ReadingsChart = memo(function ReadingsChart({ points, unit }: ReadingsChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const resetRef = useRef<() => void>(() => {});
  // The zoomed window (none: the whole range) and the reading under the finger.
  const [view, setView] = useState<TimeWindow | null>(null);
  const [readout, setReadout] = useState(-1);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const { xs, ys } = points;
    const bounds: TimeWindow = { from: xs[0]!, to: xs.at(-1)! };
    // Down to a few readings' worth of time, never below a second.
    const minSpan = Math.max(1, (4 * (bounds.to - bounds.from)) / (xs.length - 1));
    const canZoom = bounds.to > bounds.from;
    let shown = bounds;
    let marked = -1;
    setView(null);
    setReadout(-1);

    const rule = document.createElement('div');
    rule.className = 'sensor-chart-rule';
    const dot = document.createElement('div');
    dot.className = 'sensor-chart-dot';

    const plotWidth = (u: uPlot) => u.bbox.width / uPlot.pxRatio;
    const drawn = (w: TimeWindow, columns: number) => {
      const d = decimate(xs, ys, w, columns);
      return [d.xs, d.ys] as uPlot.AlignedData;
    };
    const placeMarker = (u: uPlot) => {
      const [start, end] = windowRange(xs, shown);
      const on = marked >= start && marked < end;
      rule.hidden = dot.hidden = !on;
      if (!on) return;
      const x = u.valToPos(xs[marked]!, 'x');
      const y = u.valToPos(ys[marked]!, 'y');
      rule.style.transform = `translateX(${x}px)`;
      dot.style.transform = `translate(${x}px, ${y}px)`;
    };
    let columns = 0;
    let live = true;
    const show = (u: uPlot, w: TimeWindow) => {
      shown = w;
      columns = Math.round(plotWidth(u));
      u.batch(() => {
        u.setData(drawn(w, columns), false);
        // Readings all of one instant: the scale keeps its own padded range.
        if (w.to > w.from) u.setScale('x', { min: w.from, max: w.to });
      });
    };
    const commitView = () => setView(shown.from <= bounds.from && shown.to >= bounds.to ? null : shown);

    const opts: uPlot.Options = {
      width: Math.max(1, el.clientWidth),
      height: CHART_HEIGHT,
      pxAlign: 0,
      legend: { show: false },
      cursor: { show: false },
      select: { show: true, over: true, left: 0, top: 0, width: 0, height: 0 },
      fmtDate: (tpl) => uPlot.fmtDate(tpl, NAMES),
      scales: { x: { time: true } },
      series: [{}, { stroke: '#0F3460', width: 2, points: { show: false } }],
      axes: [
        { values: TIME_TICKS, stroke: '#49454f', grid: { stroke: '#e0e0e0', width: 1 }, ticks: { show: false } },
        { values: valueTicks, label: unit === '' ? undefined : unit, stroke: '#49454f', grid: { stroke: '#e0e0e0', width: 1 }, ticks: { show: false } },
      ],
      hooks: {
        // The value axis takes its width only once its labels are measured:
        // the columns are counted again when the plot's width settles.
        setSize: [(u) => void (Math.round(plotWidth(u)) !== columns && queueMicrotask(() => live && show(u, shown)))],
        // Tells tests and the benchmark that the lines are on the canvas.
        draw: [
          (u) => {
            placeMarker(u);
            el.setAttribute('data-drawn', 'true');
          },
        ],
      },
    };

    let chart: uPlot | null = null;
    let lastWidth = 0;
    const resize = new ResizeObserver(() => {
      const width = Math.max(1, el.clientWidth);
      if (!chart || width === lastWidth) return;
      lastWidth = width;
      chart.setSize({ width, height: CHART_HEIGHT });
      show(chart, shown);
    });

    // Pointers on the plot: one reads and selects, two pinch.
    const down = new Map<number, number>();
    let selectFrom: number | null = null;
    let pinch: { start: TimeWindow; px: [number, number]; ids: [number, number] } | null = null;
    let frame = 0;
    let pending: TimeWindow | null = null;

    const xIn = (u: uPlot, e: PointerEvent) => Math.min(Math.max(e.clientX - u.over.getBoundingClientRect().left, 0), plotWidth(u));
    const read = (u: uPlot, x: number) => {
      const [start, end] = windowRange(xs, shown);
      marked = nearestIndex(xs, u.posToVal(x, 'x'), start, end);
      placeMarker(u);
      setReadout(marked);
    };
    const clearSelect = (u: uPlot) => {
      selectFrom = null;
      u.setSelect({ left: 0, top: 0, width: 0, height: 0 }, false);
    };
    const showSoon = (u: uPlot, w: TimeWindow) => {
      // One redraw per frame however fast the fingers move.
      pending = w;
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        if (pending) show(u, pending);
        pending = null;
      });
    };

    const onDown = (e: PointerEvent) => {
      const u = chart;
      if (!u || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const x = xIn(u, e);
      u.over.setPointerCapture(e.pointerId);
      down.set(e.pointerId, x);
      if (down.size === 1) {
        selectFrom = x;
        read(u, x);
      } else if (down.size === 2 && canZoom) {
        clearSelect(u);
        const ids = [...down.keys()] as [number, number];
        pinch = { start: shown, px: [down.get(ids[0])!, down.get(ids[1])!], ids };
      }
    };
    const onMove = (e: PointerEvent) => {
      const u = chart;
      if (!u) return;
      const x = xIn(u, e);
      if (!down.has(e.pointerId)) {
        // A mouse hovering reads too.
        if (e.pointerType === 'mouse' && down.size === 0) read(u, x);
        return;
      }
      down.set(e.pointerId, x);
      if (pinch) {
        const now: [number, number] = [down.get(pinch.ids[0])!, down.get(pinch.ids[1])!];
        showSoon(u, pinchWindow(pinch.start, pinch.px, now, plotWidth(u), bounds, minSpan));
        return;
      }
      read(u, x);
      if (selectFrom !== null && canZoom) {
        u.setSelect({ left: Math.min(selectFrom, x), width: Math.abs(x - selectFrom), top: 0, height: u.bbox.height / uPlot.pxRatio }, false);
      }
    };
    const onUp = (e: PointerEvent) => {
      const u = chart;
      if (!u || !down.has(e.pointerId)) return;
      const x = xIn(u, e);
      down.delete(e.pointerId);
      if (pinch) {
        // The pinch ends with its first finger up; the other one only lifts.
        if (pinch.ids.includes(e.pointerId)) {
          pinch = null;
          if (frame) {
            cancelAnimationFrame(frame);
            frame = 0;
          }
          if (pending) show(u, pending);
          pending = null;
          commitView();
        }
        return;
      }
      const from = selectFrom;
      clearSelect(u);
      if (e.type !== 'pointerup' || from === null || !canZoom || Math.abs(x - from) < MIN_SELECTION_PX) return;
      const w = { from: u.posToVal(Math.min(from, x), 'x'), to: u.posToVal(Math.max(from, x), 'x') };
      show(u, clampWindow(w, bounds, minSpan));
      commitView();
    };

    resetRef.current = () => {
      if (!chart) return;
      show(chart, bounds);
      commitView();
    };

    // Built after the next frame, so the first rows are on screen before the chart's work.
    const build = requestAnimationFrame(() => {
      lastWidth = Math.max(1, el.clientWidth);
      columns = lastWidth;
      const u = new uPlot({ ...opts, width: lastWidth }, drawn(bounds, columns), el);
      chart = u;
      u.over.append(rule, dot);
      rule.hidden = dot.hidden = true;
      u.over.addEventListener('pointerdown', onDown);
      u.over.addEventListener('pointermove', onMove);
      u.over.addEventListener('pointerup', onUp);
      u.over.addEventListener('pointercancel', onUp);
      resize.observe(el);
    });
    return () => {
      live = false;
      cancelAnimationFrame(build);
      cancelAnimationFrame(frame);
      resize.disconnect();
      resetRef.current = () => {};
      chart?.destroy();
      el.removeAttribute('data-drawn');
    };
  }, [points, unit]);

  const ariaLabel = useMemo(() => label(points, unit, view), [points, unit, view]);
  const readoutValue = readout >= 0 ? `${points.values[readout]} ${unit}` : '';
  return (
    <div className="sensor-chart-block">
      <div className="sensor-chart-bar">
        {readout >= 0 ? (
          <div className="sensor-chart-readout" data-testid="sensor-chart-readout">
            <span className="sensor-chart-readout-time">{points.times[readout]}</span>
            <span className="sensor-chart-readout-value">{readoutValue}</span>
          </div>
        ) : (
          <div className="sensor-chart-hint">Tocca per leggere, trascina per ingrandire</div>
        )}
        <IonButton fill="clear" size="small" className="sensor-chart-all" disabled={view === null} onClick={() => resetRef.current()}>
          <span>Mostra tutto</span>
        </IonButton>
      </div>
      <div ref={box} className="sensor-chart" role="img" aria-label={ariaLabel} data-testid="sensor-chart" />
    </div>
  );
});
