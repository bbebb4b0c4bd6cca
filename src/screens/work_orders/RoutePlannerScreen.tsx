// The technician's visits for one day in the order the server's optimisation
// proposes. Far-off visits (outliers) can be offered to an administrator for
// reassignment. Only the newest optimisation lands: an answer for a day no
// longer chosen, or overtaken by "Riottimizza", is dropped.
import { IonButton, IonCard, IonPage } from '@ionic/react';
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
import directionsCar from '@material-design-icons/svg/filled/directions_car.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import eventBusy from '@material-design-icons/svg/filled/event_busy.svg?raw';
import lightbulb from '@material-design-icons/svg/filled/lightbulb.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import priorityHigh from '@material-design-icons/svg/filled/priority_high.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import schedule from '@material-design-icons/svg/filled/schedule.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import straighten from '@material-design-icons/svg/filled/straighten.svg?raw';
import timer from '@material-design-icons/svg/filled/timer.svg?raw';
import warning from '@material-design-icons/svg/filled/warning.svg?raw';
import { useMessageBar } from '../../app/message_bar';
import { useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useService } from '../../app/services';
import { useOnOpen } from '../../app/useOnOpen';
import { AuthService } from '../../services/auth_service';
import { dayMonthYear } from '../../services/dates';
import { field, type JsonRecord } from '../../services/json';
import { useDatePicker } from '../../widgets/DatePickerDialog';
import { DayButton } from '../../widgets/DayButton';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { RetryView } from '../../widgets/RetryView';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { useReassignDialog } from './ReassignDialog';
import {
  kmSaving,
  planStops,
  planSummary,
  reasonToSend,
  stopView,
  ungeocodableCount,
  workOrderIdOf,
} from './route_plan_view';
import './route_planner.css';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * The pick limits are counted in blocks of 24 hours from the present moment, not in calendar days.
 */
const DAY_MS = 86_400_000;
const PICK_BEFORE_MS = 7 * DAY_MS;
const PICK_AFTER_MS = 60 * DAY_MS;

/**
 * Holds the chosen day, the plan and the loading flag, and hands the cards callbacks that take the
 * whole stop. Each wait for a dialog or the server is followed by a stillShown() check, so an
 * answer that comes after the user has left changes nothing here.
 */
