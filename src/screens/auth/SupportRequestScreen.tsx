// Home of a super-administrator working as himself: he picks a tenant and one
// of its users and asks the tenant's administrator for access.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import business from '@material-design-icons/svg/filled/business.svg?raw';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import shield from '@material-design-icons/svg/filled/shield.svg?raw';
import { afterNextFrame } from '../../app/frames';
import { SCREEN_LOAD_FAILURE } from '../../app/lazy_screen';
import { useMessageBar } from '../../app/message_bar';
import { useNavigator, useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useService } from '../../app/services';
import { colors } from '../../app/theme';
import { useOnOpen } from '../../app/useOnOpen';
import { useUpdateCheck } from '../../widgets/useUpdateCheck';
import { AuthService } from '../../services/auth_service';
import { asNumber, field, textOr, type JsonRecord, type JsonValue } from '../../services/json';
import { Dropdown } from '../../widgets/Dropdown';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import { checkSubmission, tenantLabel, userName, userTypeOf, _userTypeColor } from './support_request_rules';
import './support.css';
import { Spinner } from '../../widgets/Spinner';
import { TextArea } from '../../widgets/TextArea';

/**
 * A type-only import: it vanishes when compiled and does not pull the pending screen into this
 * chunk.
 */
type PendingModule = typeof import('./SupportPendingScreen');
/**
 * Shared by every opening of this screen. Null means that no fetch has started or that the last
 * one failed.
 */
let pendingModule: Promise<PendingModule> | null = null;

/**
 * The pending screen is a chunk of its own, fetched as this screen opens and
 * awaited before a request is sent, so a chunk that cannot be fetched never
 * leaves a sent request without its screen. A failed fetch is tried again.
 */
function loadPendingScreen(): Promise<PendingModule> {
  // The promise is stored, not its result, so the early fetch and a quick submission share a
  // single import. On failure the memory is emptied first and the error thrown again, so the
  // present caller learns of it and the next call starts afresh.
  return (pendingModule ??= import('./SupportPendingScreen').catch((e: unknown) => {
    pendingModule = null;
    throw e;
  }));
}

