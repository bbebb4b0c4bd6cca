// Shared steps of the asset screen tests: the fake camera's label videos, the demo
// assets as seeded, and reading every row of a virtual list.
import type { Locator, Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { writeQrVideo, type QrVideoPart } from '../scripts/qr-video';
import { seedAssets } from '../server/data/assets';
import { LosslessNumber } from '../server/json';
import { test } from './fixtures';
import { E2E_TMP } from './paths';

const VIDEO_DIR = resolve(E2E_TMP, 'e2e-qr');

interface CameraFixtures {
  /** Makes the camera film these parts from the next time it opens (Chromium loops the video). */
  film: (parts: QrVideoPart[], fps?: number) => void;
}

/**
 * The screen fixtures with Chromium's fake camera, which plays a video file of this
 * worker's: Chromium reads the file again each time a page opens the camera, so each
 * test films its own label.
 */
export const cameraTest = test.extend<CameraFixtures, { cameraVideo: string }>({
  cameraVideo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const file = writeQrVideo(join(VIDEO_DIR, `camera-${workerInfo.workerIndex}.y4m`), [{ text: null, frames: 1 }]);
      await provide(file);
      rmSync(file, { force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, provide) => {
      const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo}`];
      await provide({ ...launchOptions, args: [...(launchOptions.args ?? []), ...args] });
    },
    { scope: 'worker' },
  ],
  permissions: ['camera'],
  film: async ({ cameraVideo }, provide) => {
    await provide((parts, fps) => void writeQrVideo(cameraVideo, parts, fps));
  },
});

/** Verlonti's demo assets as the stand-in seeds them, by id. */
export function demoAsset(id: number): Record<string, unknown> {
  const hit = seedAssets().find((a) => a.rec.id === id);
  if (!hit) throw new Error(`no demo asset ${id}`);
  return hit.rec;
}

/** A value as the server writes it (45.0 stays 45.0). */
export function asSent(v: unknown): string {
  return v instanceof LosslessNumber ? v.toString() : String(v);
}

export const scannerScreen = (page: Page) => page.locator('.qr-scanner-screen');
export const sheet = (page: Page) => page.getByTestId('asset-sheet');

/** The rows of the sheet as [label, value] pairs. */
export async function sheetRows(page: Page): Promise<string[][]> {
  const rows = sheet(page).getByTestId('asset-sheet-row');
  return rows.evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent ?? '')));
}

export interface CardText {
  title: string;
  subtitle: string;
}

/**
 * The title and subtitle of every card of a list, in order, read while scrolling it
 * from top to bottom (only the rows in view are in the DOM).
 */
export async function allCards(list: Locator): Promise<CardText[]> {
  const scroller = await list.evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  const seen = new Map<number, CardText>();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  for (let i = 0; i < 400; i++) {
    const found = await list.locator('.virtual-row').evaluateAll((els) =>
      els.map((el) => ({
        index: Number(el.getAttribute('data-index')),
        title: el.querySelector('.asset-card-title')?.textContent ?? '',
        subtitle: el.querySelector('.asset-card-subtitle')?.textContent ?? '',
      })),
    );
    for (const { index, title, subtitle } of found) seen.set(index, { title, subtitle });
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight / 2);
      return end;
    });
    if (atEnd) break;
    await list.page().waitForTimeout(30);
  }
  const indexes = [...seen.keys()].sort((a, b) => a - b);
  if (indexes.some((n, i) => n !== i)) throw new Error(`rows missed while scrolling: ${indexes.join(',')}`);
  return indexes.map((i) => seen.get(i)!);
}
