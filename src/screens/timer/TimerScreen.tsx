// A stopwatch for field work: pick an activity, start, pause, reset, and save
// (which only confirms the time in a message). Nothing leaves the screen.
import { IonButton, IonContent, IonItem, IonModal, IonPage } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import addCircle from '@material-design-icons/svg/filled/add_circle.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import build from '@material-design-icons/svg/filled/build.svg?raw';
import directionsCar from '@material-design-icons/svg/filled/directions_car.svg?raw';
import engineering from '@material-design-icons/svg/filled/engineering.svg?raw';
import localCafe from '@material-design-icons/svg/filled/local_cafe.svg?raw';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import save from '@material-design-icons/svg/filled/save.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import stop from '@material-design-icons/svg/filled/stop.svg?raw';
import timerIcon from '@material-design-icons/svg/filled/timer.svg?raw';
import { useMessageBar } from '../../app/message_bar';
import { useOneAction, useUntilDismissed } from '../../app/one_action';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import { WorkTimer, _formatDuration } from './timer_state';
import './timer.css';

/**
 * The order here is the order of the rows in the sheet. Each name is also the label, the row key
 * and the key into ICONS, so renaming one means changing both places.
 */
export const ACTIVITIES = ['Intervento tecnico', 'Manutenzione preventiva', 'Ispezione', 'Viaggio', 'Pausa'] as const;

const ICONS: Record<string, string> = {
  'Intervento tecnico': build,
  'Manutenzione preventiva': engineering,
  Ispezione: search,
  Viaggio: directionsCar,
  Pausa: localCafe,
};

/**
 * hasOwn keeps inherited names out: a plain lookup of "toString" would return a function instead
 * of an svg. An activity without an icon gets the timer one.
 */
export function _activityIcon(activity: string): string {
  return Object.hasOwn(ICONS, activity) ? ICONS[activity]! : timerIcon;
}

/**
 * The time lives in a WorkTimer, outside React state, and each render reads it afresh. The actions
 * therefore change the timer first and then call refresh. The chosen activity is ordinary state
 * and does not affect the counting, so it can be changed while the timer runs.
 */
