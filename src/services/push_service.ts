// Push notifications have no service behind them yet: the steps exist so that
// sign-in and sign-out already call them at the right moments.
export class PushService {
  _initialized = false;

  async initialize(): Promise<void> {
    this._initialized = true;
  }

  async registerToken(): Promise<void> {}

  async removeToken(): Promise<void> {}
}
