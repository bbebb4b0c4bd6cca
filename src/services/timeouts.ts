/** Time limits of the server calls, in milliseconds; tests inject short ones. */
export interface Timeouts {
  /** Connect and receive limits of the API client and the session-bound calls. */
  apiConnectMs: number;
  apiReceiveMs: number;
  /** Connect limit of the update check (it has no receive limit). */
  updateConnectMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  apiConnectMs: 15_000,
  apiReceiveMs: 15_000,
  updateConnectMs: 5_000,
};
