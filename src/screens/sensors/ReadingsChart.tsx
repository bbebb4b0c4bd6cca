// The line chart of a sensor's readings (uPlot on a canvas). Built once per set
// of points; a change of width only resizes it.
import { memo, useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { ChartPoints } from './sensor_fields';

export interface ReadingsChartProps {
  points: ChartPoints;
  /** The sensor's unit, on the value axis; empty when it has none. */
  unit: string;
}

export const CHART_HEIGHT = 200;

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
  const decimals = Math.min(6, Math.max(0, -Math.floor(Math.log10(incr || 1))));
  return splits.map((v) => (v == null ? '' : v.toFixed(decimals)));
}

function label({ points, unit }: ReadingsChartProps): string {
  const u = unit === '' ? '' : ` ${unit}`;
  return (
    `Grafico delle letture: ${points.xs.length} letture dal ${points.firstTime} al ${points.lastTime}, ` +
    `minimo ${points.minText}${u}, massimo ${points.maxText}${u}`
  );
}

export const ReadingsChart = memo(function ReadingsChart(props: ReadingsChartProps) {
  const { points, unit } = props;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const opts: uPlot.Options = {
      width: Math.max(1, el.clientWidth),
      height: CHART_HEIGHT,
      pxAlign: 0,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      fmtDate: (tpl) => uPlot.fmtDate(tpl, NAMES),
      scales: { x: { time: true } },
      series: [{}, { stroke: '#0F3460', width: 2, points: { show: false } }],
      axes: [
        { values: TIME_TICKS, stroke: '#49454f', grid: { stroke: '#e0e0e0', width: 1 }, ticks: { show: false } },
        { values: valueTicks, label: unit === '' ? undefined : unit, stroke: '#49454f', grid: { stroke: '#e0e0e0', width: 1 }, ticks: { show: false } },
      ],
      hooks: {
        // Tells tests and the benchmark that the lines are on the canvas.
        draw: [() => el.setAttribute('data-drawn', 'true')],
      },
    };
    let chart: uPlot | null = null;
    const resize = new ResizeObserver(() => {
      const width = Math.max(1, el.clientWidth);
      if (chart && width !== chart.width) chart.setSize({ width, height: CHART_HEIGHT });
    });
    // Built after the next frame, so the first rows are on screen before the chart's work.
    const frame = requestAnimationFrame(() => {
      chart = new uPlot({ ...opts, width: Math.max(1, el.clientWidth) }, [points.xs, points.ys], el);
      resize.observe(el);
    });
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      chart?.destroy();
      el.removeAttribute('data-drawn');
    };
  }, [points, unit]);

  return <div ref={box} className="sensor-chart" role="img" aria-label={label(props)} data-testid="sensor-chart" />;
});
