// The readings chart at scale: what reaches its canvas, zooming by drag and by
// pinch, back to the whole range, and the reading under the finger.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, MARIO, expect, login, openApp, test } from './fixtures';
import { nextEvent, touchDrag } from './work_orders_kit';

// The fixture must not open the app by itself: start() has to install the canvas recorder first,
// and an init script affects just the pages loaded after it.
test.use({ openApp: false });

const BIG = 'Datalogger cella frigorifera positiva';
const detailScreen = (page: Page) => page.locator('.sensor-detail-screen:not(.ion-page-hidden)').last();

/**
 * The time stays the server's own text, because the chart's label and readout are compared with it
 * letter by letter.
 */
interface Reading {
  time: string;
  value: number;
}

/** The big sensor's readings from the server, in time order, as the chart orders them. */
async function bigReadings(baseUrl: string): Promise<Reading[]> {
  // Signs in from the test process, apart from the page, so the expected readings do not pass
  // through the code under test.
  const login = await fetch(`${baseUrl}api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: MARIO, password: DEMO_PASSWORD }),
  });
  // Keeps the name and value of the cookie and drops its attributes, which start at the first
  // semicolon.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  const sensors = (await (await fetch(`${baseUrl}api/v1/sensors`, { headers: { cookie } })).json()) as { id: unknown; name: string }[];
  const id = sensors.find((s) => s.name === BIG)!.id;
  const body = (await (await fetch(`${baseUrl}api/v1/sensors/${id}/readings`, { headers: { cookie } })).json()) as unknown;
  // Accepts a bare array as well as a list wrapped in content.
  const list = (Array.isArray(body) ? body : (body as { content: unknown[] }).content) as { value: number; recordedAt: string }[];
  // Sorted by instant and not by text, since texts with different offsets would sort wrongly:
  // 11:00+01:00 is the same moment as 10:00Z.
  return list.map((r) => ({ time: r.recordedAt, value: r.value })).sort((a, b) => Date.parse(a.time) - Date.parse(b.time));
}

// Records what the chart draws between two clearings of its canvas: the
// points of the series line (stroked in the primary colour) and the value
// axis' labels with their heights.
function recordCanvas() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. Points are kept per Path2D, because the path is built first and its colour
  // is known only when it is stroked; weak keys let old paths go.
  const points = new WeakMap<Path2D, [number, number][]>();
  for (const name of ['moveTo', 'lineTo'] as const) {
    const original = Path2D.prototype[name];
    // The original is still called, so the chart draws as usual while its coordinates are noted.
    Path2D.prototype[name] = function (this: Path2D, x: number, y: number) {
      const list = points.get(this) ?? [];
      points.set(this, list);
      list.push([x, y]);
      return original.call(this, x, y);
    };
  }
  const w = window as unknown as { __chartFrame: { line: [number, number][]; labels: { text: string; y: number }[] } };
  const proto = CanvasRenderingContext2D.prototype;
  const { clearRect, stroke, fillText } = proto;
  // A clearing starts a new frame, so what a test reads belongs to the latest drawing and not to a
  // mix of several.
  proto.clearRect = function (...args: Parameters<typeof clearRect>) {
    w.__chartFrame = { line: [], labels: [] };
    return clearRect.apply(this, args);
  };
  proto.stroke = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const [path] = args;
    // The canvas gives an opaque colour back as a hex string, whatever form it was set in. Grid
    // lines and other strokes have another colour or no Path2D and leave the line as it was.
    if (path instanceof Path2D && String(this.strokeStyle).toLowerCase() === '#0f3460') w.__chartFrame.line = points.get(path) ?? [];
    return Reflect.apply(stroke, this, args) as void;
  };
  proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
    // Only bare numbers such as -2 or 4.5 pass; a time like 10:00 does not match. Text drawn
    // before the first clearing has no frame to go to and is skipped.
    if (this.textBaseline === 'middle' && /^-?\d+(\.\d+)?$/.test(text)) w.__chartFrame?.labels.push({ text, y });
    return fillText.call(this, text, x, y);
  };
}

interface Drawn {
  /** The line's points: x in page CSS pixels, and the value each point's height stands for. */
  points: { x: number; value: number }[];
  /**
   * The plotting area in viewport CSS pixels, the same units that touches are given in.
   */
  plot: { left: number; width: number; top: number; height: number };
}

/**
 * Turns the recorded frame back into readings: pixels to page positions across, and pixels to
 * values up the axis. Call it once the chart has drawn, as it needs at least two axis labels.
 */
async function drawn(chart: Locator): Promise<Drawn> {
  const frame = await chart.evaluate((el) => {
    const canvas = el.querySelector('canvas')!.getBoundingClientRect();
    const over = el.querySelector('.u-over')!.getBoundingClientRect();
    const f = (window as unknown as { __chartFrame: { line: [number, number][]; labels: { text: string; y: number }[] } }).__chartFrame;
    // The canvas works in device pixels and its box is in CSS pixels, so the ratio goes along. The
    // .u-over element is uPlot's layer over the plotting area.
    return { f, canvasLeft: canvas.left, dpr: devicePixelRatio, plot: { left: over.left, width: over.width, top: over.top, height: over.height } };
  });
  // Two labels of the value axis give its scale.
  const [a, b] = [frame.f.labels[0]!, frame.f.labels.at(-1)!];
  // Labels at one height would make the scale below divide by zero.
  expect(a.y).not.toBe(b.y);
  // Linear between the two labels. With "2" at height 300 and "6" at height 100, a point at 150
  // stands for 2 + (150 - 300) * 4 / (100 - 300) = 5.
  const valueAt = (y: number) => Number(a.text) + ((y - a.y) * (Number(b.text) - Number(a.text))) / (b.y - a.y);
  return { points: frame.f.line.map(([x, y]) => ({ x: frame.canvasLeft + x / frame.dpr, value: valueAt(y) })), plot: frame.plot };
}

/** The whole range: two points a pixel column at most, end to end, the lowest and highest reading among them. */
function expectWholeRange(d: Drawn, readings: Reading[]) {
  const values = readings.map((r) => r.value);
  // For a plot 300 pixels wide, at most 604 points may be drawn; the 4 spare ones leave room at
  // the edges.
  expect(d.points.length).toBeLessThanOrEqual(2 * d.plot.width + 4);
  // With 0 digits toBeCloseTo allows less than half a pixel of difference.
  expect(d.points[0]!.x).toBeCloseTo(d.plot.left, 0);
  expect(d.points.at(-1)!.x).toBeCloseTo(d.plot.left + d.plot.width, 0);
  const shown = d.points.map((p) => p.value);
  // A thinned line could easily lose a single peak, so the extremes are compared with those of the
  // full list, to within 0.005.
  expect(Math.max(...shown)).toBeCloseTo(Math.max(...values), 2);
  expect(Math.min(...shown)).toBeCloseTo(Math.min(...values), 2);
}

async function openDetail(page: Page, name: string): Promise<Locator> {
  const list = page.locator('.sensor-list-screen');
  await expect(list.getByTestId('sensor-card').first()).toBeVisible();
  const card = list.getByTestId('sensor-card').filter({ hasText: name });
  // A card far down may not be in the DOM until the list is scrolled near it, so this goes down
  // 400 pixels at a time, 20 times at most, with a short pause for the new rows. If the card never
  // comes, the scrolling step after the loop fails by its timeout.
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 400, 0));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  const settled = await nextEvent(page, 'ionNavDidChange');
  await card.click();
  await settled();
  const chart = detailScreen(page).getByTestId('sensor-chart');
  // Nothing may be read from the recorder before this, as the first frame might not exist yet.
  await expect(chart).toHaveAttribute('data-drawn', 'true');
  return chart;
}

/**
 * The order matters: the recorder first, then the app, then the sign-in, so the canvas methods are
 * wrapped before any chart code runs.
 */
async function start(page: Page): Promise<void> {
  await page.addInitScript(recordCanvas);
  await openApp(page);
  await login(page);
  await page.getByTestId('dashboard-tile').filter({ hasText: 'Sensori' }).click();
}

/**
 * Captures the count and the first and last time of the window. This sentence is in the label only
 * while the chart is zoomed, so the pattern also tells zoomed from whole.
 */
const inView = /\. In vista (\d+) letture dal (\S+) al (\S+), minimo \S+ °C, massimo \S+ °C$/;

/** The readings of the zoomed window, from the chart's label. */
async function windowShown(chart: Locator, readings: Reading[]): Promise<Reading[]> {
  // Retries until the zoom has reached the label; the plain read on the next line does not wait.
  await expect(chart).toHaveAttribute('aria-label', inView);
  const [, count, from, to] = inView.exec((await chart.getAttribute('aria-label'))!)!;
  const first = readings.findIndex((r) => r.time === from);
  const last = readings.findIndex((r) => r.time === to);
  // If the two times were not found, or readings between them were left out of the window, the
  // count would not agree.
  expect(last - first + 1).toBe(Number(count));
  // The slice holds the same objects as readings, so callers can find their place with indexOf and
  // compare them with toBe.
  return readings.slice(first, last + 1);
}

test.describe('readings chart', () => {
  // 10,000 readings fetched, parsed and drawn several times: slow on a loaded machine.
  test.slow();

  test('draws a small series point by point and 10,000 readings as two points a pixel column, extremes kept', async ({ page, serverBaseUrl }) => {
    await start(page);
    const small = await openDetail(page, 'Temperatura ufficio piano terra');
    // 46 drawable readings: every one on the line.
    expect((await drawn(small)).points).toHaveLength(46);
    // Back to the list, since openDetail starts from there.
    await detailScreen(page).getByRole('button', { name: 'Indietro' }).click();

    const chart = await openDetail(page, BIG);
    expectWholeRange(await drawn(chart), await bigReadings(serverBaseUrl));
  });

  test('a drag zooms on its window, the reading under the finger shows, "Mostra tutto" brings the whole range back', async ({ page, serverBaseUrl }) => {
    const readings = await bigReadings(serverBaseUrl);
    await start(page);
    const chart = await openDetail(page, BIG);
    const detail = detailScreen(page);
    const all = detail.getByRole('button', { name: 'Mostra tutto' });
    // With the whole range in view there is nothing to go back to.
    await expect(all).toBeDisabled();
    await expect(detail.getByText('Tocca per leggere, trascina per ingrandire')).toBeVisible();
    const before = await drawn(chart);
    const { left, width, top, height } = before.plot;
    const y = top + height / 2;

    // The finger moves from 40% to 45% of the width, a twentieth of the span: about 500 of the
    // 10,000 readings, with wide margins for the rounding at the edges.
    await touchDrag(page, [0.4, 0.42, 0.44, 0.45].map((f) => ({ x: left + width * f, y })));
    const window = await windowShown(chart, readings);
    // About a twentieth of the readings, inside the whole range.
    expect(window.length).toBeGreaterThan(300);
    expect(window.length).toBeLessThan(700);
    expect(window[0]).not.toBe(readings[0]);
    expect(window.at(-1)).not.toBe(readings.at(-1));
    await expect(all).toBeEnabled();

    // Every reading of the window is on the line now, with one beyond each edge.
    const zoomed = await drawn(chart);
    const first = readings.indexOf(window[0]!);
    // One neighbour on each side, so that the line runs on to the plot's edges. A window of 500
    // starting at index 4000 gives slice(3999, 4501), which is 502 points. The checks above that
    // it touches neither end keep first - 1 from going below zero.
    const expected = readings.slice(first - 1, first + window.length + 1);
    expect(zoomed.points).toHaveLength(expected.length);
    zoomed.points.forEach((p, i) => expect(p.value, `point ${i}`).toBeCloseTo(expected[i]!.value, 2));

    // A touch reads the reading drawn nearest to the finger.
    const x = left + width * 0.3;
    await page.touchscreen.tap(x, y);
    // Carries an index instead of a point, because the same index picks the reading in expected.
    const nearest = zoomed.points.reduce((best, p, i) => (Math.abs(p.x - x) < Math.abs(zoomed.points[best]!.x - x) ? i : best), 1);
    const readout = detail.getByTestId('sensor-chart-readout');
    await expect(readout.locator('.sensor-chart-readout-time')).toHaveText(expected[nearest]!.time);
    const value = (await readout.locator('.sensor-chart-readout-value').textContent())!;
    expect(value).toMatch(/^-?\d+(\.\d+)? °C$/);
    // Compared as numbers, so the way the readout writes its decimals does not matter.
    expect(parseFloat(value)).toBe(expected[nearest]!.value);
    // The tap read; it did not zoom further.
    expect(await windowShown(chart, readings)).toEqual(window);

    await all.click();
    // The sentence about the window must be gone before the frame is read, or the zoomed drawing
    // could still be the latest.
    await expect(chart).not.toHaveAttribute('aria-label', /In vista/);
    await expect(chart).toHaveAttribute('aria-label', /^Grafico delle letture: 10000 letture dal .+, massimo \S+ °C$/);
    await expect(all).toBeDisabled();
    expectWholeRange(await drawn(chart), readings);
  });

  // The two times differ as text but are the same instant, 10:00 UTC, so the time span is zero: a
  // scale or a zoom that divides by it would break.
  test('readings all of one instant draw and do not zoom', async ({ page, control }) => {
    const errors: string[] = [];
    // Listening starts before the app opens, so an error thrown in the first drawing counts too.
    page.on('pageerror', (e) => errors.push(e.message));
    control.setOverride({
      method: 'GET',
      path: 'api/v1/sensors/23/readings',
      body: '[{"value":4.5,"recordedAt":"2026-12-20T10:00:00Z"},{"value":3.5,"recordedAt":"2026-12-20T11:00:00+01:00"}]',
    });
    await start(page);
    const chart = await openDetail(page, 'SNS-X-009');
    const { left, width, top, height } = (await drawn(chart)).plot;
    // A drag over three fifths of the plot would surely zoom a normal series; here it leaves a
    // reading shown and the range as it was.
    await touchDrag(page, [0.2, 0.5, 0.8].map((f) => ({ x: left + width * f, y: top + height / 2 })));
    await expect(detailScreen(page).getByTestId('sensor-chart-readout')).toContainText('°C');
    await expect(chart).not.toHaveAttribute('aria-label', /In vista/);
    await expect(detailScreen(page).getByRole('button', { name: 'Mostra tutto' })).toBeDisabled();
    // Sorted first, because two readings of one instant have no order in time to rely on.
    expect((await drawn(chart)).points.map((p) => p.value).sort((a, b) => a - b)).toEqual([expect.closeTo(3.5, 2), expect.closeTo(4.5, 2)]);
    expect(errors).toEqual([]);
  });

  test('two fingers parting zoom about their midpoint, and drawing stays two points a pixel column', async ({ page, serverBaseUrl }) => {
    const readings = await bigReadings(serverBaseUrl);
    await start(page);
    const chart = await openDetail(page, BIG);
    const { left, width, top, height } = (await drawn(chart)).plot;
    const y = top + height / 2;

    // Playwright's touchscreen offers a tap with one finger, so the pinch goes through Chromium's
    // own protocol.
    const cdp = await page.context().newCDPSession(page);
    // The ids stay the same from call to call, which is how the browser knows each point as the
    // same finger moving.
    const fingers = (a: number, b: number) => [
      { x: left + width * a, y, id: 1 },
      { x: left + width * b, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0.45, 0.55) });
    // Six steps of 0.05 each way take the fingers from 0.45 and 0.55 to 0.15 and 0.85, with about
    // one frame between moves.
    for (let step = 1; step <= 6; step++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(0.45 - step * 0.05, 0.55 + step * 0.05) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();

    // The fingers went from a tenth of the plot apart to seven tenths: a seventh of the span, about the middle.
    const window = await windowShown(chart, readings);
    // A seventh of 10,000 is about 1429, so the window may hold from 1329 to 1528 readings.
    expect(window.length).toBeGreaterThan(10_000 / 7 - 100);
    expect(window.length).toBeLessThan(10_000 / 7 + 100);
    const middle = readings.indexOf(window[0]!) + window.length / 2;
    // The fingers part evenly about the centre, so the window's middle must stay near reading
    // 5000, within a hundredth of the series.
    expect(Math.abs(middle - 5000)).toBeLessThan(100);
    const zoomed = await drawn(chart);
    expect(zoomed.points.length).toBeLessThanOrEqual(2 * width + 4);
    const values = window.map((r) => r.value);
    const shown = zoomed.points.map((p) => p.value);
    // Bounds and not equality: the line also has a point beyond each edge, which may lie outside
    // the window's own extremes.
    expect(Math.max(...shown)).toBeGreaterThanOrEqual(Math.max(...values) - 0.005);
    expect(Math.min(...shown)).toBeLessThanOrEqual(Math.min(...values) + 0.005);
  });
});
