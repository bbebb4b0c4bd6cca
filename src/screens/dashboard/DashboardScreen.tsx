// The home screen of a signed-in user: greeting, the fourteen tiles, the bottom
// bar and, during a support session, who is really at work.
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import assignment from '@material-design-icons/svg/filled/assignment.svg?raw';
import calendarMonth from '@material-design-icons/svg/filled/calendar_month.svg?raw';
import cameraAlt from '@material-design-icons/svg/filled/camera_alt.svg?raw';
import confirmationNumber from '@material-design-icons/svg/filled/confirmation_number.svg?raw';
import draw from '@material-design-icons/svg/filled/draw.svg?raw';
import exitToApp from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import gridView from '@material-design-icons/svg/filled/grid_view.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import inventory from '@material-design-icons/svg/filled/inventory.svg?raw';
import inventory2 from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg?raw';
import mapIcon from '@material-design-icons/svg/filled/map.svg?raw';
import memory from '@material-design-icons/svg/filled/memory.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import qrCodeScanner from '@material-design-icons/svg/filled/qr_code_scanner.svg?raw';
import route from '@material-design-icons/svg/filled/route.svg?raw';
import shield from '@material-design-icons/svg/filled/shield.svg?raw';
import smartToy from '@material-design-icons/svg/filled/smart_toy.svg?raw';
import timer from '@material-design-icons/svg/filled/timer.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import shieldOutlined from '@material-design-icons/svg/outlined/shield.svg?raw';
import { LazyScreenView, SCREEN_LOAD_FAILURE } from '../../app/lazy_screen';
import { useMessageBar } from '../../app/message_bar';
import { useNavigator, useStillShown, type Render } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useSession } from '../../app/services';
import { useRootScreens } from '../../app/shell';
import { colors } from '../../app/theme';
import { useUpdateCheck } from '../../widgets/useUpdateCheck';
import { usePrefetchScreens } from '../../app/usePrefetchScreens';
import { asInt, field } from '../../services/json';
import { Icon } from '../../widgets/Icon';
import { TopBar, type TopBarAction } from '../../widgets/TopBar';
import { useConfirmDialog } from '../../widgets/useConfirmDialog';
import { useTakePhoto } from '../../widgets/useTakePhoto';
import { BottomNav, type BottomNavItem } from './BottomNav';
import { _DashboardCard } from './DashboardTile';
import { dashboardDestinations, type DashboardDestination } from './destinations';

/**
 * What a tap on a tile does: open a destination, or one of two named actions that run on the
 * dashboard itself.
 */
type TileAction = { open: DashboardDestination } | 'takePhoto' | 'signatureHint';

interface Tile {
  icon: string;
  /**
   * Also the tile's React key in the grid, so it must be unique within TILES.
   */
  label: string;
  color: string;
  /**
   * Text, not a number; tiles without it pass undefined to the card.
   */
  badge?: string;
  action: TileAction;
}

// No count is loaded: the two badges always read "0".
const TILES: Tile[] = [
  { icon: assignment, label: 'I Miei\nInterventi', color: colors.primary, badge: '0', action: { open: 'workOrders' } },
  { icon: route, label: 'Giro\nVisite', color: colors.success, action: { open: 'routePlanner' } },
  { icon: calendarMonth, label: 'Calendario', color: colors.primary, action: { open: 'calendar' } },
  { icon: gridView, label: 'Catalogo\nProdotti', color: colors.accent, action: { open: 'catalog' } },
  { icon: qrCodeScanner, label: 'Scansiona\nQR Code', color: colors.accent, action: { open: 'qrScanner' } },
  { icon: confirmationNumber, label: 'Ticket\nAperti', color: colors.orange, badge: '0', action: { open: 'tickets' } },
  { icon: inventory2, label: 'Asset', color: colors.teal, action: { open: 'assets' } },
  { icon: timer, label: 'Timer\nLavoro', color: colors.green, action: { open: 'timer' } },
  { icon: cameraAlt, label: 'Foto\nIntervento', color: colors.blue, action: 'takePhoto' },
  { icon: draw, label: 'Firma\nCliente', color: colors.deepPurple, action: 'signatureHint' },
  { icon: smartToy, label: 'AI\nAssistant', color: colors.indigo, action: { open: 'aiAssistant' } },
  { icon: memory, label: 'Sensori\nIoT', color: colors.primary, action: { open: 'sensors' } },
  { icon: shield, label: 'HACCP', color: colors.brown, action: { open: 'haccp' } },
  { icon: inventory, label: 'Magazzino', color: colors.success, action: { open: 'warehouse' } },
];

