// The technician's agenda: the events the server lists for 7, 14 or 30 days
// from a start day, grouped by day. Read only. Only the newest load lands: an
// answer for a start day or a length no longer chosen is dropped.
import { IonPage } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';
import build from '@material-design-icons/svg/filled/build.svg?raw';
import event from '@material-design-icons/svg/filled/event.svg?raw';
import eventBusy from '@material-design-icons/svg/filled/event_busy.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import repeat from '@material-design-icons/svg/filled/repeat.svg?raw';
import { useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useService } from '../../app/services';
import { useOnOpen } from '../../app/useOnOpen';
import { AuthService } from '../../services/auth_service';
import { dayMonthYear } from '../../services/dates';
import { asList, copyJson, field, isRecord, type JsonRecord } from '../../services/json';
import { useDatePicker } from '../../widgets/DatePickerDialog';
import { DayButton } from '../../widgets/DayButton';
import { Icon } from '../../widgets/Icon';
import { RetryView } from '../../widgets/RetryView';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { _formatDate, agendaRows, eventView, type AgendaRow, type DayChoice, type EventKind } from './calendar_view';
import { RangeMenu } from './RangeMenu';
import './calendar.css';
import { LoadingView } from '../../widgets/LoadingView';

const DAY_MS = 86_400_000;
/**
 * Reach of the date picker on either side of now: 365 × 86,400,000 = 31,536,000,000 ms.
 */
const PICK_RANGE_MS = 365 * DAY_MS;
/**
 * The Record type requires an icon for every EventKind, so a new kind does not compile until it
 * has one here.
 */
const KIND_ICONS: Record<EventKind, string> = { workOrder: build, maintenancePlan: repeat, other: event };

/**
 * The start day and the length are each held twice: state for drawing, a ref for _load. A state
 * setter changes the value seen at the next draw, while _load runs right after a choice and must
 * already ask for the new one. Whoever changes one of the pair must change the other.
 */
export function CalendarScreen() {
  const auth = useService(AuthService);
  const stillShown = useStillShown();
  const datePicker = useDatePicker('agenda-date-picker');

  const [_from, setFrom] = useState(() => new Date());
  const fromRef = useRef(_from);
  const [_days, setDays] = useState<DayChoice>(14);
  const daysRef = useRef<DayChoice>(14);
  // The first load starts as the screen opens, so it opens on the spinner.
  const [_loading, setLoading] = useState(true);
  const [_events, setEvents] = useState<JsonRecord[]>([]);
  // Number of the newest load. If the 14-day load is 1 and choosing 30 days starts load 2, an
  // answer to 1 that arrives last finds 1 !== 2 and is dropped.
  const latestCall = useRef(0);
  // Loads overlap by design (the newest lands); a burst on one control sends one.
  const loadTap = useOneAction();
  const tap = useOneAction();

  // Start day and length come from the refs, so they need not be dependencies and an older copy of
  // this callback still asks for the current choice.
  const _load = useCallback(async () => {
    const call = ++latestCall.current;
    setLoading(true);
    const answer = await auth.getCalendarEvents(daysRef.current, fromRef.current);
    // A superseded load leaves the spinner alone: the newer one turned it on too and will clear it
    // with its own answer.
    if (!stillShown() || call !== latestCall.current) return;
    // An answer without an events list gives an empty agenda, which shows the reload view; entries
    // that are not records are left out.
    const list = asList(field(answer, 'events'));
    setEvents(list ? list.filter(isRecord).map((e) => copyJson(e)) : []);
    setLoading(false);
  }, [auth, stillShown]);

  useOnOpen(() => void _load());

  const pickStart = async () => {
    const now = Date.now();
    // The picker opens on the day chosen last, but its limits are counted from the moment of
    // opening, not from that day.
    const picked = await datePicker.open({ initial: fromRef.current, first: new Date(now - PICK_RANGE_MS), last: new Date(now + PICK_RANGE_MS) });
    // Any pick reloads, the day already shown too.
    if (!picked || !stillShown()) return;
    // Must come before _load, which reads the ref as soon as it is called; the other way round the
    // old day would be requested.
    fromRef.current = picked;
    setFrom(picked);
    // Not awaited, so the promise handed to tap settles once the pick is dealt with; chooseDays,
    // by contrast, returns its load's promise.
    void _load();
  };

  // The key includes the length, so 7 and 30 days are separate actions (days:7, days:30) while
  // repeated presses on 30 share one.
  const chooseDays = (days: DayChoice) =>
    loadTap(() => {
      daysRef.current = days;
      setDays(days);
      return _load();
    }, `days:${days}`);
  // Serves both the top bar's button and the empty view's, under the same key.
  const reload = () => loadTap(_load, 'refresh');

  // Grouped afresh at every draw.
  const rows = _loading ? [] : agendaRows(_events);

  // The loading test has to come first: rows is empty during a load too, and the empty view would
  // otherwise flash up at each reload.
  return (
    <IonPage className="calendar-screen">
      <TopBar title="Calendario" actions={[{ icon: refresh, label: 'Aggiorna', onClick: reload, testId: 'agenda-refresh' }]} />
      <div className="agenda-band">
        <DayButton text={`Dal ${dayMonthYear(_from)}`} onClick={() => tap(pickStart)} testId="agenda-start" />
        <RangeMenu value={_days} onChoose={chooseDays} />
      </div>
      {_loading ? (
        <LoadingView className="agenda-centre" />
      ) : rows.length === 0 ? (
        <_emptyView onReload={reload} />
      ) : (
        <VirtualList
          items={rows}
          estimateSize={(i) => (rows[i]!.kind === 'day' ? 30 : 106)}
          getKey={rowKey}
          renderItem={(row) => (row.kind === 'day' ? <_dayHeader dayKey={row.key} count={row.count} /> : <_eventCard event={row.event} />)}
          gap={8}
          padding={12}
          testId="agenda-list"
          focusable
          className={`agenda-list agenda-list-${_days}`}
        />
      )}
      {datePicker.dialog}
    </IonPage>
  );
}

