// One work order: shows the list's record at once, replaces it with the full
// record, and moves the order through its statuses. Photo and signature stay on
// the phone: nothing of them is kept or sent.
import { IonButton, IonCard, IonContent, IonModal, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { Fragment, useCallback, useRef, useState, type CSSProperties } from 'react';
import edit from '@material-design-icons/svg/filled/edit.svg?raw';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import { useMessageBar } from '../../app/message_bar';
import { useStillShown } from '../../app/navigation';
import { useOneAction, useUntilDismissed } from '../../app/one_action';
import { useOnOpen } from '../../app/useOnOpen';
import { useServiceGetter } from '../../app/services';
import { ApiService } from '../../services/api_service';
import { failureText } from '../../services/http_client';
import { field, type JsonRecord } from '../../services/json';
import { Icon } from '../../widgets/Icon';
import { SignatureWidget } from '../../widgets/SignatureWidget';
import { TopBar } from '../../widgets/TopBar';
import { useTakePhoto } from '../../widgets/useTakePhoto';
import { costRows, detailHeader, detailTitle, infoRows } from './detail_fields';
import { _PriorityBadge, _StatusBadge, statusOf, statusRow, woColors } from './vocabulary';
import './work_orders.css';
import { Spinner } from '../../widgets/Spinner';

export interface WorkOrderDetailScreenProps {
  /** The list's record; it must carry the integer `id`. */
  workOrder: JsonRecord;
}

export function WorkOrderDetailScreen({ workOrder }: WorkOrderDetailScreenProps) {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const _takePhoto = useTakePhoto();

  const [_wo, setWoState] = useState(workOrder);
  // Calls read the record through the ref, so they never act on a stale render.
  const woRef = useRef(workOrder);
  const setWo = useCallback((wo: JsonRecord) => {
    woRef.current = wo;
    setWoState(wo);
  }, []);
  const [_loading, setLoading] = useState(false);
  const [signing, setSigning] = useState(false);
  const sheetRef = useRef<HTMLIonModalElement>(null);
  const lastLoad = useRef(0);
  // One action at a time: a status change until its answer, the photo picker or the signature sheet until closed.
  const tap = useOneAction();
  const sheetShown = useUntilDismissed();

  const _loadDetail = useCallback(async () => {
    // Only the latest load may land: an older answer must not undo a status change.
    const load = ++lastLoad.current;
    let full: JsonRecord;
    try {
      full = await getApi().getWorkOrder(field(woRef.current, 'id'));
    } catch {
      return; // silent: the record on screen stays
    }
    if (stillShown() && load === lastLoad.current) setWo(full);
  }, [getApi, stillShown, setWo]);

  const _changeStatus = useCallback(
    async (status: string) => {
      setLoading(true);
      try {
        await getApi().updateWorkOrderStatus(field(woRef.current, 'id'), status);
      } catch (e) {
        if (stillShown()) {
          showMessage(`Errore: ${failureText(e)}`, 'error');
          setLoading(false);
        }
        return;
      }
      // A screen already left reloads nothing.
      if (!stillShown()) return;
      await _loadDetail();
      if (stillShown()) {
        showMessage(`Stato aggiornato a ${status}`, 'success');
        setLoading(false);
      }
    },
    [getApi, stillShown, showMessage, _loadDetail],
  );

  useOnOpen(() => void _loadDetail());

  const _showSignatureDialog = () => {
    setSigning(true);
    return sheetShown.opened();
  };
  const onSignature = async () => {
    // The PNG is dropped here on purpose: the signature is neither kept nor sent.
    await sheetRef.current?.dismiss();
    if (stillShown()) showMessage('Firma acquisita con successo', 'success');
  };

  const header = detailHeader(_wo);
  const costs = costRows(_wo);

  return (
    <IonPage className="work-order-detail-screen">
      <TopBar title={detailTitle(_wo)} />
      <IonContent>
        {_loading ? (
          <div className="centred-view wo-centre">
            <Spinner />
          </div>
        ) : (
          <>
            {/* Ionic's refresher pulls at the top whatever the content's height. */}
            <IonRefresher slot="fixed" onIonRefresh={(e) => void _loadDetail().finally(() => e.detail.complete())}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="wo-detail">
              <IonCard className="wo-detail-card" data-testid="header-card">
                <div className="wo-badges">
                  <_StatusBadge status={statusOf(_wo)} />
                  {header.priority !== undefined && <_PriorityBadge priority={header.priority} />}
                </div>
                <div className="wo-detail-title">{header.title}</div>
                {header.description !== undefined && <div className="wo-detail-description">{header.description}</div>}
              </IonCard>

              <IonCard className="wo-detail-card" data-testid="info-card">
                {infoRows(_wo).map(([label, value]) => (
                  <Fragment key={label}>{_infoRow(label, value)}</Fragment>
                ))}
              </IonCard>

              {costs && (
                <IonCard className="wo-detail-card" data-testid="cost-card">
                  <div className="wo-cost-heading">Costi</div>
                  {costs.parts.map(([label, value]) => _infoRow(label, value))}
                  <hr className="wo-divider" />
                  {_infoRow(...costs.total)}
                </IonCard>
              )}

              {_buildActionButtons(statusOf(_wo), (s) => tap(() => _changeStatus(s)))}

              <div className="wo-button-row">
                <IonButton fill="outline" onClick={() => tap(_takePhoto)}>
                  <Icon svg={photoCamera} slot="start" />
                  Foto
                </IonButton>
                <IonButton fill="outline" onClick={() => tap(_showSignatureDialog)}>
                  <Icon svg={edit} slot="start" />
                  Firma Cliente
                </IonButton>
              </div>
            </div>
          </>
        )}
      </IonContent>

      <IonModal
        ref={sheetRef}
        isOpen={signing}
        onDidDismiss={() => {
          setSigning(false);
          sheetShown.dismissed();
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="signature-sheet"
        // The dialog's role sits in the modal's shadow root, out of reach of aria-labelledby.
        aria-label="Firma del cliente"
      >
        <div className="signature-sheet-body">
          <SignatureWidget onSave={onSignature} />
        </div>
      </IonModal>
    </IonPage>
  );
}

/** The status buttons for this status, sharing the row's width; nothing when it offers none. */
function _buildActionButtons(status: string, onPress: (target: string) => void) {
  const actions = statusRow(status).actions;
  if (actions.length === 0) return null;
  return (
    <div className="wo-button-row" data-testid="status-actions">
      {actions.map((a) => (
        <IonButton
          key={a.target + a.label}
          style={{ '--background': a.color, '--color': '#FFFFFF' } as CSSProperties}
          onClick={() => onPress(a.target)}
        >
          <Icon svg={a.icon} slot="start" />
          {a.label}
        </IonButton>
      ))}
    </div>
  );
}

function _infoRow(label: string, value: string) {
  return (
    <div key={label} className="wo-info-row">
      <div className="wo-info-label" style={{ color: woColors.grey600 }}>
        {label}
      </div>
      <div className="wo-info-value">{value}</div>
    </div>
  );
}
