// The update dialog, shown over the screen that ran the check. Mandatory: no
// "Dopo" and a tap outside does nothing; the back action closes it all the same.
import { IonButton, IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import downloadIcon from '@material-design-icons/svg/filled/download.svg?raw';
import systemUpdate from '@material-design-icons/svg/filled/system_update.svg?raw';
import type { UpdateDialogPresenter, UpdateDialogRequest } from '../services/update_service';
import { Icon } from './Icon';
import { colors } from '../app/theme';

/** Hands the address to the URL launcher; resolves once handed over. */
export type OpenDownload = (url: string) => Promise<void>;

interface Shown {
  request: UpdateDialogRequest;
  openDownload: OpenDownload;
}

type Show = (request: UpdateDialogRequest, openDownload: OpenDownload) => void;

const UpdateDialogContext = createContext<Show | null>(null);

/** A presenter for one `UpdateService`, whose `openDownload` the "Aggiorna" button uses. */
export function useUpdateDialogPresenter(): (openDownload: OpenDownload) => UpdateDialogPresenter {
  const show = useContext(UpdateDialogContext);
  if (!show) throw new Error('UpdateDialogHost missing');
  return useCallback((openDownload: OpenDownload) => ({ show: (request) => show(request, openDownload) }), [show]);
}

// Above Ionic's overlays (100), so the back action closes a mandatory dialog too
// instead of reaching the screen underneath.
const BACK_PRIORITY = 101;

export function UpdateDialogHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const current = useRef<Shown | null>(null);

  const show = useCallback<Show>((request, openDownload) => {
    current.current = { request, openDownload };
    setShown(current.current);
    setOpen(true);
  }, []);

  const close = useCallback(() => {
    current.current = null;
    setOpen(false);
  }, []);

  useEffect(() => {
    if (!open) return;
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(BACK_PRIORITY, close);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, close]);

  const update = async () => {
    const mine = current.current;
    if (!mine) return;
    try {
      await mine.openDownload(mine.request.downloadUrl);
    } catch {
      // An address that cannot be opened closes the dialog without a word.
    } finally {
      // Only if this very dialog is still up.
      if (current.current === mine) close();
    }
  };

  const mandatory = shown?.request.mandatory ?? false;
  return (
    <UpdateDialogContext.Provider value={show}>
      {children}
      <IonModal
        isOpen={open}
        className="app-dialog update-dialog"
        backdropDismiss={!mandatory}
        onDidDismiss={close}
        // A name by id cannot reach the dialog role inside the modal's shadow root.
        aria-label="Aggiornamento disponibile"
      >
        {shown && (
          <div className="app-dialog-body" data-testid="update-dialog">
            <div className="app-dialog-title" id="update-dialog-title">
              <Icon svg={systemUpdate} color={colors.primary} size={24} />
              <span>Aggiornamento disponibile</span>
            </div>
            <div className="app-dialog-content">
              <p>{`Versione ${shown.request.version} disponibile.`}</p>
              <p className="update-dialog-note">
                {mandatory
                  ? "Questo aggiornamento e' obbligatorio per continuare ad usare l'app."
                  : "Ti consigliamo di aggiornare per avere le ultime funzionalita'."}
              </p>
            </div>
            <div className="app-dialog-actions">
              {!mandatory && (
                <IonButton fill="clear" onClick={close}>
                  Dopo
                </IonButton>
              )}
              <IonButton fill="solid" className="filled-button" onClick={() => void update()}>
                <Icon svg={downloadIcon} slot="start" size={18} />
                Aggiorna
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </UpdateDialogContext.Provider>
  );
}