export function RoutePlannerScreen() {
  const auth = useService(AuthService);
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const datePicker = useDatePicker('route-date-picker', 'it-IT');
  const reassignDialog = useReassignDialog();
  const askReason = reassignDialog.ask;

  const [_selectedDate, setSelectedDate] = useState(() => new Date());
  // The same day as the state, readable at once: setSelectedDate shows only at the next render,
  // while _optimize runs right after a pick. Change both together, or the day button and the
  // requested route disagree.
  const selectedRef = useRef(_selectedDate);
  // The first optimisation starts as the screen opens, so it opens on the spinner.
  const [_loading, setLoading] = useState(true);
  // Once loading has ended, null means that no plan came and the error view shows; a plan without
  // stops is not null and gets the empty view.
  const [_plan, setPlan] = useState<JsonRecord | null>(null);
  // The number of the newest optimisation. It is a ref because a running call must see later
  // increases, and a change needs no redraw.
  const latestCall = useRef(0);
  // A dialog (and the request it leads to) holds the screen's taps; a burst on
  // "Riottimizza" or "Riprova" sends one optimisation.
  const tap = useOneAction();
  // Separate from tap, so the guard for loading and the guard for dialogs and cards do not share
  // one state.
  const loadTap = useOneAction();

  // Reads the day from the ref, so the callback need not change with the date.
  const _optimize = useCallback(async () => {
    const call = ++latestCall.current;
    setLoading(true);
    const plan = await auth.optimizeRoute(selectedRef.current);
    // Example: call 1 is waiting when a new day starts call 2, so latestCall is 2 and call 1
    // returns here. It must leave the loading flag alone too, since call 2 is still running and
    // will clear it.
    if (!stillShown() || call !== latestCall.current) return;
    setPlan(plan);
    setLoading(false);
  }, [auth, stillShown]);

  useOnOpen(() => void _optimize());

  const _pickDate = async () => {
    // Read once, so both limits are measured from the same moment, 7 days back and 60 ahead.
    const now = Date.now();
    const picked = await datePicker.open({
      initial: selectedRef.current,
      first: new Date(now - PICK_BEFORE_MS),
      last: new Date(now + PICK_AFTER_MS),
    });
    // The pick is the day's midnight: the first pick of today differs from the time-of-day start value.
    if (!picked || !stillShown() || picked.getTime() === selectedRef.current.getTime()) return;
    // Must come before _optimize(), which reads the ref as soon as it is called; otherwise it
    // would ask for the previous day.
    selectedRef.current = picked;
    setSelectedDate(picked);
    // Not awaited, so the pick is finished without waiting for the plan and another day can be
    // chosen meanwhile; the call number then decides which answer lands.
    void _optimize();
  };

  // Asks for the reason, checks it, sends the request and reports the outcome. Each step can end
  // the sequence, and nothing reaches the server before the confirmed text has passed
  // reasonToSend.
  const askReassign = useCallback(
    async (stop: JsonRecord) => {
      // The promise resolves from the modal's dismissal, so the messages below appear once the
      // dialog has gone. Cancelling and tapping outside both arrive as yes: false.
      const answer = await askReason(stopView(stop).workOrderNumber);
      if (!answer.yes || !stillShown()) return;
      // null stands for a text that may not be sent. What goes to the server is this result, not
      // the text as typed.
      const reason = reasonToSend(answer.typed);
      if (reason === null) {
        showMessage('Motivo: almeno 10 caratteri');
        return;
      }
      const workOrderId = workOrderIdOf(stop);
      // The request names the work order by this id, so without one there is nothing to send.
      if (workOrderId === null) return;
      const sent = await auth.requestWorkOrderReassign(kmSaving(stop), reason, workOrderId);
      // Leaving the screen at this point drops only the message; the request has already been
      // made.
      if (!stillShown()) return;
      if (sent) showMessage("Richiesta inviata all'admin", 'success');
      else showMessage('Errore: richiesta non inviata', 'error');
    },
    [auth, askReason, showMessage, stillShown],
  );
  // Kept stable with useCallback because _stopCard is memoised: a new function at each render
  // would redraw the cards even when their stops are the same.
  const _askReassign = useCallback((stop: JsonRecord) => tap(() => askReassign(stop)), [tap, askReassign]);
  // Shared by the top bar's button and the error view's retry, so a tap on one right after the
  // other meets the same guard.
  const reoptimize = () => loadTap(_optimize, 'optimize');

  // Through the guard: the second tap of a pair would show the same message again.
  const onCardTap = useCallback((stop: JsonRecord) => tap(() => showMessage(`Apri WO ${stopView(stop).workOrderNumber}`)), [tap, showMessage]);

  // Loading is tested before the plan, so a repeated optimisation shows the spinner in place of
  // the old list or error. Both dialogs sit outside that choice and stay mounted while the content
  // below the band changes.
  return (
    <IonPage className="route-planner-screen">
      <TopBar
        title="Route Planner"
        actions={[{ icon: refresh, tooltip: 'Riottimizza', onClick: reoptimize, disabled: _loading, testId: 'route-reoptimize' }]}
      />
      <div className="route-band">
        <DayButton text={dayMonthYear(_selectedDate)} onClick={() => tap(_pickDate)} arrow testId="route-day" />
        {_plan && (
          <span className="route-summary" data-testid="route-summary">
            {planSummary(_plan)}
          </span>
        )}
      </div>
      {_loading ? (
        <LoadingView className="route-centre" />
      ) : _plan === null ? (
        <_errorView onRetry={reoptimize} />
      ) : (
        <_stopsListView plan={_plan} onTap={onCardTap} onAsk={_askReassign} />
      )}
      {datePicker.dialog}
      {reassignDialog.dialog}
    </IonPage>
  );
}

/**
 * The leading underscore matters in JSX: a name starting with a small letter would be taken for an
 * HTML tag instead of this component.
 */
function _errorView({ onRetry }: { onRetry: () => void }) {
  return (
    <RetryView
      icon={errorIcon}
      text="Impossibile caricare il giro"
      textClassName="route-centre-text"
      buttonLabel="Riprova"
      onPress={onRetry}
      className="route-centre"
      testId="route-error"
    />
  );
}

/**
 * The callbacks receive the stop record itself, since the screen reads the order number, the id
 * and the saving from it.
 */
interface StopsProps {
  plan: JsonRecord;
  onTap: (stop: JsonRecord) => void;
  onAsk: (stop: JsonRecord) => void;
}

/**
 * Visits without coordinates are not among the stops, so their count is shown apart: under the
 * empty message when there are no stops, otherwise as the list's footer. A count of 0 shows
 * neither.
 */
