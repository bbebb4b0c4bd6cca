// Follows sign-in and sign-out for push notifications. The push steps have no
// effect yet; they run at the moments a real push service will need them.
import { PushService } from '../services/push_service';

export interface SessionSource {
  readonly cookie: string | null;
  addListener(listener: () => void): () => void;
}

export class PushBootstrapController {
  _signedIn = false;
  _pushService: PushService | null = null;

  constructor(
    private readonly session: SessionSource,
    private readonly makePushService: () => PushService = () => new PushService(),
  ) {}

  /** Starts following the session; the returned function stops it. */
  start(afterFirstFrame: (run: () => void) => void): () => void {
    this._signedIn = this.session.cookie !== null;
    const stop = this.session.addListener(() => this._onAuthChanged());
    void this._initPush();
    if (this._signedIn) afterFirstFrame(() => void this._registerToken());
    return stop;
  }

  async _initPush(): Promise<void> {
    this._pushService = this.makePushService();
    await this._pushService.initialize();
  }

  async _registerToken(): Promise<void> {
    if (!this._pushService) return;
    try {
      await this._pushService.registerToken();
    } catch {
      // Push is a convenience: a failed registration must not disturb the user.
    }
  }

  _onAuthChanged(): void {
    const hasCookie = this.session.cookie !== null;
    if (hasCookie && !this._signedIn) {
      this._signedIn = true;
      void this._registerToken();
    } else if (!hasCookie && this._signedIn) {
      this._signedIn = false;
      void this._pushService?.removeToken().catch(() => {});
    }
  }
}
