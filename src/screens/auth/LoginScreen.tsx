// Signs a user in with the server address, e-mail and password.
import { IonButton, IonCard, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import buildCircle from '@material-design-icons/svg/filled/build_circle.svg?raw';
import cloud from '@material-design-icons/svg/filled/cloud.svg?raw';
import email from '@material-design-icons/svg/filled/email.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import { defaultServerUrl } from '../../app/config';
import { afterNextFrame } from '../../app/frames';
import { LazyScreenView, prefetchWhileIdle } from '../../app/lazy_screen';
import { useNavigator, useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useService } from '../../app/services';
import { useRootScreens } from '../../app/shell';
import { usePrepareRoot } from '../../app/StartSwitch';
import { useTypedText } from '../../app/useTypedText';
import { AuthService } from '../../services/auth_service';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { TextField } from '../../widgets/TextField';

/**
 * Shown whenever auth.login gives a false answer. The screen gets no reason with it, so the text
 * names both the credentials and the address.
 */
export const LOGIN_FAILED = 'Login fallito. Verifica credenziali e URL server.';

/**
 * A missing or undefined entry means the field passed. The entries are read by truthiness, both in
 * _login and in LoginField.
 */
interface FieldErrors {
  url?: string;
  email?: string;
  password?: string;
}

/** Only emptiness is checked: a field of blanks passes, no format is imposed. */
function _validate(url: string, mail: string, password: string): FieldErrors {
  // All three fields are judged in one go, so one press marks each empty one. With an address, no
  // e-mail and no password, url is undefined while email and password carry their messages.
  return {
    url: url === '' ? 'Inserisci URL server' : undefined,
    email: mail === '' ? 'Inserisci email' : undefined,
    password: password === '' ? 'Inserisci password' : undefined,
  };
}

/**
 * The form sends its texts through _login, which validates, calls AuthService and then either
 * replaces this screen with the dashboard or shows the error card. The dashboard's code and its
 * hidden drawing are prepared beforehand by the effect below, so the two paths meet in
 * prepareRoot.
 */
export function LoginScreen() {
  const auth = useService(AuthService);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const roots = useRootScreens();
  const prepareRoot = usePrepareRoot();
  // The first two entries feed the input; the third is a function that _login calls for the text
  // at the moment of the press, without relying on the value captured by a render.
  const [_urlField, setUrl, urlNow] = useTypedText(defaultServerUrl);
  const [_emailField, setEmail, emailNow] = useTypedText('');
  const [_passwordField, setPassword, passwordNow] = useTypedText('');
  // Changes only the input's type and the icon. The password itself lives in _passwordField, so
  // switching back and forth keeps what was typed.
  const [_obscurePassword, setObscurePassword] = useState(true);
  // True from a valid press until a failed answer. It disables the button and puts the spinner in
  // place of its text.
  const [_loading, setLoading] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // Kept apart from _error: these messages come from the local check and sit under their fields,
  // while _error reports the server attempt as a whole.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // One sign-in per burst (a press and Enter too), until its answer is handled.
  const tap = useOneAction();

  // The screens a sign-in leads to come in while the user types, and the dashboard
  // is drawn ahead, hidden, so that the answer only has to reveal it.
  useEffect(
    () =>
      afterNextFrame(() =>
        prefetchWhileIdle([
          roots.dashboard.load,
          async () => {
            // This runs at some idle moment, possibly after the user has left, and a dashboard
            // must not be drawn ahead for a login screen that is gone.
            if (stillShown()) prepareRoot('dashboard');
          },
          roots.support.load,
        ]),
      ),
    [roots, stillShown, prepareRoot],
  );

  // The order matters: read the texts, check them, show the spinner, make sure the dashboard is
  // prepared, and only then wait for the server. After the wait nothing may be touched before
  // stillShown has been asked.
  const _login = async () => {
    // The texts as they are at the press; later typing does not change this attempt.
    const url = urlNow();
    const mail = emailNow();
    const password = passwordNow();
    const errors = _validate(url, mail, password);
    // Set even when there is nothing wrong, since that is what removes the messages of an earlier
    // attempt from fields now filled in.
    setFieldErrors(errors);
    // Leaves before the loading state and the server call. An error card from an earlier attempt
    // therefore stays until a press that passes this check.
    if (errors.url || errors.email || errors.password) return;
    setLoading(true);
    // Takes away the previous failure, so that the card cannot be read as the answer to the
    // attempt now under way.
    setError(null);
    // In case it was not drawn ahead yet (a press in the first moments).
    prepareRoot('dashboard');
    const ok = await auth.login(url, mail, password);
    // The screen may have been left during the wait; a late answer must then neither navigate nor
    // set state here.
    if (!stillShown()) return;
    if (ok) {
      // The spinner stays while the screen goes.
      navigator.replace(() => <LazyScreenView screen={roots.dashboard} />);
      return;
    }
    // The typed texts are left alone, so the user can correct one field and press again.
    setError(LOGIN_FAILED);
    // Only the failed path gives the button back. After a success it stays disabled, so no second
    // sign-in can start from it while the dashboard takes over.
    setLoading(false);
  };

  return (
    <IonPage className="login-screen">
      <IonContent className="login-background">
        <div className="login-center">
          <IonCard className="login-card">
            <form
              className="login-form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load a page, throwing
                // away the running app and its state.
                e.preventDefault();
                // Both the button, being of type submit, and Enter in a field arrive here, so this
                // single guard covers the two ways of sending.
                tap(_login);
              }}
            >
              <Icon svg={buildCircle} color="#533483" size={80} className="login-logo" />
              <h1 className="login-title">Orvantis</h1>
              <div className="login-subtitle">App Tecnici</div>
              {_error !== null && (
                <div className="login-error" role="alert" data-testid="login-error">
                  <Icon svg={errorIcon} color="#F44336" size={20} />
                  <span>{_error}</span>
                </div>
              )}
              <LoginField
                label="Server URL"
                icon={cloud}
                value={_urlField}
                onChange={setUrl}
                error={fieldErrors.url}
                type="text"
                inputmode="url"
                testId="login-url"
              />
              <LoginField
                label="Email"
                icon={email}
                value={_emailField}
                onChange={setEmail}
                error={fieldErrors.email}
                // A native e-mail input trims what is typed; the text must go as typed.
                type="text"
                inputmode="email"
                autocomplete="username"
                testId="login-email"
              />
              <LoginField
                label="Password"
                icon={lock}
                value={_passwordField}
                onChange={setPassword}
                error={fieldErrors.password}
                type={_obscurePassword ? 'password' : 'text'}
                autocomplete="current-password"
                testId="login-password"
                end={
                  <IonButton
                    fill="clear"
                    slot="end"
                    className="password-toggle"
                    aria-label={_obscurePassword ? 'Mostra password' : 'Nascondi password'}
                    onClick={() => setObscurePassword((v) => !v)}
                  >
                    <Icon svg={_obscurePassword ? visibility : visibilityOff} slot="icon-only" color="#616161" />
                  </IonButton>
                }
              />
              <IonButton
                type="submit"
                expand="block"
                className="login-button"
                disabled={_loading}
                data-testid="login-submit"
              >
                {_loading ? <Spinner className="login-spinner" aria-label="Accesso in corso" /> : <strong>ACCEDI</strong>}
              </IonButton>
            </form>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * What differs between the three fields; the settings they share are fixed inside LoginField.
 */
interface LoginFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined or empty means no error, and the field is then drawn without the invalid classes.
   */
  error?: string;
  type: 'text' | 'password';
  /**
   * Chooses the on-screen keyboard only. The type stays "text", so the browser applies no address
   * or e-mail rules of its own.
   */
  inputmode?: 'url' | 'email';
  autocomplete?: 'username' | 'current-password';
  testId: string;
  /**
   * Drawn after the input's text; the password field uses it for its show and hide button.
   */
  end?: ReactNode;
}

/**
 * A controlled field: the parent owns the text and gets each input event through onChange, with a
 * missing value passed on as an empty string. Ionic displays errorText only when the input is
 * marked both invalid and touched, so the two classes are set together, without waiting for the
 * user to visit the field.
 */
function LoginField({ label, icon, value, onChange, error, type, inputmode, autocomplete, testId, end }: LoginFieldProps) {
  return (
    <TextField
      className={error ? 'ion-invalid ion-touched' : undefined}
      labelPlacement="floating"
      label={label}
      value={value}
      type={type}
      inputmode={inputmode}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      // Ionic empties a password field at the first key after it regains the focus.
      clearOnEdit={false}
      errorText={error}
      data-testid={testId}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <Icon svg={icon} slot="start" color="#616161" />
      {end}
    </TextField>
  );
}
