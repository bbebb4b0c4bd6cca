// Finds an asset by the QR code on its label: the camera picture, an aiming frame, and
// the asset's sheet once the server knows the code. One lookup or one open sheet at a
// time; every failed lookup shows the same message for 3 seconds.
import { IonContent, IonModal, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../app/navigation';
import { useServiceGetter } from '../../app/services';
import type { DetectedCode } from '../../platform/ports';
import { ApiService } from '../../services/api_service';
import type { JsonRecord } from '../../services/json';
import { ScannerView } from '../../widgets/ScannerView';
import { TopBar } from '../../widgets/TopBar';
import { _AssetInfoSheet } from './AssetInfoSheet';
import { NOT_FOUND_SHOWN_MS, lookupCodeOf, notFoundMessage, textOfDetection } from './qr_lookup';
import './assets.css';

export function QrScannerScreen() {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  // Set synchronously when a detection is taken; never redraws the screen.
  const _processing = useRef(false);
  const [_error, setError] = useState<string | null>(null);
  const [sheetAsset, setSheetAsset] = useState<JsonRecord | null>(null);
  const timers = useRef(new Set<number>());

  // Leaving the screen disarms every pending clearing of the message.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((t) => window.clearTimeout(t));
      pending.clear();
    };
  }, []);

  const _handleQrCode = useCallback(
    async (text: string) => {
      const code = lookupCodeOf(text);
      let asset: JsonRecord;
      try {
        asset = await getApi().getAssetByQr(code);
      } catch {
        // Any failure, even a refused code, reads as an asset not found.
        if (!stillShown()) return;
        setError(notFoundMessage(code));
        _processing.current = false;
        // Each failure clears whatever message shows when its own timer fires.
        const timer = window.setTimeout(() => {
          timers.current.delete(timer);
          if (stillShown()) setError(null);
        }, NOT_FOUND_SHOWN_MS);
        timers.current.add(timer);
        return;
      }
      if (stillShown()) setSheetAsset(asset);
    },
    [getApi, stillShown],
  );

  const onDetect = useCallback(
    (codes: DetectedCode[]) => {
      if (_processing.current || !stillShown()) return;
      const text = textOfDetection(codes);
      if (text === null) return;
      _processing.current = true;
      void _handleQrCode(text);
    },
    [_handleQrCode, stillShown],
  );

  return (
    <IonPage className="qr-scanner-screen">
      <TopBar title="Scansiona QR Code" color="#000000" />
      <IonContent scrollY={false} className="qr-content">
        <div className="qr-body">
          <ScannerView onDetect={onDetect} testId="scanner-view" />
          <div className="qr-frame" data-testid="qr-frame" />
          {_error !== null && (
            <div className="qr-error-card" role="alert">
              <span>{_error}</span>
            </div>
          )}
          <div className="qr-hint">Inquadra il QR Code dell&apos;asset</div>
        </div>
      </IonContent>
      <IonModal
        isOpen={sheetAsset !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="asset-sheet-modal"
        aria-label="Scheda asset"
        onDidDismiss={() => {
          setSheetAsset(null);
          // However the sheet closed, the next detection is looked up again.
          _processing.current = false;
        }}
      >
        {sheetAsset !== null && <_AssetInfoSheet asset={sheetAsset} />}
      </IonModal>
    </IonPage>
  );
}
