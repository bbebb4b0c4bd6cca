// HACCP: the control points on one tab, the recorded checks on the other (tap a
// tab or swipe the body), and the dialog that records a check for a control
// point. Every load shows the spinner under both tabs; the tab stays chosen.
import {
  IonButton,
  IonCard,
  IonContent,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonToggle,
  IonPage,
} from '@ionic/react';
import { memo, useCallback, useId, useRef, useState, type RefObject } from 'react';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import checklist from '@material-design-icons/svg/filled/checklist.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import trackChanges from '@material-design-icons/svg/filled/track_changes.svg?raw';
import { useMessageBar } from '../../app/message_bar';
import { useStillShown } from '../../app/navigation';
import { useOneAction, useUntilDismissed } from '../../app/one_action';
import { useOnOpen } from '../../app/useOnOpen';
import { useServiceGetter } from '../../app/services';
import { ApiService } from '../../services/api_service';
import { failureText } from '../../services/http_client';
import { field, isRecord, textOr, type JsonRecord } from '../../services/json';
import { Icon } from '../../widgets/Icon';
import { TextArea } from '../../widgets/TextArea';
import { TextField } from '../../widgets/TextField';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { buildCheck, isConforming, readMeasuredValue } from './haccp_check';
import './haccp.css';
import { LoadingView } from '../../widgets/LoadingView';

type Tab = 'ccps' | 'checks';

const GREEN = '#4CAF50';
const RED = '#F44336';

/** The control point a dialog is open for; `opening` tells one opening from the next. */
interface DialogFor {
  ccp: JsonRecord;
  opening: number;
}

