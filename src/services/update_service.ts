// Asks the server which app version it offers and, when it is newer than the
// installed one, shows the update dialog over the calling screen.
import type { AppInfoPort, UrlLauncherPort } from '../platform/ports';
import { openExternally } from '../platform/safe_opener';
import type { AuthService } from './auth_service';
import { HttpClient } from './http_client';
import { field, isRecord, type JsonValue } from './json';

/** The screen that asked; the dialog is shown only while it is still shown. */
export interface ScreenHandle {
  isShown(): boolean;
}

export interface UpdateDialogRequest {
  screen: ScreenHandle;
  version: string;
  mandatory: boolean;
  downloadUrl: string;
}

/** The seam through which the UI shows the dialog. */
export interface UpdateDialogPresenter {
  show(request: UpdateDialogRequest): void;
}

export interface UpdateDeps {
  appInfo: AppInfoPort;
  urlLauncher: UrlLauncherPort;
  presenter: UpdateDialogPresenter;
}

export class UpdateService {
  constructor(
    private readonly auth: AuthService,
    private readonly deps: UpdateDeps,
  ) {}

  async checkForUpdate(screen: ScreenHandle): Promise<void> {
    const baseUrl = this.auth.baseUrl;
    if (baseUrl === null || baseUrl === '') return;
    try {
      const installed = await this.deps.appInfo.version();
      const client = new HttpClient(this.auth.http, {
        baseUrl,
        connectTimeoutMs: this.auth.timeouts.updateConnectMs,
        followRedirects: true,
        acceptStatus: () => true,
      });
      const answer = await client.get('download/app-version');
      if (answer.status !== 200 || answer.data === null) return;
      if (!isRecord(answer.data)) return;
      const version = typed(field(answer.data, 'version'), 'string', '');
      const forceUpdate = typed(field(answer.data, 'forceUpdate'), 'boolean', false);
      const downloadPath = typed(field(answer.data, 'downloadUrl'), 'string', '');
      if (!UpdateService._isNewer(version, installed)) return;
      if (!screen.isShown()) return;
      const downloadUrl = baseUrl + (downloadPath.startsWith('/') ? downloadPath.slice(1) : downloadPath);
      this._showUpdateDialog(screen, version, forceUpdate, downloadUrl);
    } catch {
      // The check never bothers the user with its own failures.
    }
  }

  _showUpdateDialog(screen: ScreenHandle, version: string, mandatory: boolean, downloadUrl: string): void {
    this.deps.presenter.show({ screen, version, mandatory, downloadUrl });
  }

  /** "Aggiorna": hands the address to an external app; only web addresses leave the app. */
  async openDownload(downloadUrl: string): Promise<void> {
    await openExternally(this.deps.urlLauncher, downloadUrl);
  }

  static _isNewer(server: string, installed: string): boolean {
    const s = versionParts(server);
    const i = versionParts(installed);
    for (let k = 0; k < 3; k++) {
      if (s[k] > i[k]) return true;
      if (s[k] < i[k]) return false;
    }
    return false;
  }
}

function versionParts(text: string): bigint[] {
  const parts = text.split('.').map((p) => (/^[+-]?\d+$/.test(p) ? BigInt(p) : 0n));
  while (parts.length < 3) parts.push(0n);
  return parts;
}

class WrongType extends Error {}

/** A missing key takes the fallback; a key of another type stops the check. */
function typed<T extends string | boolean>(v: JsonValue | undefined, type: 'string' | 'boolean', fallback: T): T {
  if (v === undefined) return fallback;
  if (typeof v !== type) throw new WrongType(`unexpected ${typeof v}`);
  return v as T;
}
