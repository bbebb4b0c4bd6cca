// The dialog that asks for the reason of a reassignment request. It answers
// yes with the text as typed, or no ("Annulla", the back action, a tap outside).
// The typed text lives in the dialog alone, so typing never redraws the screen.
import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { TextArea } from '../../widgets/TextArea';
import { useOneAction } from '../../app/one_action';

export interface ReassignAnswer {
  yes: boolean;
  typed: string;
}

export interface ReassignDialog {
  ask(workOrderNumber: string): Promise<ReassignAnswer>;
  dialog: ReactNode;
}

export function useReassignDialog(): ReassignDialog {
  const [workOrderNumber, setWorkOrderNumber] = useState<string | null>(null);
  const answerRef = useRef<ReassignAnswer>({ yes: false, typed: '' });
  const resolveRef = useRef<((a: ReassignAnswer) => void) | null>(null);
  const modalRef = useRef<HTMLIonModalElement>(null);

  const ask = useCallback((number: string) => {
    resolveRef.current?.({ yes: false, typed: '' });
    answerRef.current = { yes: false, typed: '' };
    setWorkOrderNumber(number);
    return new Promise<ReassignAnswer>((resolve) => {
      resolveRef.current = resolve;
    });
  }, []);

  /** Resolves once the dialog has gone. */
  const close = useCallback(async (answer: ReassignAnswer) => {
    answerRef.current = answer;
    await modalRef.current?.dismiss();
  }, []);

  const dismissed = () => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setWorkOrderNumber(null);
    resolve?.(answerRef.current);
  };

  const dialog = (
    <IonModal
      ref={modalRef}
      isOpen={workOrderNumber !== null}
      className="app-dialog reassign-dialog"
      onDidDismiss={dismissed}
      // The dialog role sits in the modal's shadow root, out of reach of aria-labelledby.
      aria-label="Chiedi riassegnazione"
    >
      {workOrderNumber !== null && <ReassignForm workOrderNumber={workOrderNumber} onClose={close} />}
    </IonModal>
  );

  return { ask, dialog };
}

function ReassignForm({ workOrderNumber, onClose }: { workOrderNumber: string; onClose: (a: ReassignAnswer) => Promise<void> }) {
  const [typed, setTyped] = useState('');
  const tap = useOneAction();
  return (
    <div className="app-dialog-body" data-testid="reassign-dialog">
      <div className="app-dialog-title">
        <span>Chiedi riassegnazione</span>
      </div>
      <div className="reassign-dialog-text">
        {`Stai chiedendo all'admin di riassegnare l'intervento ${workOrderNumber} a un altro tecnico.`}
      </div>
      <div className="reassign-dialog-note">Solo l&apos;admin puo&apos; decidere. Riceverai una notifica con la risposta.</div>
      <TextArea
        className="reassign-dialog-reason"
        rows={3}
        prose
        aria-label="Motivo"
        placeholder="Motivo (min 10 caratteri)"
        value={typed}
        onIonInput={(e) => setTyped(e.detail.value ?? '')}
      />
      <div className="app-dialog-actions">
        <IonButton fill="clear" onClick={() => tap(() => onClose({ yes: false, typed }))}>
          Annulla
        </IonButton>
        <IonButton fill="solid" className="reassign-dialog-send" onClick={() => tap(() => onClose({ yes: true, typed }))}>
          Invia richiesta
        </IonButton>
      </div>
    </div>
  );
}
