import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

/**
 * The app's one choice of adapters: the phone's plug-ins inside the native shell, the
 * browser preview's otherwise. Each set is loaded on demand so neither bundle carries the
 * other's start-up work. Tests and the preview host use the Node set directly, through
 * createNodePlatform() in ./node/index.ts, which must never be imported from here.
 */
export async function loadPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createPhonePlatform } = await import('./phone');
    return createPhonePlatform();
  }
  const { createBrowserPlatform } = await import('./browser');
  return createBrowserPlatform();
}