function _stopsListView({ plan, onTap, onAsk }: StopsProps) {
  const stops = planStops(plan);
  const left = ungeocodableCount(plan);
  if (stops.length === 0) {
    return (
      <EmptyView icon={eventBusy} iconSize={64} iconColor="#9E9E9E" className="route-centre" testId="route-empty">
        <div className="route-centre-text">Nessuna visita programmata per oggi</div>
        {left > 0 && <div className="route-empty-left">{`${left} interventi senza coordinate (non inseribili nel giro)`}</div>}
      </EmptyView>
    );
  }
  // The estimate depends on the row: 186 for an outlier, whose card has the suggestion block and
  // its button, and 84 for the others. Only a real true counts, not a text or a missing field.
  // Keep both numbers in step with the card's layout.
  return (
    <VirtualList
      items={stops}
      estimateSize={(i) => (field(stops[i], 'outlier') === true ? 186 : 84)}
      renderItem={(stop, index) => <_stopCard stop={stop} number={index + 1} onTap={onTap} onAsk={onAsk} />}
      gap={8}
      padding={12}
      testId="route-stops"
      footer={
        left > 0 ? (
          <div className="route-left-notice" data-testid="route-left-notice">
            <Icon svg={warning} size={20} color="#FF9800" />
            <span>{`${left} interventi senza coordinate non sono stati inseriti nel giro.`}</span>
          </div>
        ) : undefined
      }
    />
  );
}

interface StopCardProps {
  stop: JsonRecord;
  /**
   * The place in the visiting order, counted from 1: the list passes index + 1.
   */
  number: number;
  onTap: (stop: JsonRecord) => void;
  onAsk: (stop: JsonRecord) => void;
}

/**
 * Draws again only when one of its four props changes identity, so the parent must pass the same
 * callbacks from render to render.
 */
const _stopCard = memo(function _stopCard({ stop, number, onTap, onAsk }: StopCardProps) {
  const v = stopView(stop);
  // The card colour travels as the CSS variable --background, which IonCard reads; the cast is
  // there because CSSProperties does not list custom properties.
  return (
    <IonCard className="route-stop-card" data-testid="route-stop" style={{ '--background': v.cardColor } as CSSProperties}>
      <div className="route-stop-body">
        <div className="route-stop-disc" style={{ background: v.discColor }}>
          {number}
        </div>
        <div className="route-stop-text">
          <div className="route-stop-head">
            {/* The card's tap target, stretched over the whole card: a button that
                keyboards and screen readers reach, beside the reassignment button. */}
            <button type="button" className="route-stop-open route-stop-number" onClick={() => onTap(stop)}>
              <span>{v.workOrderNumber}</span>
            </button>
            {v.locked && <Icon svg={lock} size={14} color="#2196F3" aria-label="Bloccata" className="route-stop-lock" />}
            {v.critical && <Icon svg={priorityHigh} size={16} color="#F44336" aria-label="Critica" className="route-stop-critical" />}
          </div>
          <div className="route-stop-title two-lines">{v.title}</div>
          <div className="route-stop-chips">
            <_chip icon={schedule} text={v.arrival} />
            <_chip icon={straighten} text={v.distance} />
            <_chip icon={directionsCar} text={v.travel} />
            <_chip icon={timer} text={v.service} />
          </div>
          {v.outlier && (
            <div className="route-outlier" data-testid="route-outlier">
              <div className="route-outlier-head">
                <Icon svg={lightbulb} size={16} color="#FFC107" />
                <span>{`Suggerimento: ${v.outlierKm} km dal cluster`}</span>
              </div>
              <div className="route-outlier-note">
                Questo cliente potrebbe convenire a un altro tecnico. Solo l&apos;admin puo&apos; decidere.
              </div>
              <IonButton
                fill="outline"
                size="small"
                className="route-reassign"
                onClick={(e) => {
                  // Ends the click at this button, so no handler further up also acts on a tap
                  // meant for the reassignment.
                  e.stopPropagation();
                  onAsk(stop);
                }}
              >
                <Icon svg={send} slot="start" size={14} />
                Chiedi riassegnazione all&apos;admin
              </IonButton>
            </div>
          )}
        </div>
      </div>
    </IonCard>
  );
});

/**
 * Keyed by the whole SVG text and kept at module level, so the cards share one entry per icon: the
 * four chip icons make four entries however long the list is.
 */
const masks = new Map<string, CSSProperties>();

/** A chip's icon as a CSS mask: four per card, so no icon element to set up for each. */
function maskOf(svg: string): CSSProperties {
  let style = masks.get(svg);
  if (!style) {
    // The encoding is needed because SVG text holds quotes and may hold '#': a raw quote would end
    // the url("...") early, and a '#' would cut the data off as a fragment.
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    // Both spellings are set, for web views that know only the prefixed property.
    style = { WebkitMaskImage: url, maskImage: url };
    masks.set(svg, style);
  }
  // Returns the same object for the same icon, so React sees an unchanged style when a card is
  // drawn again.
  return style;
}

/**
 * The icon is hidden from screen readers, so the text has to make sense without it.
 */
function _chip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="route-chip">
      <span className="route-chip-icon" style={maskOf(icon)} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