export function HaccpScreen() {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const ids = useId();
  // The tab shown: the first one when the screen opens.
  const [_tabs, setTabs] = useState<Tab>('ccps');
  const [_ccps, setCcps] = useState<JsonRecord[]>([]);
  const [_checks, setChecks] = useState<JsonRecord[]>([]);
  const [_loading, setLoading] = useState(true);
  const [dialog, setDialog] = useState<DialogFor | null>(null);
  // A new modal for each opening: Ionic reads its accessible name only when it is made.
  const [modalKey, setModalKey] = useState(0);
  const dialogRef = useRef<DialogFor | null>(null);
  const openings = useRef(0);
  const lastLoad = useRef(0);
  const valueField = useRef<HTMLIonInputElement>(null);
  // One dialog at a time: "Controlla" does nothing until the open one has left.
  const tap = useOneAction();
  const dialogShown = useUntilDismissed();

  const _load = useCallback(async () => {
    // Only the latest load lands.
    const load = ++lastLoad.current;
    setLoading(true);
    try {
      const ccps = (await getApi().getHaccpCcps()).filter(isRecord);
      // Left, or overtaken by a newer load: the checks are not asked for.
      if (!stillShown() || load !== lastLoad.current) return;
      const checks = (await getApi().getHaccpChecks()).filter(isRecord);
      if (!stillShown() || load !== lastLoad.current) return;
      setCcps(ccps);
      setChecks(checks);
    } catch {
      // Not reported in words: the lists keep what they held.
      if (!stillShown() || load !== lastLoad.current) return;
    }
    setLoading(false);
  }, [getApi, stillShown]);

  useOnOpen(() => void _load());

  const _newCheckDialog = useCallback(
    (ccp: JsonRecord) =>
      tap(() => {
        const d = { ccp, opening: ++openings.current };
        dialogRef.current = d;
        setModalKey(d.opening);
        setDialog(d);
        return dialogShown.opened();
      }),
    [tap, dialogShown],
  );

  const closeDialog = useCallback((d: DialogFor) => {
    // Only that opening: a late answer must not close a dialog opened since.
    if (dialogRef.current !== d) return;
    dialogRef.current = null;
    setDialog(null);
  }, []);

  /** Sends the check; resolves true when it was recorded. */
  const _saveCheck = useCallback(
    async (d: DialogFor, body: ReturnType<typeof buildCheck>): Promise<boolean> => {
      try {
        await getApi().createHaccpCheck(body);
      } catch (e) {
        if (stillShown()) showMessage(`Errore: ${failureText(e)}`);
        return false;
      }
      if (!stillShown()) return true;
      closeDialog(d);
      await _load();
      if (stillShown()) showMessage('Controllo registrato');
      return true;
    },
    [getApi, stillShown, showMessage, closeDialog, _load],
  );

  const _buildCcpsTab = () =>
    _loading ? (
      <Loading />
    ) : _ccps.length === 0 ? (
      <Centred text="Nessun CCP configurato" />
    ) : (
      <VirtualList items={_ccps} estimateSize={80} onRefresh={_load} recycle renderItem={(ccp) => <CcpCard ccp={ccp} onCheck={_newCheckDialog} />} />
    );

  const _buildChecksTab = () =>
    _loading ? (
      <Loading />
    ) : _checks.length === 0 ? (
      <Centred text="Nessun controllo registrato" />
    ) : (
      <VirtualList items={_checks} estimateSize={72} onRefresh={_load} focusable recycle renderItem={(check) => <CheckCard check={check} />} />
    );

  const ccpTab = `${ids}-ccps`;
  const checksTab = `${ids}-checks`;

  return (
    <IonPage className="haccp-screen">
      <TopBar title="HACCP" />
      <div className="haccp-tabs">
        <IonSegment value={_tabs} onIonChange={(e) => setTabs(e.detail.value === 'checks' ? 'checks' : 'ccps')}>
          <IonSegmentButton value="ccps" contentId={ccpTab} layout="icon-start">
            <Icon svg={trackChanges} size={20} />
            <IonLabel>CCP</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="checks" contentId={checksTab} layout="icon-start">
            <Icon svg={checklist} size={20} />
            <IonLabel>Controlli</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </div>
      <IonSegmentView
        className="haccp-view"
        // The view scrolls sideways between the tabs: with nothing to focus in the tab
        // shown (an empty list), the view itself takes the focus, so keys can scroll it.
        tabIndex={_loading || (_tabs === 'ccps' ? _ccps.length > 0 : _checks.length > 0) ? undefined : 0}
      >
        {/* The tab not shown is out of reach of touch, focus and screen readers. */}
        <IonSegmentContent id={ccpTab} className="haccp-tab" data-testid="haccp-ccps" inert={_tabs !== 'ccps'}>
          <>{_buildCcpsTab()}</>
        </IonSegmentContent>
        <IonSegmentContent id={checksTab} className="haccp-tab" data-testid="haccp-checks" inert={_tabs !== 'checks'}>
          <>{_buildChecksTab()}</>
        </IonSegmentContent>
      </IonSegmentView>

      <IonModal
        key={modalKey}
        isOpen={dialog !== null}
        className="app-dialog haccp-dialog"
        // Once in place (Ionic focuses the modal itself while presenting), the value is what is typed first.
        onDidPresent={() => void valueField.current?.setFocus()}
        onDidDismiss={() => {
          // Only this modal's own opening: one still leaving must not close the next.
          const d = dialogRef.current;
          if (d && d.opening === modalKey) closeDialog(d);
          dialogShown.dismissed();
        }}
        // The dialog's role sits in the modal's shadow root, out of reach of aria-labelledby.
        aria-label={dialog ? `Controllo: ${textOr(dialog.ccp, 'name', '')}` : undefined}
      >
        {dialog && (
          <NewCheckDialog
            key={dialog.opening}
            ccp={dialog.ccp}
            valueRef={valueField}
            onCancel={() => closeDialog(dialog)}
            onSave={(body) => _saveCheck(dialog, body)}
            onInvalid={() => showMessage('Valore misurato non valido')}
          />
        )}
      </IonModal>
    </IonPage>
  );
}

function Loading() {
  return (
    <LoadingView className="haccp-centre" />
  );
}

function Centred({ text }: { text: string }) {
  return (
    <IonContent>
      <div className="centred-view haccp-centre">
        <span>{text}</span>
      </div>
    </IonContent>
  );
}

const CcpCard = memo(function CcpCard({ ccp, onCheck }: { ccp: JsonRecord; onCheck: (ccp: JsonRecord) => void }) {
  return (
    <IonCard className="haccp-card" data-testid="ccp-card">
      <div className="haccp-card-body">
        <Icon svg={trackChanges} size={28} color="#0F3460" />
        <div className="haccp-card-text">
          <div className="haccp-card-title">{textOr(ccp, 'name', '')}</div>
          <div className="haccp-card-subtitle">{`${textOr(ccp, 'ccpNumber', '')} · ${textOr(ccp, 'hazardType', '')}`}</div>
        </div>
        <IonButton size="small" className="haccp-check-button" onClick={() => onCheck(ccp)}>
          <Icon svg={add} slot="start" size={18} />
          Controlla
        </IonButton>
      </div>
    </IonCard>
  );
});