/**
 * Grouping yields each day key once, so it can identify its header; events use their position in
 * the whole list. The prefix keeps the two apart: a day whose key is the text "3" becomes "day:3",
 * while the event at row 3 is "3".
 */
const rowKey = (row: AgendaRow, index: number) => (row.kind === 'day' ? `day:${row.key}` : `${index}`);

function _emptyView({ onReload }: { onReload: () => void }) {
  return (
    <RetryView
      icon={eventBusy}
      text="Nessun evento in agenda"
      textClassName="agenda-empty-text"
      buttonLabel="Ricarica"
      onPress={onReload}
      className="agenda-centre"
      testId="agenda-empty"
    />
  );
}

/** The head of a `_dayGroup`: the day's pill and its count; the group's cards follow it in the list. */
function _dayHeader({ dayKey, count }: { dayKey: string; count: number }) {
  return (
    <div className="agenda-day" data-testid="agenda-day">
      <span className="agenda-day-pill">{_formatDate(dayKey)}</span>
      <span className="agenda-day-count">{`${count} eventi`}</span>
    </div>
  );
}

/**
 * The rows are rebuilt at each draw, but the event inside is still the same object from _events,
 * so memo can skip the unchanged cards. This relies on events not being altered in place.
 */
const _eventCard = memo(function _eventCard({ event }: { event: JsonRecord }) {
  const v = eventView(event);
  // The order number is tested against null alone, so an empty one still draws its line; the time
  // is tested against the empty string, its value when there is none.
  return (
    <div className={`agenda-event agenda-event-${v.kind}`} data-testid="agenda-event" style={{ background: v.tint }}>
      <Icon svg={KIND_ICONS[v.kind]} size={24} color="#0F3460" className="agenda-event-icon" />
      <div className="agenda-event-text">
        <div className="agenda-event-head">
          {v.time !== '' && <span className="agenda-event-time">{v.time}</span>}
          <span className="agenda-event-title two-lines">{v.title}</span>
        </div>
        {v.orderNumber !== null && <div className="agenda-event-order">{v.orderNumber}</div>}
        {v.assetName !== null && <div className="agenda-event-line agenda-event-asset">{`📍 ${v.assetName}`}</div>}
        {v.assignedToName !== null && <div className="agenda-event-line agenda-event-assignee">{`👤 ${v.assignedToName}`}</div>}
        {v.tags.length > 0 && (
          <div className="agenda-event-tags">
            {v.tags.map((t, i) => (
              <span key={i} className={`agenda-tag agenda-tag-${t.kind}`}>
                {t.text}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
