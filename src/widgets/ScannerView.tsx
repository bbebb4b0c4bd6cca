// The camera barcode-scanner view: the live picture over its whole area (black while
// the camera starts, a white error icon when it cannot start) and a report per detection.
// The camera runs while the view is mounted and stops when it goes.
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../app/platform_context';
import type { DetectedCode } from '../platform/ports';
import { Icon } from './Icon';
import './scanner_view.css';

export function ScannerView({ onDetect, testId }: { onDetect: (codes: DetectedCode[]) => void; testId?: string }) {
  const { barcodeScanner } = usePlatform();
  const areaRef = useRef<HTMLDivElement>(null);
  const latest = useRef(onDetect);
  latest.current = onDetect;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    barcodeScanner
      .start(
        (codes) => {
          if (live) latest.current(codes);
        },
        // Trouble after a good start (a frame that did not decode) is not the user's concern.
        () => {},
        { area: areaRef.current ?? undefined },
      )
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      void barcodeScanner.stop().catch(() => {});
    };
  }, [barcodeScanner]);

  return (
    <div ref={areaRef} className="scanner-view" data-testid={testId} data-failed={failed || undefined}>
      {failed && <Icon svg={errorIcon} color="#FFFFFF" size={64} className="scanner-view-error" aria-label="Fotocamera non disponibile" />}
    </div>
  );
}