const CheckCard = memo(function CheckCard({ check }: { check: JsonRecord }) {
  const ok = isConforming(check);
  const ccp = field(check, 'ccp');
  const ccpName = isRecord(ccp) ? textOr(ccp, 'name', 'CCP') : 'CCP';
  return (
    <IonCard className="haccp-card" data-testid="check-card">
      <div className="haccp-card-body">
        <Icon svg={ok ? checkCircle : errorIcon} size={28} color={ok ? GREEN : RED} className={ok ? 'haccp-icon-ok' : 'haccp-icon-nc'} />
        <div className="haccp-card-text">
          <div className="haccp-card-title">{`${ccpName} : ${textOr(check, 'value', '-')}`}</div>
          <div className="haccp-card-subtitle">{textOr(check, 'checkDate', '-')}</div>
        </div>
        <span className={ok ? 'haccp-mark haccp-mark-ok' : 'haccp-mark haccp-mark-nc'}>{ok ? 'OK' : 'NC'}</span>
      </div>
    </IonCard>
  );
});

/** The text with its leading minus taken away, or put in front of the number (a plus becomes it). */
function toggleSign(text: string): string {
  const number = text.trimStart();
  const blanks = text.slice(0, text.length - number.length);
  if (number.startsWith('-')) return blanks + number.slice(1);
  return `${blanks}-${number.startsWith('+') ? number.slice(1) : number}`;
}

interface NewCheckDialogProps {
  ccp: JsonRecord;
  valueRef: RefObject<HTMLIonInputElement | null>;
  onCancel: () => void;
  /** Resolves once the save's answer has been handled. */
  onSave: (body: ReturnType<typeof buildCheck>) => Promise<boolean>;
  onInvalid: () => void;
}

/** The dialog's fields start afresh at each opening (the parent keys it by opening). */
function NewCheckDialog({ ccp, valueRef, onCancel, onSave, onInvalid }: NewCheckDialogProps) {
  const [value, setValue] = useState('');
  const [notes, setNotes] = useState('');
  const [_conforming, setConforming] = useState(true);
  const [invalid, setInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  // Held from the press itself until the answer is handled, so a second tap sends nothing.
  const tap = useOneAction();
  // A guard of its own: the sign, tapped just before "Salva", must not swallow it.
  const signTap = useOneAction();

  const save = async () => {
    const number = readMeasuredValue(value);
    if (number === null) {
      setInvalid(true);
      onInvalid();
      // Back to the value, to be put right.
      void valueRef.current?.setFocus();
      return;
    }
    setSaving(true);
    const done = await onSave(buildCheck({ ccpId: field(ccp, 'id'), value: number, conforming: _conforming, notes }));
    // A recorded check closed the dialog; otherwise it stays, ready for another press.
    if (!done) setSaving(false);
  };

  return (
    <div className="app-dialog-body haccp-dialog-body" data-testid="haccp-dialog">
      <div className="app-dialog-title">
        <span>{`Controllo: ${textOr(ccp, 'name', '')}`}</span>
      </div>
      <div className="haccp-dialog-content">
        <TextField
          ref={valueRef}
          label="Valore misurato"
          labelPlacement="floating"
          type="text"
          inputmode="decimal"
          value={value}
          className={invalid ? 'ion-invalid ion-touched' : undefined}
          errorText="Valore misurato non valido"
          onIonInput={(e) => {
            setValue(e.detail.value ?? '');
            setInvalid(false);
          }}
        >
          {/* The decimal keypad of iPhones and of some Android keyboards has no minus key. */}
          <IonButton
            fill="clear"
            slot="end"
            className="haccp-sign"
            aria-label="Cambia segno"
            // The field keeps the focus, so the keyboard stays up.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() =>
              signTap(() => {
                setValue(toggleSign);
                setInvalid(false);
                void valueRef.current?.setFocus();
              })
            }
          >
            <span>±</span>
          </IonButton>
        </TextField>
        <IonToggle checked={_conforming} onIonChange={(e) => setConforming(e.detail.checked)} justify="space-between" className="haccp-toggle">
          Conforme
        </IonToggle>
        <TextArea
          label="Note / azioni correttive"
          labelPlacement="floating"
          prose
          rows={3}
          value={notes}
          onIonInput={(e) => setNotes(e.detail.value ?? '')}
        />
      </div>
      <div className="app-dialog-actions">
        <IonButton fill="clear" onClick={() => tap(onCancel)}>
          Annulla
        </IonButton>
        <IonButton fill="solid" className="filled-button" disabled={saving} onClick={() => tap(save)}>
          Salva
        </IonButton>
      </div>
    </div>
  );
}
