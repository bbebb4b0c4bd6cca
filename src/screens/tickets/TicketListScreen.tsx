// The first page of the tenant's tickets, in the server's order. The add button
// opens the form; the list reloads only when the form comes back with true.
import { IonCard, IonContent, IonFab, IonFabButton, IonPage } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import confirmationNumber from '@material-design-icons/svg/filled/confirmation_number.svg?raw';
import { useNavigator, useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useServiceGetter } from '../../app/services';
import { colors } from '../../app/theme';
import { useOnOpen } from '../../app/useOnOpen';
import { ApiService } from '../../services/api_service';
import { asList, field, isRecord, textOr, type JsonRecord } from '../../services/json';
import { EmptyView } from '../../widgets/EmptyView';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import { TicketFormScreen } from './TicketFormScreen';
import { _priorityColor, ticketColors, ticketPriority } from './ticket_rules';
import './tickets.css';

/**
 * Shows one of three bodies: the spinner until the first load ends, the empty view, or the cards.
 * Opening the page, pulling to refresh and coming back from the form all go through _load, so they
 * share its rule that only the latest request counts. The add button is there in all three cases.
 */
export function TicketListScreen() {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  const navigator = useNavigator();
  const [_tickets, setTickets] = useState<JsonRecord[]>([]);
  // Starts true and only ever goes to false, so the spinner belongs to the first load alone.
  const [_loading, setLoading] = useState(true);
  // Number of the newest load. It is a ref because changing it must not redraw, and because a load
  // still waiting has to see the current number.
  const latestLoad = useRef(0);
  const tap = useOneAction();

  // Never sets _loading again: a reload keeps the list on screen until its answer.
  const _load = useCallback(async () => {
    // Takes a number before the request starts. If load 1 is waiting and a refresh starts load 2,
    // the answer to 1 is dropped whichever arrives first.
    const load = ++latestLoad.current;
    let answer: JsonRecord[] | undefined;
    try {
      const page = await getApi().getTickets();
      // A page without a content list counts as an empty list, unlike a failed request, which
      // leaves answer undefined. Entries that are not records are left out, since the cards read
      // fields from them.
      answer = (asList(field(page, 'content')) ?? []).filter(isRecord);
    } catch {
      // Silent: the list keeps what it held.
    }
    // Must come before any state change: a late answer would otherwise overwrite a newer list.
    if (!stillShown() || load !== latestLoad.current) return;
    // An empty array is truthy, so an empty page does clear the list; only a failure skips this.
    if (answer) setTickets(answer);
    // Also runs after a failure, so a first load that fails ends in the empty view and not in an
    // endless spinner.
    setLoading(false);
  }, [getApi, stillShown]);

  useOnOpen(() => void _load());

  // Waits for the form to close and then for the reload, and tap receives the promise for both.
  const openForm = async () => {
    const created = await navigator.open<boolean>(() => <TicketFormScreen />);
    // Leaving the form without creating a ticket does not give true, so no request is made.
    if (created === true && stillShown()) await _load();
  };

  return (
    <IonPage className="ticket-list-screen">
      <TopBar title="Ticket" />
      {_loading ? (
        <IonContent>
          <div className="centred-view tickets-centre">
            <Spinner aria-label="Caricamento ticket" />
          </div>
        </IonContent>
      ) : _tickets.length === 0 ? (
        <EmptyView icon={confirmationNumber} iconColor={colors.grey} className="tickets-centre">
          <div className="tickets-empty-text">Nessun ticket</div>
        </EmptyView>
      ) : (
        <VirtualList
          items={_tickets}
          estimateSize={88}
          recycle
          renderItem={(ticket) => <TicketCard ticket={ticket} />}
          onRefresh={_load}
          focusable
          // Room for the add button under the last card.
          footer={<div className="tickets-fab-room" />}
          testId="ticket-list"
        />
      )}
      <IonFab vertical="bottom" horizontal="end" className="tickets-fab">
        <IonFabButton aria-label="Nuovo ticket" data-testid="ticket-add" onClick={() => tap(openForm)}>
          <Icon svg={add} size={24} />
        </IonFabButton>
      </IonFab>
    </IonPage>
  );
}

/**
 * memo compares the ticket by reference, so a card is not drawn again while the list passes the
 * same record object.
 */
const TicketCard = memo(function TicketCard({ ticket }: { ticket: JsonRecord }) {
  // One colour serves both the icon and its disc, where it is mixed down to 10%. A ticket without
  // a priority gives undefined here and so grey.
  const colour = _priorityColor(ticketPriority(ticket));
  return (
    <IonCard className="ticket-card" data-testid="ticket-card">
      <div className="ticket-card-body">
        <div className="ticket-disc card-disc" style={{ background: `color-mix(in srgb, ${colour} 10%, transparent)` }}>
          <Icon svg={confirmationNumber} size={22} color={colour} />
        </div>
        <div className="ticket-card-text">
          <div className="ticket-card-number">{textOr(ticket, 'ticketNumber', '')}</div>
          <div className="ticket-card-title two-lines">{textOr(ticket, 'title', '')}</div>
        </div>
        <span className="ticket-status" style={{ background: ticketColors.badge }}>
          {textOr(ticket, 'status', '')}
        </span>
      </div>
    </IonCard>
  );
});