/** A record id as the support calls take it: a whole number, whatever its spelling. */
function idOf(v: JsonValue | undefined): number | undefined {
  // A value that asNumber reads as 12.5 gives undefined, and so does 9007199254740992, beyond
  // which neighbouring integers can no longer be told apart. Zero and negative numbers pass.
  const n = asNumber(v);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * One row of the user list, also used for the chosen user. The badge's text and colour come from
 * the same type, so they cannot disagree.
 */
function UserEntry({ user }: { user: JsonRecord }) {
  const userType = userTypeOf(user);
  return (
    <>
      <span className="user-type-badge" style={{ background: _userTypeColor(userType) }}>
        {userType}
      </span>
      <span className="user-entry-name">{userName(user)}</span>
    </>
  );
}

/**
 * The choices build on each other: tenants load on opening, choosing one loads its users, and
 * _submit sends the pair with the reason. A created request hands over to the pending screen,
 * which takes only the new id and the tenant's name.
 */
export function SupportRequestScreen() {
  const auth = useService(AuthService);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  useUpdateCheck();

  // Starts true, so the first drawing shows the spinner and not a form with an empty tenant list.
  const [_loadingTenants, setLoadingTenants] = useState(true);
  const [_tenants, setTenants] = useState<JsonRecord[]>([]);
  const [_selectedTenant, setSelectedTenant] = useState<JsonRecord | null>(null);
  // Starts false, as no users are asked for until a tenant is chosen.
  const [_loadingUsers, setLoadingUsers] = useState(false);
  const [_users, setUsers] = useState<JsonRecord[]>([]);
  const [_selectedUser, setSelectedUser] = useState<JsonRecord | null>(null);
  const [_reasonField, setReasonField] = useState('');
  // True from a submission that passed its check until it fails or is answered, including the wait
  // for the pending screen's chunk.
  const [_submitting, setSubmitting] = useState(false);
  // Only the answer for the tenant chosen last is applied.
  const usersRequest = useRef(0);
  // The request once per burst, held until its answer is handled; signing out is never held back by it.
  const tap = useOneAction();
  const logoutTap = useOneAction();

  const _loadTenants = useCallback(async () => {
    const tenants = await auth.loadSupportTenants();
    if (!stillShown()) return;
    setTenants(tenants);
    setLoadingTenants(false);
  }, [auth, stillShown]);

  useOnOpen(() => void _loadTenants());
  // Only a head start, so a failure is swallowed here; _submit calls the loader again and reports
  // the failure if it persists. Returning the result of afterNextFrame hands it to React as the
  // effect's cleanup.
  useEffect(() => afterNextFrame(() => void loadPendingScreen().catch(() => undefined)), []);

  // Clears everything that depended on the previous tenant before waiting for the new users. The
  // old user must not stay selected, or a submission made meanwhile would pair him with the wrong
  // tenant.
  const _onTenantChanged = async (tenant: JsonRecord | null) => {
    // Each choice takes a new number. If A takes 1 and B takes 2 before A's users arrive, A's
    // answer finds 1 against 2 and is dropped, whichever order the answers come in.
    const request = ++usersRequest.current;
    setSelectedTenant(tenant);
    setSelectedUser(null);
    setUsers([]);
    // Also switches the spinner off when the choice is cleared, since the function then returns
    // without reaching the end.
    setLoadingUsers(tenant !== null);
    // The number has already been raised, so users still on their way for the earlier tenant are
    // discarded too.
    if (tenant === null) return;
    // A tenant without an integer id has no users to ask for.
    const id = idOf(field(tenant, 'id'));
    const users = id === undefined ? [] : await auth.loadSupportUsersOfTenant(id);
    // An outdated answer must leave the spinner alone as well: it now belongs to the newer
    // request, which will switch it off.
    if (!stillShown() || request !== usersRequest.current) return;
    setUsers(users);
    setLoadingUsers(false);
  };

  // Checks the form, makes sure the next screen can be shown, and only then creates the request.
  // The order protects the administrator from being asked about a request whose screen cannot
  // open.
  const _submit = async () => {
    const check = checkSubmission(_selectedTenant, _selectedUser, _reasonField);
    // Nothing has been marked as under way yet, so the form stays usable and the message tells
    // what to correct.
    if (!check.ok) {
      showMessage(check.message);
      return;
    }
    const { reason } = check;
    // The ids and the name are taken before the first wait, so they belong to the same choices
    // that passed the check.
    const tenantId = idOf(field(_selectedTenant, 'id'));
    const userId = idOf(field(_selectedUser, 'id'));
    const tenantName = textOr(_selectedTenant, 'name', '');
    setSubmitting(true);
    let pending: PendingModule;
    try {
      // Usually settled already by the fetch started on opening; otherwise the button shows its
      // spinner during this wait.
      pending = await loadPendingScreen();
    } catch {
      if (!stillShown()) return;
      // No request has been sent at this point, so the user can simply press again, and that press
      // fetches the chunk anew.
      setSubmitting(false);
      showMessage(SCREEN_LOAD_FAILURE, 'error');
      return;
    }
    // Leaving while the chunk loads cancels the submission: the request has not been created yet.
    if (!stillShown()) return;
    const { SupportPendingScreen } = pending;
    // An id that idOf refuses skips the server call and gives null, which is reported below just
    // like a creation that failed.
    const requestId =
      tenantId === undefined || userId === undefined ? null : await auth.createSupportRequest(reason, tenantId, userId);
    if (!stillShown()) return;
    // Done for both outcomes, so after a failure the button works again with the choices and the
    // reason still in place.
    setSubmitting(false);
    if (requestId === null) {
      showMessage('Errore creazione richiesta');
      return;
    }
    // The component comes from the module already loaded, so it is drawn directly, without the
    // lazy wrapper used for other screens.
    navigator.replace(() => <SupportPendingScreen requestId={requestId} tenantName={tenantName} />);
  };

  // Runs under its own guard, so it works even while a submission is waiting; that submission then
  // stops at its next stillShown check.
  const _logout = async () => {
    await auth.logout();
    if (stillShown()) navigator.backToFirst();
  };

  // In the user section the order of the tests matters: loading comes first, then no tenant
  // chosen, then an empty list. Tested earlier, the empty list would claim that the tenant has no
  // active users while they are still being fetched.
  return (
    <IonPage className="support-request-screen">
      <TopBar title="Accesso assistenza" actions={[{ icon: logoutIcon, tooltip: 'Logout', onClick: () => logoutTap(_logout) }]} />
      <IonContent>
        {_loadingTenants ? (
          <div className="centered-body">
            <Spinner />
          </div>
        ) : (
          <div className="support-form">
            <div className="support-info-box">
              <div className="support-info-title">
                <Icon svg={shield} color={colors.blue} size={24} />
                <b>Accesso assistenza con consenso</b>
              </div>
              <div>
                L&apos;admin del tenant scelto riceverà una richiesta WhatsApp e dovrà approvarla esplicitamente. Una
                volta approvata, potrai usare il sistema come l&apos;utente target per max 60 minuti. Ogni operazione
                viene tracciata.
              </div>
            </div>

            <b className="support-caption">1. Tenant target</b>
            <Dropdown
              testId="tenant-dropdown"
              icon={business}
              hint="Seleziona tenant..."
              items={_tenants}
              value={_selectedTenant}
              render={tenantLabel}
              onChange={(t) => void _onTenantChanged(t)}
            />

            <b className="support-caption">2. Utente da impersonare</b>
            {_loadingUsers ? (
              <Spinner className="support-users-spinner" />
            ) : _selectedTenant === null ? (
              <div className="support-grey">Seleziona prima un tenant</div>
            ) : _users.length === 0 ? (
              <div className="support-grey">Nessun utente attivo nel tenant</div>
            ) : (
              <Dropdown
                testId="user-dropdown"
                icon={person}
                hint="Seleziona utente..."
                items={_users}
                value={_selectedUser}
                render={(u) => <UserEntry user={u} />}
                onChange={setSelectedUser}
              />
            )}

            <b className="support-caption">3. Motivo richiesta (visibile all&apos;admin tenant)</b>
            <TextArea
              className="support-reason"
              rows={3}
              prose
              inputmode="text"
              enterkeyhint="enter"
              aria-label="Motivo richiesta"
              placeholder={'Es. "Bug login segnalato da Verlonti, devo verificare i log"'}
              value={_reasonField}
              onIonInput={(e) => setReasonField(e.detail.value ?? '')}
            />

            <IonButton
              expand="block"
              className="support-submit"
              style={{ '--background': colors.primary, '--color': '#FFFFFF' } as CSSProperties}
              disabled={_submitting}
              onClick={() => tap(_submit)}
            >
              {_submitting ? (
                <>
                  <Spinner className="support-submit-spinner" />
                  Invio in corso...
                </>
              ) : (
                <>
                  <Icon svg={send} slot="start" size={20} />
                  Richiedi accesso
                </>
              )}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
