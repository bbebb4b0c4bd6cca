// What the preview's URL launcher was asked about and handed over on this page
// (recorded by src/platform/browser/launcher.ts).
import type { Page } from '@playwright/test';
import { LAUNCHER_RECORD, type LauncherRecord } from '../src/platform/browser/launcher';

export function launcherRecord(page: Page): Promise<LauncherRecord> {
  return page.evaluate((key) => {
    const r = (window as unknown as Record<string, LauncherRecord | undefined>)[key];
    return r ? { asked: [...r.asked], opened: [...r.opened] } : { asked: [], opened: [] };
  }, LAUNCHER_RECORD);
}
