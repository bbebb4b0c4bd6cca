// Start-up, each step waiting for the one before: the platform, the session,
// the offline store, then the window. Nothing of the app is drawn before it:
// index.html's static splash (the native splash on the phone) covers the wait.
// A step that fails ends in a failure view whose "Riprova" runs it all again.
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { loadPlatform } from '../platform/select';
import type { Platform } from '../platform/ports';
import { AuthService } from '../services/auth_service';
import { OfflineService } from '../services/offline_service';
import type { Timeouts } from '../services/timeouts';
import { preloadIonicHelpers } from './ionic_helpers';
import { useOneAction } from './one_action';
import { OrvantisApp } from './OrvantisApp';
import { rootKindFor } from './root_kind';
import type { RootScreens, Shell } from './shell';
import { applyTheme } from './theme';
import './startup.css';

export interface Started {
  platform: Platform;
  authService: AuthService;
  offlineService: OfflineService;
}

/** A start-up step that failed, with the user's text for it. */
export class StartupError extends Error {
  constructor(message: string, readonly failure?: unknown) {
    super(message);
    this.name = 'StartupError';
  }
}

/** A chunk of the app that could not be fetched (network gone, server restarted). */
export function isModuleLoadFailure(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /dynamically imported module|Importing a module script failed|module script|Unable to preload/i.test(message);
}

async function step<T>(failure: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isModuleLoadFailure(e)) {
      throw new StartupError("Una parte dell'app non e' stata scaricata. Controlla la connessione e riprova.", e);
    }
    throw new StartupError(failure, e);
  }
}

/**
 * Time limits a test page sets before the app loads (the end-to-end tests use
 * short ones). Read in the browser preview only, never on the phone.
 */
function testTimeouts(platform: Platform): Partial<Timeouts> | undefined {
  if (platform.kind !== 'browser') return undefined;
  const given = (globalThis as { __ORVANTIS_TEST_TIMEOUTS__?: unknown }).__ORVANTIS_TEST_TIMEOUTS__;
  if (typeof given !== 'object' || given === null) return undefined;
  const out: Partial<Timeouts> = {};
  for (const key of ['apiConnectMs', 'apiReceiveMs', 'updateConnectMs'] as const) {
    const v = (given as Record<string, unknown>)[key];
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) out[key] = v;
  }
  return out;
}

let toolkitReady = false;

export async function startUp(roots: RootScreens): Promise<Started> {
  const platform = await step('Impossibile preparare i servizi del dispositivo.', async () => {
    const [loaded] = await Promise.all([loadPlatform(), preloadIonicHelpers()]);
    return loaded;
  });
  if (!toolkitReady) {
    // Focus goes into each screen that comes in (and back to the tapped control on the
    // way back), so it never stays in a screen hidden from screen readers.
    setupIonicReact({ mode: 'md', hardwareBackButton: true, focusManagerPriority: ['heading', 'banner', 'content'] });
    applyTheme();
    toolkitReady = true;
  }

  const authService = await step('Impossibile leggere la sessione salvata.', async () => {
    const auth = new AuthService({
      http: platform.http,
      preferences: platform.preferences,
      secrets: platform.secrets,
      timeouts: testTimeouts(platform),
    });
    await auth.init();
    return auth;
  });
  // The first screen's chunk comes in beside the offline store (the browser
  // preview's page asked for it already when a session is stored).
  const firstScreen = roots[rootKindFor(authService)].load();
  firstScreen.catch(() => undefined);

  const offlineService = await step("Impossibile aprire l'archivio locale.", async () => {
    const offline = new OfflineService({ sqlite: platform.sqlite, connectivity: platform.connectivity });
    offline.isOnline = true;
    await offline.init();
    return offline;
  });
  await step("Impossibile preparare l'app.", () => firstScreen);
  return { platform, authService, offlineService };
}

/** Runs the start-up into `container` and shows the window, or the failure view. */
export function launch(container: HTMLElement, shell: Shell, run: () => Promise<Started> = () => startUp(shell.roots)): Promise<void> {
  const root = createRoot(container);
  return attempt(root, shell, run);
}

async function attempt(root: Root, shell: Shell, run: () => Promise<Started>, failures = 0): Promise<void> {
  let started: Started;
  try {
    started = await run();
  } catch (e) {
    const text = e instanceof StartupError ? e.message : "Errore imprevisto durante l'avvio.";
    // "Riprova" runs the start-up again in place. What the page keeps from a failed
    // attempt (a fetch the browser remembers as failed, a worker that did not start)
    // can make that fail again: after a second failure in a row it loads the page anew.
    const retry = failures >= 1 ? reloadPage : () => attempt(root, shell, run, failures + 1);
    root.render(<StartupFailure text={text} onRetry={retry} />);
    return;
  }
  root.render(<OrvantisApp authService={started.authService} offlineService={started.offlineService} platform={started.platform} shell={shell} />);
}

function reloadPage(): Promise<void> {
  window.location.reload();
  return new Promise(() => {});
}

const LOGO_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm4.9 13.49-1.4 1.4c-.2.2-.51.2-.71 0l-3.41-3.41c-1.22.43-2.64.17-3.62-.81a3.468 3.468 0 0 1-.59-4.1l2.35 2.35 1.41-1.41-2.35-2.34c1.32-.71 2.99-.52 4.1.59.98.98 1.24 2.4.81 3.62l3.41 3.41c.19.19.19.51 0 .7z';

export function StartupFailure({ text, onRetry }: { text: string; onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  const tap = useOneAction();
  const retry = () => {
    setRetrying(true);
    // A retry that fails draws a new failure view; one that succeeds draws the app.
    return onRetry().finally(() => setRetrying(false));
  };
  return (
    <main className="startup-failure" role="alert" data-testid="startup-failure">
      <svg className="startup-logo" viewBox="0 0 24 24" width="80" height="80" aria-hidden="true">
        <path fillRule="evenodd" d={LOGO_PATH} />
      </svg>
      <h1 className="startup-failure-title">Impossibile avviare l'app</h1>
      <p className="startup-failure-text">{text}</p>
      <button type="button" className="startup-retry" onClick={() => tap(retry)} disabled={retrying}>
        {retrying ? 'Avvio in corso...' : 'Riprova'}
      </button>
    </main>
  );
}
