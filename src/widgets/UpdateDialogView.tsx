// What the update dialog draws; its host keeps the state (src/widgets/UpdateDialog.tsx).
import { IonButton, IonModal } from '@ionic/react';
import downloadIcon from '@material-design-icons/svg/filled/download.svg?raw';
import systemUpdate from '@material-design-icons/svg/filled/system_update.svg?raw';
import type { UpdateDialogRequest } from '../services/update_service';
import { colors } from '../app/theme';
import { Icon } from './Icon';

export interface UpdateDialogViewProps {
  /**
   * Null leaves the modal without a body. The host doesn't reset it on closing, so the text stays
   * in place while the modal leaves.
   */
  shown: { request: UpdateDialogRequest } | null;
  /**
   * Drives the modal's `isOpen`. A tap outside dismisses the modal without going through `close`,
   * so the host lowers this flag again in `dismissed`.
   */
  open: boolean;
  /**
   * Only lowers `open`; the host keeps handling the back action until `dismissed` arrives.
   */
  close: () => void;
  /** The modal has finished leaving. */
  dismissed: () => void;
  /**
   * Does not close the dialog at once: the host first awaits the hand-over of the download
   * address, then closes even if that failed, provided this request is still the current one.
   */
  update: () => void;
}

export function UpdateDialogView({ shown, open, close, dismissed, update }: UpdateDialogViewProps) {
  // False while there is no request. When true, the outside tap and "Dopo" both go, which leaves
  // "Aggiorna" and the host's back action as ways out.
  const mandatory = shown?.request.mandatory ?? false;
  return (
    <>
      <IonModal
        isOpen={open}
        className="app-dialog update-dialog"
        backdropDismiss={!mandatory}
        onDidDismiss={dismissed}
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
              <IonButton fill="solid" className="filled-button" onClick={() => update()}>
                <Icon svg={downloadIcon} slot="start" size={18} />
                Aggiorna
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </>
  );
}
