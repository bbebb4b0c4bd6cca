// The preview's barcode decoder: the BarcodeDetector ponyfill on zxing-wasm. Its wasm
// file is part of the build and served by the app itself, never fetched from a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>;
}

let ready: Promise<unknown> | undefined;

/** A detector of every format it knows; rejects when the decoder cannot be loaded. */
export async function createZxingDetector(): Promise<CodeDetector> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
    },
    fireImmediately: true,
  });
  try {
    await ready;
  } catch (e) {
    // The next scan tries again.
    ready = undefined;
    throw e;
  }
  return new BarcodeDetector();
}
