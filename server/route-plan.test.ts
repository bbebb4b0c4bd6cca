// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays } from './dates';
import { haversineKm, planRoute, type Point } from './route-plan';
import { signIn, useServer, type Body } from './test-kit';

/**
 * Minutes since midnight, cut from fixed positions of the text: "2026-03-02T07:32:00" gives 7 * 60
 * + 32 = 452. No Date is built, so the time zone of the machine plays no part. The day is ignored,
 * so results compare only within one day.
 */
const minutes = (iso: string) => Number(iso.slice(11, 13)) * 60 + Number(iso.slice(14, 16));
/**
 * Length of the open path from `start` through the points in their given order; there is no leg
 * back to the start.
 */
const pathKm = (start: Point, pts: Point[]) => pts.reduce((acc, p, i) => acc + haversineKm(i === 0 ? start : pts[i - 1]!, p), 0);

describe('route plan of the day', () => {
  const server = useServer();

  it('orders today\'s visits as a sensible tour from 08:00, flags the far one and counts those without coordinates', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const day = server().control.today();
    const a = await c.post('api/v1/route-planner/optimize', { day, workdayStart: '08:00' });
    expect(a.status).toBe(200);
    const plan = a.json;
    const stops: Body[] = plan.stops;

    // These counts belong to the demo seed: two open visits without usable coordinates stay off
    // the route and seven are routed. Changing the visits seeded for today changes them.
    expect(plan.ungeocodableCount).toBe(2);
    expect(stops).toHaveLength(7);
    expect(stops.every((s) => !['COMPLETED', 'CANCELLED'].includes(s.status))).toBe(true);

    // The visit already under way is locked at the head, the critical one comes next.
    expect(stops[0]).toMatchObject({ locked: true, status: 'IN_PROGRESS' });
    expect(stops.slice(1).every((s) => s.locked === false)).toBe(true);
    // planRoute puts the critical visit nearest to the last locked stop here, before any routing
    // by distance.
    expect(stops[1]!.priority).toBe('CRITICAL');

    // Arrivals: 08:00 plus travel, then previous arrival + service (45 when unknown) + travel.
    expect(stops[0]!.estimatedArrival).toMatch(new RegExp(`^${day}T\\d{2}:\\d{2}:00$`));
    // The planner adds travel as whole rounded minutes, so the sum is exact and needs no
    // tolerance.
    expect(minutes(stops[0]!.estimatedArrival)).toBe(8 * 60 + stops[0]!.travelMinutesFromPrev);
    // Repeats the planner's clock step by step: an arrival at 08:10 with unknown service time and
    // 12 minutes of travel to the next stop gives 08:10 + 45 + 12 = 09:07.
    for (let i = 1; i < stops.length; i++) {
      const prev = stops[i - 1]!;
      expect(minutes(stops[i]!.estimatedArrival)).toBe(minutes(prev.estimatedArrival) + (prev.estimatedServiceMinutes ?? 45) + stops[i]!.travelMinutesFromPrev);
    }
    // Makes sure the loop above met the 45 minute fallback at least once; with a duration on every
    // visit it would go untested.
    expect(stops.some((s) => s.estimatedServiceMinutes === undefined)).toBe(true);

    // Only the Conegliano visit, some 60 km from the Padova cluster, is an outlier.
    const outliers = stops.filter((s) => s.outlier === true);
    expect(outliers.map((s) => s.title)).toEqual(['Manutenzione annuale bruciatore centrale termica']);
    // The distance is measured to the centroid of the stops that are not flagged, so it shifts
    // with the seeded visits; a range is checked instead of one figure.
    expect(outliers[0]!.outlierDistanceKm).toBeGreaterThan(50);
    expect(outliers[0]!.outlierDistanceKm).toBeLessThan(75);
    // The raw text is matched because a parsed number no longer shows whether 60 was written as
    // 60.0.
    expect(a.text).toMatch(/"outlierDistanceKm":\d+\.\d[,}]/);
    expect(a.text).toMatch(/"totalKm":\d+\.\d[,}]/);

    // A tour: no 2-opt move over the free part shortens it; arrivals never go back in time.
    const pts: Point[] = stops.map((s) => ({ latitude: s.latitude, longitude: s.longitude }));
    // The first two stops are placed by rule, locked then critical, so only the rest may be
    // reordered, and its path starts at the second stop.
    const head = pts.slice(0, 2);
    const tail = pts.slice(2);
    const from = head[1]!;
    const best = pathKm(from, tail);
    for (let i = 0; i < tail.length - 1; i++) {
      for (let j = i + 1; j < tail.length; j++) {
        // Reverses the stretch i to j and leaves the rest alone: A B C D with i = 1 and j = 2
        // becomes A C B D. j may reach the last stop because the path is open.
        const swapped = [...tail.slice(0, i), ...tail.slice(i, j + 1).reverse(), ...tail.slice(j + 1)];
        // The tolerance is wider than the 1e-9 km gain twoOpt ignores, and leaves room for
        // rounding in the long sums.
        expect(pathKm(from, swapped)).toBeGreaterThanOrEqual(best - 1e-6);
      }
    }
    // Arrivals share one fixed-width format, so text order is time order. The sort is stable, so
    // equal arrivals keep their places.
    const byArrival = [...stops].sort((x, y) => x.estimatedArrival.localeCompare(y.estimatedArrival));
    expect(byArrival).toEqual(stops);
    const sum = stops.reduce((acc, s) => acc + s.distanceFromPrevKm, 0);
    // Each leg is rounded to one decimal on its own, off by at most 0.05 km: seven legs and the
    // rounded total differ by at most 0.4.
    expect(Math.abs(plan.totalKm - sum)).toBeLessThan(0.5);
  });

  it('gives an empty plan for a day without visits and refuses a malformed start time', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const empty = await c.post('api/v1/route-planner/optimize', { day: addDays(server().control.today(), 40), workdayStart: '08:00' });
    expect(empty.json).toMatchObject({ stops: [], ungeocodableCount: 0 });
    // The hour needs its leading zero; "8:00" is answered with 400 and no plan.
    expect((await c.post('api/v1/route-planner/optimize', { day: server().control.today(), workdayStart: '8:00' })).status).toBe(400);
  });

  it('shows every case over the demo days: a day too long for arrivals, a day of visits without coordinates', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // Plans the day `d` days after the server's own today, so the test does not depend on the real
    // date.
    const plan = async (d: number) => (await c.post('api/v1/route-planner/optimize', { day: addDays(server().control.today(), d), workdayStart: '08:00' })).json;
    const long = await plan(3);
    const stops: Body[] = long.stops;
    // Order is kept; only the visits that cannot start by 18:00 lose their arrival.
    expect(stops.length).toBe(5);
    // The planner leaves the key out once its clock is past 18:00, while the stop keeps its place
    // at the end. An arrival at exactly 18:00 is still given.
    expect(stops.at(-1)!.estimatedArrival).toBeUndefined();
    expect(stops.slice(0, -1).every((s) => minutes(s.estimatedArrival) <= 18 * 60)).toBe(true);
    expect(stops.some((s) => s.estimatedServiceMinutes === undefined)).toBe(true);
    // Visits without coordinates are counted but never become stops, so the list is empty although
    // the day has two visits.
    expect(await plan(5)).toMatchObject({ stops: [], ungeocodableCount: 2 });
  });

  it('accepts a reassignment request for an own work order', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const plan = (await c.post('api/v1/route-planner/optimize', { day: server().control.today(), workdayStart: '08:00' })).json;
    const outlier = plan.stops.find((s: Body) => s.outlier);
    const a = await c.post('api/v1/route-planner/reassign-request', { workOrderId: outlier.workOrderId, reason: 'Troppo lontano dal giro di oggi', estimatedKmSavings: 61.7 });
    // Id 1 holds only as long as no other reassignment request was made earlier on the same
    // server.
    expect(a.json).toMatchObject({ success: true, requestId: 1 });
    expect(server().control.reassignRequests()[0]).toMatchObject({ workOrderId: outlier.workOrderId, estimatedKmSavings: 61.7 });
    // The same work order asked for by another technician gives 404, the answer for something not
    // found, rather than a refusal that confirms it exists.
    const giulia = await signIn(server(), 'giulia.bianchi@verlonti.it');
    expect((await giulia.post('api/v1/route-planner/reassign-request', { workOrderId: outlier.workOrderId, reason: 'Non è mio ma lo chiedo' })).status).toBe(404);
  });
});

