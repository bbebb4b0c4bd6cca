import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { createBrowserScanner, SCAN_INTERVAL_MS } from '../browser/barcode';
import type { BarcodeScannerPort, DetectedCode } from '../ports';

/** Set on <body> while the preview runs: the app's styles make the web view see-through then. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

export type ScannerPlugin = Pick<BarcodeScannerPlugin, 'checkPermissions' | 'requestPermissions' | 'addListener' | 'startScan' | 'stopScan'>;

/**
 * ML Kit live scan, all formats, back camera. The camera preview is drawn behind the
 * web view, full screen: the body class lets the screen's own backgrounds go transparent.
 */
export function createMlkitScanner(
  plugin: ScannerPlugin = BarcodeScanner,
  body: () => { classList: DOMTokenList } = () => document.body,
  now: () => number = () => performance.now(),
): BarcodeScannerPort {
  let handles: PluginListenerHandle[] = [];
  let generation = 0;
  let scanning = false;

  const removeListeners = async () => {
    const current = handles;
    handles = [];
    await Promise.all(current.map((h) => h.remove()));
  };

  const stopAll = async () => {
    body().classList.remove(SCANNER_ACTIVE_CLASS);
    await removeListeners();
    if (!scanning) return;
    scanning = false;
    await plugin.stopScan();
  };

  // One plug-in call sequence at a time: a stop that comes while the preview starts runs
  // once it has started, so the camera is never left on.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op);
    queue = next.catch(() => {});
    return next;
  };

  const begin = async (mine: number, onDetect: (codes: DetectedCode[]) => void, onError: (error: unknown) => void) => {
    await stopAll();
    if (mine !== generation) return;
    let { camera } = await plugin.checkPermissions();
    // Asked only while the system would still show its question; a refusal stands.
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') throw new Error('Permesso fotocamera negato');
    if (mine !== generation) return;
    let lastReport = -Infinity;
    handles.push(
      await plugin.addListener('barcodesScanned', (event) => {
        // ML Kit reports every analysed frame: one report per interval, as the browser's scanner.
        if (mine !== generation || now() - lastReport < SCAN_INTERVAL_MS) return;
        lastReport = now();
        onDetect(event.barcodes.map((b) => ({ text: b.rawValue ?? null })));
      }),
      await plugin.addListener('scanError', (event) => {
        if (mine === generation) onError(new Error(event.message));
      }),
    );
    if (mine !== generation) {
      await removeListeners();
      return;
    }
    body().classList.add(SCANNER_ACTIVE_CLASS);
    scanning = true;
    try {
      await plugin.startScan({ lensFacing: LensFacing.Back });
    } catch (e) {
      scanning = false;
      body().classList.remove(SCANNER_ACTIVE_CLASS);
      await removeListeners();
      throw e;
    }
  };

  return {
    start(onDetect, onError) {
      const mine = ++generation;
      return serial(() => begin(mine, onDetect, onError));
    },
    stop() {
      generation++;
      return serial(stopAll);
    },
  };
}

/**
 * ML Kit where its plug-in is in the build; else the camera through the web view
 * (getUserMedia), as in the browser. The plug-in has no Swift package, so an iOS build
 * made with Swift Package Manager lacks it.
 */
export function createPhoneScanner(
  available: (plugin: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
  mlkit: () => BarcodeScannerPort = createMlkitScanner,
  web: () => BarcodeScannerPort = createBrowserScanner,
): BarcodeScannerPort {
  return available('BarcodeScanner') ? mlkit() : web();
}
