// The asset list, the QR scanner (bare, with an asset's sheet, with the not-found
// message) and the GPS asset list.
import type { Page } from '@playwright/test';
import { create } from 'qrcode';
import { NOT_FOUND_SHOWN_MS } from '../../src/screens/assets/qr_lookup';
import { openBottomItem, openTile, pairs, shownScreen } from './kit';
import type { ScreenRow } from './types';


/**
 * Makes the page's camera show a QR label: a canvas stream in place of getUserMedia's,
 * so these rows need no fake camera in the browser.
 */
async function cameraShows(page: Page, text: string): Promise<void> {
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  await page.evaluate(
    ({ size, cells }) => {
      const scale = 8;
      const quiet = 4;
      const side = (size + 2 * quiet) * scale;
      const canvas = Object.assign(document.createElement('canvas'), { width: side, height: side });
      const g = canvas.getContext('2d')!;
      const draw = () => {
        g.fillStyle = '#fff';
        g.fillRect(0, 0, side, side);
        g.fillStyle = '#000';
        cells.forEach((on, i) => on && g.fillRect((quiet + (i % size)) * scale, (quiet + Math.floor(i / size)) * scale, scale, scale));
      };
      draw();
      // A canvas stream sends frames only when the canvas is drawn.
      setInterval(draw, 200);
      const stream = canvas.captureStream(5);
      navigator.mediaDevices.getUserMedia = async () => stream;
    },
    { size: modules.size, cells: Array.from(modules.data, Boolean) },
  );
}

/**
 * Keeps the not-found message on view: it goes after 3 seconds, and a loaded
 * machine may still be checking the screen then (axe alone can take that long).
 */
async function holdNotFoundMessage(page: Page): Promise<void> {
  await page.evaluate((shownMs) => {
    const set = window.setTimeout;
    window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => set(run, ms === shownMs ? 2 ** 31 - 1 : ms, ...rest)) as typeof window.setTimeout;
  }, NOT_FOUND_SHOWN_MS);
}

async function scanLabel(page: Page, text: string): Promise<void> {
  await cameraShows(page, text);
  await openTile(page, 'Scansiona QR Code');
}

const BADGE = [...pairs('#4caf50', '#e8f5e9', '.asset-badge'), ...pairs('#9e9e9e', '#f5f5f5', '.asset-badge')];

export const rows: ScreenRow[] = [
  {
    name: 'AssetListScreen',
    knownContrast: BADGE,
    open: (page) => openTile(page, 'Asset'),
    ready: (page) => page.locator('.asset-list-screen').getByTestId('asset-card').first(),
  },
  {
    name: 'QrScannerScreen',
    // No camera in this browser: the view shows its error icon; no server text yet.
    noServerText: true,
    open: (page) => openTile(page, 'Scansiona QR Code'),
    ready: (page) => page.getByTestId('scanner-view').getByLabel('Fotocamera non disponibile'),
  },
  {
    name: 'QrScannerScreen (asset sheet)',
    knownContrast: pairs('#ffffff', '#ff9800', '.asset-sheet-ticket'),
    open: (page) => scanLabel(page, 'QR-VRL-AST-0001'),
    ready: (page) => page.getByTestId('asset-sheet').locator('.asset-sheet-name'),
  },
  {
    name: 'QrScannerScreen (asset not found)',
    knownContrast: pairs('#f44336', '#ffcdd2', '.qr-error-card'),
    noServerText: true,
    open: async (page) => {
      await holdNotFoundMessage(page);
      await scanLabel(page, 'QR-VRL-AST-0099');
    },
    ready: (page) => shownScreen(page).locator('.qr-error-card'),
  },
  {
    name: 'MapScreen',
    open: (page) => openBottomItem(page, 'Mappa'),
    ready: (page) => page.locator('.map-screen').getByTestId('map-card').first(),
  },
];
