// Day route for one technician: visits in progress first, then the nearest critical one,
// then nearest neighbour improved by 2-opt; far-off visits are flagged as outliers.
// Visits that cannot start before the end of the working day have no arrival time.
import { dayPlusMinutes, minutesOf } from './dates';
import { fr, numValue, type Rec } from './json';

export const AVERAGE_SPEED_KMH = 40;
export const DEFAULT_SERVICE_MINUTES = 45;
/** Visits reached after this hour still get their place in the order, but no arrival time. */
export const WORKDAY_END = '18:00';
/** A stop is an outlier when it lies more than this many times the typical spread away... */
export const OUTLIER_FACTOR = 2;
/** ...and more than this many kilometres. */
export const OUTLIER_MIN_KM = 15;

export interface Point {
  latitude: number;
  longitude: number;
}

export function haversineKm(a: Point, b: Point): number {
  const R = 6371.0088;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

function median(xs: number[]): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function coordinates(rec: Rec): Point | null {
  const latitude = numValue(rec.latitude);
  const longitude = numValue(rec.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // 0,0 is what an unfinished geocoding leaves behind, not a place a technician visits.
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

interface Node extends Point {
  rec: Rec;
}

/** Open path from `start` through every node; improves `order` in place until no 2-opt move helps. */
export function twoOpt<T extends Point>(start: Point, order: T[]): T[] {
  const d = haversineKm;
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = 0; i < order.length - 1; i++) {
      const before = i === 0 ? start : order[i - 1]!;
      for (let j = i + 1; j < order.length; j++) {
        const after = j + 1 < order.length ? order[j + 1]! : null;
        const oldCost = d(before, order[i]!) + (after ? d(order[j]!, after) : 0);
        const newCost = d(before, order[j]!) + (after ? d(order[i]!, after) : 0);
        if (newCost < oldCost - 1e-9) {
          const seg = order.slice(i, j + 1).reverse();
          order.splice(i, seg.length, ...seg);
          improved = true;
        }
      }
    }
  }
  return order;
}

export function nearestNeighbour<T extends Point>(start: Point, nodes: T[]): T[] {
  const left = [...nodes];
  const out: T[] = [];
  let here: Point = start;
  while (left.length > 0) {
    let best = 0;
    for (let k = 1; k < left.length; k++) if (haversineKm(here, left[k]!) < haversineKm(here, left[best]!)) best = k;
    const next = left.splice(best, 1)[0]!;
    out.push(next);
    here = next;
  }
  return out;
}

/** For each node: outlier distance from the cluster of the others, or null when it belongs to it. */
export function findOutliers(points: Point[]): (number | null)[] {
  if (points.length < 3) return points.map(() => null);
  // Spread of a stop: median distance to the other stops; robust against the outlier itself.
  const spread = points.map((p, i) => median(points.filter((_, k) => k !== i).map((q) => haversineKm(p, q))));
  const typical = median(spread);
  const flagged = spread.map((s) => s > OUTLIER_FACTOR * typical && s > OUTLIER_MIN_KM);
  const cluster = points.filter((_, i) => !flagged[i]);
  if (cluster.length === 0) return points.map(() => null);
  const centroid = {
    latitude: cluster.reduce((a, p) => a + p.latitude, 0) / cluster.length,
    longitude: cluster.reduce((a, p) => a + p.longitude, 0) / cluster.length,
  };
  return points.map((p, i) => (flagged[i] ? haversineKm(p, centroid) : null));
}

export interface PlanOptions {
  day: string;
  workdayStart: string;
  depot: Point;
}

/** Work orders are the technician's records for the day; closed ones are left out. */
export function planRoute(workOrders: Rec[], opts: PlanOptions): Rec {
  const open = workOrders.filter((w) => w.status !== 'COMPLETED' && w.status !== 'CANCELLED');
  const nodes: Node[] = [];
  const ungeocodable: Rec[] = [];
  for (const rec of open) {
    const p = coordinates(rec);
    if (p) nodes.push({ ...p, rec });
    else ungeocodable.push(rec);
  }
  const byPlanned = (a: Node, b: Node) => String(a.rec.plannedStart ?? '').localeCompare(String(b.rec.plannedStart ?? ''));
  const locked = nodes.filter((n) => n.rec.status === 'IN_PROGRESS').sort(byPlanned);
  let free = nodes.filter((n) => n.rec.status !== 'IN_PROGRESS');
  const head: Node[] = [...locked];
  // Right after the visits already under way comes the nearest critical one; the rest is routed by distance.
  const critical = free.filter((n) => n.rec.priority === 'CRITICAL');
  if (critical.length > 0) {
    const first = nearestNeighbour(head[head.length - 1] ?? opts.depot, critical)[0]!;
    head.push(first);
    free = free.filter((n) => n !== first);
  }
  const from = head.length > 0 ? head[head.length - 1]! : opts.depot;
  const tail = twoOpt(from, nearestNeighbour(from, free));
  const ordered = [...head, ...tail];

  const outliers = findOutliers(ordered);
  const stops: Rec[] = [];
  let clock = minutesOf(opts.workdayStart);
  let prev: Point = opts.depot;
  let totalKm = 0;
  ordered.forEach((n, i) => {
    const km = haversineKm(prev, n);
    const travel = Math.round((km / AVERAGE_SPEED_KMH) * 60);
    totalKm += km;
    clock += travel;
    const service = typeof n.rec.estimatedDurationMinutes === 'number' ? n.rec.estimatedDurationMinutes : undefined;
    const stop: Rec = {
      workOrderId: n.rec.id,
      workOrderNumber: n.rec.orderNumber,
      title: n.rec.title,
    };
    if (n.rec.priority !== undefined) stop.priority = n.rec.priority;
    if (n.rec.status !== undefined) stop.status = n.rec.status;
    stop.locked = n.rec.status === 'IN_PROGRESS';
    stop.outlier = outliers[i] !== null;
    if (outliers[i] !== null) stop.outlierDistanceKm = fr(outliers[i]!, 1);
    if (clock <= minutesOf(WORKDAY_END)) stop.estimatedArrival = dayPlusMinutes(opts.day, clock);
    stop.distanceFromPrevKm = fr(km, 1);
    stop.travelMinutesFromPrev = travel;
    if (service !== undefined) stop.estimatedServiceMinutes = service;
    stop.latitude = n.rec.latitude;
    stop.longitude = n.rec.longitude;
    if (n.rec.locationSite !== undefined) stop.locationSite = n.rec.locationSite;
    stops.push(stop);
    clock += service ?? DEFAULT_SERVICE_MINUTES;
    prev = n;
  });
  return {
    day: opts.day,
    workdayStart: opts.workdayStart,
    totalKm: fr(totalKm, 1),
    totalTravelMinutes: stops.reduce((a, s) => a + (s.travelMinutesFromPrev as number), 0),
    stops,
    ungeocodableCount: ungeocodable.length,
    ungeocodable: ungeocodable.map((w) => ({ workOrderId: w.id, workOrderNumber: w.orderNumber, title: w.title })),
  };
}