/**
 * The position in this list is the index BottomNav reports back. Home has no `open`, so tapping it
 * does nothing: the dashboard is already the screen shown.
 */
const NAV_ITEMS: Array<BottomNavItem & { open?: DashboardDestination }> = [
  { icon: home, label: 'Home' },
  { icon: assignment, label: 'Interventi', open: 'workOrders' },
  { icon: qrCodeScanner, label: 'Scansiona', open: 'qrScanner' },
  { icon: mapIcon, label: 'Mappa', open: 'map' },
  { icon: person, label: 'Profilo', open: 'profile' },
];

/**
 * Tiles, bottom bar and top bar mostly end in the same path: a tap goes through the shared `tap`
 * guard, which runs `open` to load a screen and show it. Ending a support session goes through
 * that guard too, while signing out has its own. Each step that follows a wait first asks
 * `stillShown`, because the user may have left the dashboard meanwhile.
 */
export function DashboardScreen() {
  const auth = useSession();
  const navigator = useNavigator();
  const roots = useRootScreens();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const confirm = useConfirmDialog();
  const _takePhoto = useTakePhoto();
  useUpdateCheck();
  usePrefetchScreens();

  // Any value other than null marks a support session, even an empty string. It turns on the
  // banner, the orange top bar and the extra action that ends the session.
  const supportSession = auth.impersonatorEmail !== null;
  const fullName = auth.fullName;

  // One action at a time: a screen opened holds the others until it closes.
  const tap = useOneAction();
  // Signing out is never held back by an action under way.
  const logoutTap = useOneAction();
  // Loads the destination's code, then shows its screen. The returned promise covers both steps,
  // which is what lets `tap` hold back other actions meanwhile.
  const open = async (destination: DashboardDestination) => {
    const target = dashboardDestinations[destination];
    // A destination without an entry is ignored silently, with no message.
    if (!target) return;
    let render: Render;
    try {
      // Only the loading sits inside the try, so an error thrown while the screen opens is not
      // reported as a loading failure.
      render = await target.load();
    } catch {
      // The failure is swallowed after the message, so the promise still settles normally and the
      // user can tap again.
      if (stillShown()) showMessage(SCREEN_LOAD_FAILURE, 'error');
      return;
    }
    // The load may finish after the user has left; opening then would put a screen over whatever
    // they moved on to. Awaiting the open keeps the action under way beyond the load itself.
    if (stillShown()) await navigator.open(render);
  };

  // Asks first, then takes one of two ways out: with a support request id it closes that request
  // and goes to the support screen, without one it signs out.
  const _endSupportSession = async () => {
    const yes = await confirm({
      title: 'Termina sessione assistenza',
      message: 'Vuoi davvero chiudere la sessione di assistenza e tornare al tuo account SuperAdmin?',
      cancelText: 'Annulla',
      confirmText: 'Termina',
      confirmColor: 'deep-orange',
    });
    // Only an explicit true goes on, so any other answer from the dialog leaves the session as it
    // was.
    if (yes !== true || !stillShown()) return;
    // The id is read from the user record after the confirmation, so it reflects the user held at
    // that moment.
    const requestId = asInt(field(auth.user, 'supportRequestId'));
    // Compared with undefined rather than tested for truth, so an id of 0 would still count as
    // present.
    if (requestId !== undefined) {
      const closed = await auth.closeSupportSession(requestId);
      if (!stillShown()) return;
      // The support screen takes the dashboard's place instead of opening on top of it. When
      // closing is refused, the dashboard stays and shows the error, so the user can try again.
      if (closed) navigator.replace(() => <LazyScreenView screen={roots.support} />);
      else showMessage('Errore chiusura sessione assistenza', 'error');
    } else {
      // With no request to close, signing out is the remaining way to end the session; the
      // navigator then goes back to its first screen.
      await auth.logout();
      if (stillShown()) navigator.backToFirst();
    }
  };

  // For example, index 3 is "Mappa", so it opens 'map'; index 0 is Home and finds no target. An
  // index outside the list is ignored in the same way.
  const _onBottomNavTap = (index: number) => {
    const target = NAV_ITEMS[index]?.open;
    if (target) tap(() => open(target));
  };

  // The two string actions are handled first, which leaves only the object form, so
  // `tile.action.open` type-checks on the last line. A new string action needs its own branch
  // before that line.
  const onTile = (tile: Tile) =>
    tap(() => {
      // The promise is returned, not dropped, so the guard can wait for the photo flow to end.
      if (tile.action === 'takePhoto') return _takePhoto();
      // A signature is taken inside a work order, so this tile only tells the user where to go and
      // opens nothing.
      if (tile.action === 'signatureHint') return showMessage('Apri un intervento per acquisire la firma del cliente');
      return open(tile.action.open);
    });

  // Shared by the top bar action and the banner's button. Both pass through the same guard as the
  // tiles, so the two controls cannot start the confirmation twice at once.
  const endSupportSession = () => tap(_endSupportSession);

  // Rebuilt on each render, so the action that ends the support session comes and goes with
  // `supportSession`. It is placed first, ahead of the three fixed actions.
  const actions: TopBarAction[] = [
    ...(supportSession
      ? [{ icon: exitToApp, tooltip: 'Termina assistenza', onClick: endSupportSession }]
      : []),
    { icon: qrCodeScanner, tooltip: 'Scansiona QR', onClick: () => tap(() => open('qrScanner')) },
    { icon: notificationsOutlined, label: 'Notifiche', onClick: () => tap(() => showMessage('Nessuna nuova notifica')) },
    { icon: logoutIcon, label: 'Esci', onClick: () => logoutTap(() => auth.logout()) },
  ];

  return (
    <IonPage className="dashboard-screen">
      <TopBar title="Orvantis" color={supportSession ? colors.deepOrange : undefined} actions={actions} />
      <IonContent scrollY={false}>
        <div className="dashboard-body">
          {supportSession && (
            <div className="support-banner" data-testid="support-banner">
              <Icon svg={shieldOutlined} color={colors.deepOrange} size={28} />
              <div className="support-banner-text">
                <div className="support-banner-title">SESSIONE ASSISTENZA ATTIVA</div>
                <div>{`Stai operando come ${fullName}. Operatore reale: ${auth.impersonatorEmail ?? '?'}`}</div>
              </div>
              <IonButton fill="clear" className="support-banner-end" onClick={endSupportSession}>
                <Icon svg={exitToApp} slot="start" size={18} />
                Termina
              </IonButton>
            </div>
          )}
          <h2 className="dashboard-greeting">{`Ciao, ${fullName}`}</h2>
          <div className="dashboard-question">Cosa vuoi fare oggi?</div>
          <div className="dashboard-grid">
            {TILES.map((tile) => (
              <_DashboardCard
                key={tile.label}
                icon={tile.icon}
                label={tile.label}
                color={tile.color}
                badge={tile.badge}
                onTap={() => onTile(tile)}
              />
            ))}
          </div>
        </div>
      </IonContent>
      <IonFooter className="dashboard-footer" data-message-anchor>
        <BottomNav items={NAV_ITEMS} selected={0} onTap={_onBottomNavTap} />
      </IonFooter>
    </IonPage>
  );
}
