// Follows one support request to its decision: asks for its state at once and
// every 5 seconds, counts down the administrator's time, and on approval opens
// the support session by itself.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import block from '@material-design-icons/svg/filled/block.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import hourglass from '@material-design-icons/svg/filled/hourglass_empty.svg?raw';
import loginIcon from '@material-design-icons/svg/filled/login.svg?raw';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import timerOff from '@material-design-icons/svg/filled/timer_off.svg?raw';
import { LazyScreenView } from '../../app/lazy_screen';
import { useMessageBar } from '../../app/message_bar';
import { useNavigator, useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useService } from '../../app/services';
import { useRootScreens } from '../../app/shell';
import { colors } from '../../app/theme';
import { useOnOpen } from '../../app/useOnOpen';
import { AuthService } from '../../services/auth_service';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import {
  COUNTDOWN_INTERVAL_MS,
  INITIAL_PENDING,
  POLL_INTERVAL_MS,
  _formatDuration,
  applyStatusAnswer,
  keepsPolling,
  remainingMs,
  type PendingState,
} from './support_pending_state';
import './support.css';
import { Spinner } from '../../widgets/Spinner';

/**
 * Both values are fixed by the request just created. The id goes into every status and opening
 * call; the tenant's name is only displayed.
 */
export interface SupportPendingScreenProps {
  requestId: number;
  tenantName: string;
}

/**
 * Ionic buttons take their colours from CSS custom properties, which a plain background style
 * would not reach. React's CSSProperties type does not list such names, hence the cast.
 */
const filled = (background: string): CSSProperties => ({ '--background': background, '--color': '#FFFFFF' }) as CSSProperties;

/**
 * A poll brings an answer, applyStatusAnswer folds it into the state, and the status picks the
 * view. Approval also stops the polling and opens the session. The countdown has its own timer and
 * only redraws the time left; it never decides that a request has expired, which comes from the
 * status alone.
 */
