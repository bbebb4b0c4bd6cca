import type { BarcodeScannerPort, DetectedCode } from '../ports';
import type { CodeDetector } from './zxing';

/** The least time between two reports (ML Kit on the phone keeps it too). */
export const SCAN_INTERVAL_MS = 250;

/** The decoder is a chunk of its own, loaded at the first scan. */
const loadZxingDetector = async (): Promise<CodeDetector> => (await import('./zxing')).createZxingDetector();

/**
 * The preview's scanner: the rear camera through getUserMedia in the given area and a
 * detection every 250 ms.
 */
export function createBrowserScanner(createDetector: () => Promise<CodeDetector> = loadZxingDetector): BarcodeScannerPort {
  let session: { stream: MediaStream; video: HTMLVideoElement; timer: number } | null = null;
  // Bumped by every start and stop, so a start overtaken by a stop gives its camera back.
  let generation = 0;

  const release = () => {
    if (!session) return;
    const { stream, video, timer } = session;
    session = null;
    window.clearInterval(timer);
    stream.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
    video.remove();
  };

  return {
    async start(onDetect, onError, options) {
      release();
      const mine = ++generation;
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('Fotocamera non disponibile in questo browser');
      const detector = await createDetector();
      if (mine !== generation) return;
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (mine !== generation) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      video.srcObject = stream;
      if (options?.area) {
        video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
        options.area.appendChild(video);
      } else {
        // Behind the page, where the phone draws its camera preview.
        video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1';
        document.body.appendChild(video);
      }
      let busy = false;
      const timer = window.setInterval(() => {
        if (busy || video.readyState < 2) return;
        busy = true;
        detector
          .detect(video)
          .then((found) => {
            if (mine === generation && found.length > 0) onDetect(found.map((c): DetectedCode => ({ text: c.rawValue ?? null })));
          }, (e: unknown) => mine === generation && onError(e))
          .finally(() => {
            busy = false;
          });
      }, SCAN_INTERVAL_MS);
      session = { stream, video, timer };
      try {
        await video.play();
      } catch (e) {
        if (mine !== generation) return;
        release();
        throw e;
      }
    },
    async stop() {
      generation++;
      release();
    },
  };
}