describe('long route scenario', () => {
  const server = useServer({ scenario: 'route-300' });

  it('puts 300 distinct visits on today\'s route', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const plan = (await c.post('api/v1/route-planner/optimize', { day: server().control.today(), workdayStart: '08:00' })).json;
    expect(plan.stops).toHaveLength(300);
    // The length alone would also pass if one visit appeared twice and another were lost; the set
    // of ids rules that out.
    expect(new Set(plan.stops.map((s: Body) => s.workOrderId)).size).toBe(300);
  });
});

describe('planRoute', () => {
  it('walks points along a line in order from the depot, whatever order they come in', () => {
    // All points lie on one meridian north of the depot, and ids follow input order. Sorted by
    // distance, 0.01 to 0.05 degrees, the ids read 1, 3, 5, 4, 2.
    const along = [0.01, 0.05, 0.02, 0.04, 0.03].map((d, i) => ({
      id: i + 1, orderNumber: `WO-${i + 1}`, title: 't', status: 'PLANNED', latitude: 45 + d, longitude: 12, estimatedDurationMinutes: 30,
    }));
    const plan = planRoute(along, { day: '2026-03-02', workdayStart: '07:30', depot: { latitude: 45, longitude: 12 } });
    expect((plan.stops as Body[]).map((s) => s.workOrderId)).toEqual([1, 3, 5, 4, 2]);
    // 0.01 degrees of latitude is about 1.11 km, or 1.67 minutes at 40 km/h, rounded to 2: 07:30
    // becomes 07:32.
    expect((plan.stops as Body[])[0].estimatedArrival).toBe('2026-03-02T07:32:00');
    // The typical distance between these stops is under 3 km, far below the 15 km an outlier must
    // exceed.
    expect((plan.stops as Body[]).every((s) => s.outlier === false)).toBe(true);
  });
});
