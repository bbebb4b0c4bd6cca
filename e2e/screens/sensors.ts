// The sensor screens and the HACCP screen (its two tabs and the check dialog).
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { nextEvent } from '../work_orders_kit';
import { CARD, FIELD, openTile } from './kit';
import type { KnownContrast, ScreenRow } from './types';

const sensorList = (page: Page) => page.locator('.sensor-list-screen');
/**
 * Ionic keeps pages that are covered in the DOM with ion-page-hidden; leaving those out and taking
 * the last match gives the detail on top.
 */
const sensorDetail = (page: Page) => page.locator('.sensor-detail-screen:not(.ion-page-hidden)').last();
const haccp = (page: Page) => page.locator('.haccp-screen');

// The marks of conforming and non-conforming checks: Material green and red 500.
const marks: KnownContrast[] = [
  { selector: '.haccp-mark-ok', fg: '#4caf50', bg: CARD },
  { selector: '.haccp-mark-nc', fg: '#f44336', bg: CARD },
];

/** Waits for the screen's slide-in: a tap before it ends may scroll the tabs sideways. */
async function openHaccp(page: Page) {
  // The listener is set up before the tap and awaited after it; set up later, it could miss the
  // end of a fast transition and wait in vain.
  const settled = await nextEvent(page, 'ionNavDidChange');
  await openTile(page, 'HACCP');
  await settled();
  // Callers may tap a card or a tab straight away, since the control points are loaded when this
  // returns.
  await expect(haccp(page).getByTestId('ccp-card').first()).toBeVisible();
}

export const rows: ScreenRow[] = [
  {
    name: 'SensorListScreen',
    open: (page) => openTile(page, 'Sensori IoT'),
    ready: (page) => sensorList(page).getByTestId('sensor-card').first(),
  },
  {
    name: 'SensorDetailScreen',
    open: async (page) => {
      await openTile(page, 'Sensori IoT');
      await sensorList(page).getByTestId('sensor-card').first().click();
    },
    // The data-drawn attribute is part of the selector, so the row waits for the chart's drawing
    // and not just for its box.
    ready: (page) => sensorDetail(page).locator('[data-testid="sensor-chart"][data-drawn]'),
  },
  {
    name: 'HaccpScreen',
    open: openHaccp,
    ready: (page) => haccp(page).getByTestId('ccp-card').first(),
  },
  {
    name: 'HaccpScreen (Controlli)',
    knownContrast: marks,
    // The tabs are told apart by their text; the click comes after openHaccp has waited for the
    // slide-in.
    open: async (page) => {
      await openHaccp(page);
      await haccp(page).locator('ion-segment-button', { hasText: 'Controlli' }).click();
    },
    ready: (page) => haccp(page).getByTestId('haccp-checks').getByTestId('check-card').first(),
  },
  {
    name: 'HaccpScreen (no control points)',
    noServerText: true,
    open: async (page, { control }) => {
      // This endpoint answers with a bare array, so the empty case is [] and not an object around
      // a list.
      control.setOverride({ method: 'GET', path: 'api/v1/haccp/ccps', body: '[]' });
      // openHaccp cannot be used here: it waits for a control point card, and with an empty list
      // none comes.
      await openTile(page, 'HACCP');
    },
    ready: (page) => haccp(page).getByText('Nessun CCP configurato'),
  },
  {
    name: 'HaccpScreen (new check dialog)',
    fields: { 'Valore misurato': FIELD, 'Note / azioni correttive': FIELD },
    open: async (page) => {
      await openHaccp(page);
      await haccp(page).getByTestId('ccp-card').first().getByRole('button', { name: 'Controlla' }).click();
    },
    // The dialog is searched from the page, not from the HACCP screen, and its save button shows
    // that it is fully built.
    ready: (page) => page.getByTestId('haccp-dialog').getByRole('button', { name: 'Salva' }),
  },
];