export function TimerScreen() {
  const showMessage = useMessageBar();
  // The first instance is kept for the life of the screen. Later renders also construct one, but
  // useRef ignores it.
  const timer = useRef(new WorkTimer()).current;
  // The count itself is never read; raising it is just a way to force a render.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [_activity, setActivity] = useState<string | null>(null);
  const [choosing, setChoosing] = useState(false);
  // The sheet opens once per burst; "Salva" confirms the time once.
  const tap = useOneAction();
  // Start and pause are one button whose action flips with each tap: once per burst.
  const mainTap = useOneAction();
  // Ties the hold on tap to the sheet: opened() is called when it opens, dismissed() once it has
  // gone.
  const sheetShown = useUntilDismissed();
  const _running = timer.running;
  const _elapsed = timer.elapsedSeconds();

  // While counting, the display is redrawn when the shown second changes, and at
  // once when the page comes back to the foreground.
  useEffect(() => {
    // A paused timer needs no redraws, so no timeout or listener exists then. The effect runs
    // again when _running flips.
    if (!_running) return;
    let _ticker: ReturnType<typeof setTimeout>;
    // Each tick asks again how long is left until the next second, so a late timeout does not push
    // the following ones later, as adding up fixed delays would.
    const tick = () => {
      refresh();
      _ticker = setTimeout(tick, timer.msToNextSecond());
    };
    _ticker = setTimeout(tick, timer.msToNextSecond());
    // Browsers may slow or suspend timeouts in a hidden page, so the shown time can be behind on
    // return. This redraw reads the timer without waiting for the pending tick.
    const onVisible = () => document.visibilityState === 'visible' && refresh();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      // tick stores each new timeout in _ticker, so this cancels the one still pending and the
      // chain stops.
      clearTimeout(_ticker);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [_running, timer]);

  const _start = () => {
    // The refresh that follows makes the render read running as true, which swaps the button and
    // starts the effect above.
    timer.start();
    refresh();
  };
  const _pause = () => {
    // Once redrawn as paused, the screen offers the save button if at least a second has been
    // counted.
    timer.pause();
    refresh();
  };
  const _reset = () => {
    timer.reset();
    // The activity goes too, so the next timing starts without a choice. This is also how _save
    // ends.
    setActivity(null);
    refresh();
  };
  const _selectActivity = () =>
    tap(() => {
      setChoosing(true);
      // Returned so that tap stays held while the sheet is up; a second tap meanwhile does not
      // open it again.
      return sheetShown.opened();
    });
  const _save = () => {
    // Must be built before _reset, which clears both the time and the activity. With no activity
    // chosen the message says Generico.
    showMessage(`Tempo salvato: ${_formatDuration(timer.elapsedSeconds())} - ${_activity ?? 'Generico'}`, 'success');
    _reset();
  };

  // Shared by the dial and the save button, so both show the same time within one render.
  const time = _formatDuration(_elapsed);
  return (
    <IonPage className="timer-screen">
      <TopBar title="Timer Lavoro" />
      <IonContent>
        <div className="timer-body">
          <button type="button" className="timer-activity" data-testid="activity-chooser" onClick={_selectActivity}>
            <Icon svg={_activity === null ? addCircle : _activityIcon(_activity)} color="#533483" size={24} />
            <span className="timer-activity-name">{_activity ?? "Seleziona attivita'"}</span>
            <Icon svg={arrowDropDown} size={24} />
          </button>

          <div className={_running ? 'timer-dial running' : 'timer-dial'} data-testid="timer-dial">
            <span className="timer-time" role="timer" aria-live="off">
              {time}
            </span>
          </div>

          <div className="timer-controls">
            {_running ? (
              <IonButton shape="round" className="timer-main timer-pause" aria-label="Metti in pausa" onClick={() => mainTap(_pause)}>
                <Icon svg={pauseIcon} slot="icon-only" size={40} />
              </IonButton>
            ) : (
              <IonButton shape="round" className="timer-main timer-play" aria-label="Avvia" onClick={() => mainTap(_start)}>
                <Icon svg={playArrow} slot="icon-only" size={40} />
              </IonButton>
            )}
            <IonButton shape="round" className="timer-reset" aria-label="Azzera" disabled={_elapsed === 0} onClick={_reset}>
              <Icon svg={stop} slot="icon-only" size={24} />
            </IonButton>
          </div>

          {_elapsed > 0 && !_running && (
            <IonButton className="timer-save" onClick={() => tap(_save)}>
              <Icon svg={save} slot="start" size={20} />
              <span>{`Salva ${time}`}</span>
            </IonButton>
          )}
        </div>
      </IonContent>

      <IonModal
        isOpen={choosing}
        onDidDismiss={() => {
          // Runs however the sheet closes. After a swipe down nothing else has set choosing to
          // false, and while it stayed true the sheet could not be opened again.
          setChoosing(false);
          // Needed on each closing: it ends the wait begun by opened(), and tap is also what the
          // save button goes through.
          sheetShown.dismissed();
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="timer-sheet"
        aria-label="Seleziona Attivita'"
      >
        <div className="timer-sheet-body">
          <h2 className="timer-sheet-heading">Seleziona Attivita&apos;</h2>
          {ACTIVITIES.map((a) => (
            <IonItem
              key={a}
              button
              detail={false}
              lines="none"
              className="timer-sheet-row"
              onClick={() => {
                setActivity(a);
                // Only starts the closing; onDidDismiss follows when the sheet has gone and sets
                // the same value again, which does no harm.
                setChoosing(false);
              }}
            >
              <Icon svg={_activityIcon(a)} slot="start" color="#533483" size={24} />
              <span>{a}</span>
            </IonItem>
          ))}
        </div>
      </IonModal>
    </IonPage>
  );
}
