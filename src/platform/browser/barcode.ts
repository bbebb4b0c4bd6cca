import type { BarcodeScannerPort, DetectedCode } from '../ports';

// BarcodeDetector is not in TypeScript's DOM library yet.
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>;
}
type DetectorClass = new (options?: { formats?: string[] }) => Detector;

const SCAN_INTERVAL_MS = 250;

/** A minimal scanner for the preview: the rear camera under the page and the browser's own detector. */
export function createBrowserScanner(): BarcodeScannerPort {
  let session: { stream: MediaStream; video: HTMLVideoElement; timer: number } | null = null;

  const stop = async () => {
    if (!session) return;
    const { stream, video, timer } = session;
    session = null;
    window.clearInterval(timer);
    stream.getTracks().forEach((t) => t.stop());
    video.remove();
  };

  return {
    async start(onDetect, onError) {
      const Ctor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
      if (!Ctor || !navigator.mediaDevices?.getUserMedia) {
        throw new Error('Barcode scanning is not available in this browser (no BarcodeDetector or camera access)');
      }
      await stop();
      const detector = new Ctor({ formats: ['qr_code'] });
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      // Behind the page, where the phone draws its camera preview.
      video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1';
      document.body.appendChild(video);
      await video.play();
      let busy = false;
      const timer = window.setInterval(() => {
        if (busy || video.readyState < 2) return;
        busy = true;
        detector
          .detect(video)
          .then((found) => {
            if (found.length > 0) onDetect(found.map((c): DetectedCode => ({ text: c.rawValue ?? null })));
          }, onError)
          .finally(() => {
            busy = false;
          });
      }, SCAN_INTERVAL_MS);
      session = { stream, video, timer };
    },
    stop,
  };
}
