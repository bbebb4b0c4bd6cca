/*
 * Builds the whole in-memory store for one named scenario. The seeders are called in turn with the
 * day or moment passed in, and their results are placed in the store; the larger scenarios differ
 * from the demo by raising a single count. The last step derives the next free ids from what was
 * seeded, so it has to run after the lists are filled.
 */
import { localDay } from '../dates';
import type { Store } from '../model';
import { seedAssets } from './assets';
import { agendaCount, fillAgenda, seedCalendar } from './calendar';
import { seedCatalog } from './catalog';
import { seedHaccp } from './haccp';
import { seedSensors } from './sensors';
import { seedTickets } from './tickets';
import { seedTenants, seedUsers, TENANT_VERLONTI } from './users';
import { seedWarehouse } from './warehouse';
import { seedWorkOrders } from './work-orders';

export const SCENARIOS = {
  demo: 'every screen with realistic data and its edge cases',
  empty: 'the same users and tenants, no business data',
  bench: 'demo, with 2,000 work orders assigned to mario.rossi',
  'warehouse-10000': 'demo, with 10,000 warehouse items in Verlonti',
  'route-300': "demo, with 300 visits on mario.rossi's route today",
  'calendar-3000': 'demo, with 3,000 agenda events in Verlonti over the next 30 days',
  'catalog-2000': 'demo, with 2,000 catalog products',
} as const;

export type ScenarioName = keyof typeof SCENARIOS;

export function isScenario(s: unknown): s is ScenarioName {
  // Own keys only, so inherited names such as 'toString' are refused, which the in operator would
  // accept.
  return typeof s === 'string' && Object.prototype.hasOwnProperty.call(SCENARIOS, s);
}

export function seedStore(scenario: ScenarioName, now: Date, today = localDay(now)): Store {
  const store: Store = {
    scenario, today, seededAt: now,
    tenants: seedTenants(), users: seedUsers(),
    workOrders: [], assets: [], sensors: [], ccps: [], checks: [], items: [], tickets: [],
    categories: [], products: [], calendarItems: [], files: new Map(),
    supportRequests: [], reassignRequests: [],
    nextIds: {},
  };
  // Leaves before any business list is filled, so the counters all start at 1.
  if (scenario === 'empty') return withCounters(store);
  store.workOrders = seedWorkOrders(today, {
    marioTotal: scenario === 'bench' ? 2000 : undefined,
    marioRouteToday: scenario === 'route-300' ? 300 : undefined,
  });
  store.assets = seedAssets();
  store.sensors = seedSensors(now);
  const haccp = seedHaccp(today);
  store.ccps = haccp.ccps;
  store.checks = haccp.checks;
  store.items = seedWarehouse({ verlontiCount: scenario === 'warehouse-10000' ? 10_000 : 320 });
  store.tickets = seedTickets(today);
  const catalog = seedCatalog({ total: scenario === 'catalog-2000' ? 2000 : undefined });
  store.categories = catalog.categories;
  store.products = catalog.products;
  store.files = catalog.files;
  store.calendarItems = seedCalendar(today);
  if (scenario === 'calendar-3000') {
    // The count is read from the store as filled so far, so the calendar items above must already
    // be in place.
    store.calendarItems.push(...fillAgenda(today, 3000, agendaCount(store, TENANT_VERLONTI, today, 30), TENANT_VERLONTI));
  }
  return withCounters(store);
}

// New records continue after the highest seeded id of their kind.
function withCounters(store: Store): Store {
  // Text ids are skipped and an empty list gives 0. The seeded tickets end at 502, so the next one
  // is 503, with one counter for both tenants.
  const max = (recs: { rec: Record<string, unknown> }[]) =>
    recs.reduce((m, o) => (typeof o.rec.id === 'number' && o.rec.id > m ? o.rec.id : m), 0);
  store.nextIds = {
    ticket: max(store.tickets) + 1,
    check: max(store.checks) + 1,
    support: 1,
    reassign: 1,
  };
  return store;
}
