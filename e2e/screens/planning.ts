// The route planner and the agenda, with their dialogs and empty states.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { calendarScreen, routeScreen } from '../planning_kit';
import { AMBER_100, DEEP_ORANGE, FIELD, GREEN, GREY_500, GREY_600, ORANGE, RED, SURFACE, WHITE, openTile, pairs } from './kit';
import type { ScreenRow } from './types';


// Discs and tags in the colours of priority and confirmation, the outlier's
// deep-orange button on amber, the orange count under an empty route.
const routeColours = [
  ...pairs(WHITE, ORANGE, '.route-stop-disc'),
  ...pairs(WHITE, RED, '.route-stop-disc'),
  ...pairs(DEEP_ORANGE, AMBER_100, '.route-reassign'),
];
/**
 * Both agenda rows that show events share this list, while the empty agenda names just its own
 * grey text.
 */
const agendaColours = [
  ...pairs(WHITE, RED, '.agenda-tag-urgent'),
  ...pairs(WHITE, GREEN, '.agenda-tag-confirmed'),
  ...pairs(WHITE, ORANGE, '.agenda-tag-pending'),
  ...pairs(GREY_600, SURFACE, '.agenda-day-count'),
];

/**
 * Searched inside the route screen, so nothing on the dashboard underneath can match.
 */
const stops = (page: Page) => routeScreen(page).getByTestId('route-stop');
const events = (page: Page) => calendarScreen(page).getByTestId('agenda-event');

export const rows: ScreenRow[] = [
  {
    name: 'RoutePlannerScreen',
    knownContrast: routeColours,
    // The tile's Italian label is the handle: the row starts from the signed-in dashboard.
    open: (page) => openTile(page, 'Giro Visite'),
    ready: (page) => stops(page).first(),
  },
  {
    name: 'RoutePlannerScreen (reassignment dialog)',
    knownContrast: [...routeColours, ...pairs(WHITE, DEEP_ORANGE, '.reassign-dialog-send')],
    fields: { 'Motivo (min 10 caratteri)': FIELD },
    // The button belongs to the route screen, so the click waits by itself until the planner has
    // drawn it.
    open: async (page) => {
      await openTile(page, 'Giro Visite');
      await routeScreen(page).getByRole('button', { name: "Chiedi riassegnazione all'admin" }).click();
    },
    // Looked up on the whole page and not within the route screen, and ready once the reason can
    // be typed.
    ready: (page) => page.getByTestId('reassign-dialog').locator('textarea'),
  },
  {
    name: 'RoutePlannerScreen (no stops, visits left out)',
    knownContrast: pairs(ORANGE, SURFACE, '.route-empty-left'),
    noServerText: true,
    // The override has to be in place before the tile is tapped, because the screen asks for its
    // route as it opens. No stops with a count of 3 gives the empty view that tells of visits left
    // out.
    open: async (page, { control }) => {
      control.setOverride({ method: 'POST', path: 'api/v1/route-planner/optimize', body: '{"stops":[],"ungeocodableCount":3}' });
      await openTile(page, 'Giro Visite');
    },
    ready: (page) => routeScreen(page).getByTestId('route-empty'),
  },
  {
    name: 'RoutePlannerScreen (failed optimisation)',
    noServerText: true,
    // Again set before the tap, so the first optimise call is the one that gets the 500.
    open: async (page, { control }) => {
      control.setOverride({ method: 'POST', path: 'api/v1/route-planner/optimize', status: 500, body: '{}' });
      await openTile(page, 'Giro Visite');
    },
    // The retry button stands for the whole error view; it also proves that the screen did not
    // fall back to the empty route.
    ready: (page) => routeScreen(page).getByRole('button', { name: 'Riprova' }),
  },
  {
    name: 'CalendarScreen',
    knownContrast: agendaColours,
    // This row and the range menu row start alike; the menu row goes one tap further.
    open: (page) => openTile(page, 'Calendario'),
    ready: (page) => events(page).first(),
  },
  {
    name: 'CalendarScreen (range menu)',
    knownContrast: agendaColours,
    // The first event is awaited before the range button is tapped, so the menu opens over a
    // filled agenda and the agenda's colours are there to be checked.
    open: async (page) => {
      await openTile(page, 'Calendario');
      await expect(events(page).first()).toBeVisible();
      await calendarScreen(page).getByTestId('agenda-days').click();
    },
    // Ionic marks a dismissed overlay with overlay-hidden, so the selector leaves out a popover
    // that is not showing.
    ready: (page) => page.locator('ion-popover.agenda-days-popover:not(.overlay-hidden)').getByText('30 giorni'),
  },
  {
    name: 'CalendarScreen (no events)',
    knownContrast: pairs(GREY_500, SURFACE, '.agenda-empty-text'),
    noServerText: true,
    // An empty events array is a successful answer, so this shows the empty view and not an error.
    open: async (page, { control }) => {
      control.setOverride({ method: 'GET', path: 'api/v1/calendar/events', body: '{"events":[]}' });
      await openTile(page, 'Calendario');
    },
    ready: (page) => calendarScreen(page).getByTestId('agenda-empty'),
  },
];
