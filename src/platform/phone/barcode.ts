import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScannerPort } from '../ports';

/** Set on <body> while the preview runs: the app's styles make the web view see-through then. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/**
 * ML Kit live scan, all formats, back camera. The camera preview is drawn behind the
 * web view, full screen: the body class lets the screen's own backgrounds go transparent.
 */
export function createMlkitScanner(): BarcodeScannerPort {
  let handles: PluginListenerHandle[] = [];
  let generation = 0;
  let scanning = false;

  const removeListeners = async () => {
    const current = handles;
    handles = [];
    await Promise.all(current.map((h) => h.remove()));
  };

  const stopAll = async () => {
    document.body.classList.remove(SCANNER_ACTIVE_CLASS);
    await removeListeners();
    if (!scanning) return;
    scanning = false;
    await BarcodeScanner.stopScan();
  };

  return {
    async start(onDetect, onError) {
      const mine = ++generation;
      await stopAll();
      let { camera } = await BarcodeScanner.checkPermissions();
      // Asked only while the system would still show its question; a refusal stands.
      if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') throw new Error('Permesso fotocamera negato');
      if (mine !== generation) return;
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          if (mine === generation) onDetect(event.barcodes.map((b) => ({ text: b.rawValue ?? null })));
        }),
        await BarcodeScanner.addListener('scanError', (event) => {
          if (mine === generation) onError(new Error(event.message));
        }),
      );
      if (mine !== generation) {
        await removeListeners();
        return;
      }
      document.body.classList.add(SCANNER_ACTIVE_CLASS);
      scanning = true;
      try {
        await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      } catch (e) {
        scanning = false;
        document.body.classList.remove(SCANNER_ACTIVE_CLASS);
        await removeListeners();
        throw e;
      }
    },
    async stop() {
      generation++;
      await stopAll();
    },
  };
}
