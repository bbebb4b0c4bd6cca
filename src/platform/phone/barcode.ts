import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScannerPort } from '../ports';

/** ML Kit live scan; the camera preview is drawn behind the web view, which the screen makes transparent. */
export function createMlkitScanner(): BarcodeScannerPort {
  let handles: PluginListenerHandle[] = [];

  const removeListeners = async () => {
    const current = handles;
    handles = [];
    await Promise.all(current.map((h) => h.remove()));
  };

  return {
    async start(onDetect, onError) {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission denied');
      await removeListeners();
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) =>
          onDetect(event.barcodes.map((b) => ({ text: b.rawValue ?? null }))),
        ),
        await BarcodeScanner.addListener('scanError', (event) => onError(new Error(event.message))),
      );
      try {
        await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      } catch (e) {
        await removeListeners();
        throw e;
      }
    },
    async stop() {
      await removeListeners();
      await BarcodeScanner.stopScan();
    },
  };
}