export function SupportPendingScreen({ requestId, tenantName }: SupportPendingScreenProps) {
  const auth = useService(AuthService);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const roots = useRootScreens();
  const showMessage = useMessageBar();

  const [pending, setPending] = useState<PendingState>(INITIAL_PENDING);
  // True while the session is being opened. It swaps the approved view's button for a spinner.
  const [_opening, setOpening] = useState(false);
  // No deadline is known before the first answer that carries one, so the starting value is
  // computed from null.
  const [_remaining, setRemaining] = useState(() => remainingMs(null, 0));
  // Ahead of React's state, for the timers and the answers in flight.
  const latest = useRef(INITIAL_PENDING);
  // Opening the session (by the poll or the button), a new request, the logout: one at a time.
  const tap = useOneAction();
  // Signing out is never held back by an action under way (an opening in flight).
  const logoutTap = useOneAction();
  // Null when no interval is running.
  const _pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Goes from false to true once and is never reset. It does two jobs: answers still in flight are
  // dropped by _poll, and the effect below starts no interval if a decision is already in.
  const pollingStopped = useRef(false);

  // The flag is needed besides clearInterval, which prevents further ticks but cannot recall a
  // status call already sent. Calling this again is harmless.
  const stopPolling = useCallback(() => {
    pollingStopped.current = true;
    if (_pollTimer.current !== null) clearInterval(_pollTimer.current);
    _pollTimer.current = null;
  }, []);

  // Reached from _poll on approval and from the button in the approved view. Both go through the
  // same guard, so a press during the automatic opening does not send a second call.
  const _openSession = useCallback(
    () =>
      tap(async () => {
        setOpening(true);
        const opened = await auth.openSupportSession(requestId);
        // A logout can take the user away during the wait, as it has a guard of its own; the
        // dashboard must not then replace whatever is shown.
        if (!stillShown()) return;
        if (opened) {
          navigator.replace(() => <LazyScreenView screen={roots.dashboard} />);
        } else {
          // Brings the button back. Polling has ended by now, so that button is the only way left
          // to try the opening again.
          setOpening(false);
          showMessage('Errore apertura sessione assistenza', 'error');
        }
      }),
    [tap, auth, requestId, stillShown, navigator, showMessage, roots],
  );

  const _poll = useCallback(async () => {
    // A null answer changes nothing: the last known state stays on screen and the next tick asks
    // again.
    const answer = await auth.getSupportRequestStatus(requestId);
    // After a decision, a slower answer from before it must not bring back the pending view.
    if (!stillShown() || answer === null || pollingStopped.current) return;
    // Built on the ref, not on the pending state: the interval keeps the _poll of the first
    // render, whose captured state would be out of date.
    const next = applyStatusAnswer(latest.current, answer);
    latest.current = next;
    setPending(next);
    // Updates the time at once, so a newly received deadline does not wait for the next countdown
    // tick.
    if (next._expiresAt !== null) setRemaining(remainingMs(next._expiresAt, Date.now()));
    // Polling stops before the opening starts. The flag set there makes any later answer return
    // early, so a second "APPROVED" cannot trigger another automatic opening.
    if (next._status === 'APPROVED') {
      stopPolling();
      _openSession();
    } else if (!keepsPolling(next._status)) {
      // The request is closed without approval, so nothing more is asked and the view for that
      // status remains.
      stopPolling();
    }
  }, [auth, requestId, stillShown, stopPolling, _openSession]);

  // The interval first fires only after a full POLL_INTERVAL_MS, so this call supplies the
  // immediate first question.
  useOnOpen(() => void _poll());

  useEffect(() => {
    // Creating an interval after a decision would restart the questions that stopPolling has
    // ended.
    if (!pollingStopped.current) {
      _pollTimer.current = setInterval(() => {
        if (stillShown()) void _poll();
        else stopPolling();
      }, POLL_INTERVAL_MS);
    }
    // Separate from the poll, so the displayed time moves between answers and goes on when a
    // status call yields nothing.
    const _countdownTimer = setInterval(() => {
      if (!stillShown()) {
        clearInterval(_countdownTimer);
        return;
      }
      // Read through the ref because this closure belongs to the first render and would otherwise
      // keep seeing the initial state. The time is recomputed from the deadline at each tick, not
      // decremented, so delayed ticks add no drift.
      const expiresAt = latest.current._expiresAt;
      if (expiresAt !== null) setRemaining(remainingMs(expiresAt, Date.now()));
    }, COUNTDOWN_INTERVAL_MS);
    // Ends both timers when the screen is unmounted. An answer still on its way is then caught by
    // the stillShown check in _poll.
    return () => {
      if (_pollTimer.current !== null) clearInterval(_pollTimer.current);
      _pollTimer.current = null;
      clearInterval(_countdownTimer);
    };
    // The timers live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shares the guard with _openSession, so this screen cannot be replaced by the request form
  // while a session is being opened.
  const _newRequest = () => tap(() => navigator.replace(() => <LazyScreenView screen={roots.support} />));

  // The navigation waits for the sign-out to finish, and is skipped if another action has
  // meanwhile replaced this screen.
  const _logout = async () => {
    await auth.logout();
    if (stillShown()) navigator.backToFirst();
  };

  // One element reused by the denied, expired and terminated views; the pending view has its own
  // outlined button with a cancelling text.
  const newRequestButton = (
    <IonButton className="pending-new-request" style={filled(colors.primary)} onClick={_newRequest}>
      <Icon svg={refresh} slot="start" size={20} />
      Nuova richiesta
    </IonButton>
  );

  const _pendingView = () => (
    <>
      <Icon svg={hourglass} color={colors.orange} size={80} />
      <h2 className="pending-title">In attesa di approvazione</h2>
      <div className="pending-grey">{`L'admin del tenant ${tenantName} ha ricevuto una richiesta WhatsApp e deve approvarla manualmente.`}</div>
      <div className="pending-countdown-box">
        <b>Tempo rimanente per la decisione</b>
        <div className="pending-countdown" data-testid="pending-countdown">
          {_formatDuration(_remaining)}
        </div>
      </div>
      <Spinner />
      <div className="pending-small">{`Polling stato ogni 5s · richiesta #${requestId}`}</div>
      <IonButton fill="outline" onClick={_newRequest}>
        <Icon svg={arrowBack} slot="start" size={20} />
        Annulla e nuova richiesta
      </IonButton>
    </>
  );

  // Normally seen with the spinner, as approval starts the opening by itself. The button appears
  // when no opening is under way, for example after one has failed.
  const _approvedView = () => (
    <>
      <Icon svg={checkCircle} color={colors.green} size={80} />
      <h2 className="pending-title" style={{ color: colors.green }}>
        Richiesta approvata!
      </h2>
      {pending._decidedByEmail !== null && <div className="pending-grey">{`Approvata da: ${pending._decidedByEmail}`}</div>}
      {_opening ? (
        <>
          <Spinner />
          <div>Apertura sessione...</div>
        </>
      ) : (
        <IonButton style={filled(colors.green)} onClick={_openSession}>
          <Icon svg={loginIcon} slot="start" size={20} />
          Entra come utente target
        </IonButton>
      )}
    </>
  );

  // The administrator's address is omitted only when null, whereas the reason is omitted when null
  // or empty, so no bare "Motivo:" is shown.
  const _deniedView = () => (
    <>
      <Icon svg={cancel} color={colors.red} size={80} />
      <h2 className="pending-title" style={{ color: colors.red }}>
        Richiesta rifiutata
      </h2>
      {pending._decidedByEmail !== null && <div className="pending-grey">{`Rifiutata da: ${pending._decidedByEmail}`}</div>}
      {pending._decisionNotes !== null && pending._decisionNotes !== '' && (
        <div className="pending-notes">{`Motivo: ${pending._decisionNotes}`}</div>
      )}
      {newRequestButton}
    </>
  );

  const closedView = (icon: string, color: string, title: string, text: string) => (
    <>
      <Icon svg={icon} color={color} size={80} />
      <h2 className="pending-title">{title}</h2>
      <div className="pending-grey">{text}</div>
      {newRequestButton}
    </>
  );

  // The 15 minutes are fixed text, not derived from the deadline the server sent.
  const _expiredView = () => closedView(timerOff, colors.grey, 'Richiesta scaduta', "L'admin del tenant non ha risposto entro 15 minuti.");

  const _terminatedView = () =>
    closedView(block, colors.deepOrange, 'Sessione terminata', "L'admin del tenant ha terminato anticipatamente la sessione di assistenza.");

  // The default covers the waiting state and also any status not listed, so an unfamiliar value
  // shows the pending view and not an empty page.
  const _buildBody = () => {
    switch (pending._status) {
      case 'APPROVED':
        return _approvedView();
      case 'DENIED':
        return _deniedView();
      case 'EXPIRED':
        return _expiredView();
      case 'TERMINATED':
        return _terminatedView();
      default:
        return _pendingView();
    }
  };

  return (
    <IonPage className="support-pending-screen">
      <TopBar
        title="Richiesta in corso"
        showBack={false}
        actions={[{ icon: logoutIcon, tooltip: 'Annulla e logout', onClick: () => logoutTap(_logout) }]}
      />
      <IonContent>
        <div className="pending-body" data-status={pending._status}>
          {_buildBody()}
        </div>
      </IonContent>
    </IonPage>
  );
}
