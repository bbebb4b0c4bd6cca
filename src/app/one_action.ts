// One tap burst, one action. A control's handler goes through a guard; while an
// action of that guard is under way, the taps that follow do nothing:
//   - a navigation holds it until the screen it opened has closed (`open`
//     resolves then); a screen that has gone (replaced, closed) runs nothing;
//   - a dialog holds it until the dialog is dismissed;
//   - a request holds it until its answer has been handled.
// Whatever is done at once (a message, an address handed to another app) still
// holds it for the span of a double tap, so the second tap of the pair is lost.
// Actions given a key are loads where only the latest lands (chips, refresh):
// they stay usable while a load is under way, so a key is held for a double
// tap's span only, and a tap with another key runs at once and takes over.
import { useCallback, useRef } from 'react';
import { DOUBLE_TAP_MS } from './double_tap';
import { useStillShownIfOnStack } from './navigation';

export { DOUBLE_TAP_MS };

export type ActionKey = string | number | null;

/**
 * Runs `action` unless one of this guard's actions is under way. An action
 * without a key that returns a promise holds the guard until it settles; every
 * action holds it for at least `DOUBLE_TAP_MS` from its tap.
 */
export type OneAction = (action: () => unknown, key?: ActionKey) => void;

interface Running {
  key: ActionKey | undefined;
}

/** Calls `fn` once, `ms` from now. */
export type GuardTimer = (ms: number, fn: () => void) => void;

const realTimer: GuardTimer = (ms, fn) => void setTimeout(fn, ms);

/** The guard itself, apart from React. */
export class ActionGuard {
  private running: Running | null = null;

  constructor(private readonly after: GuardTimer = realTimer) {}

  /** Whether an action of this guard is under way. */
  get busy(): boolean {
    return this.running !== null;
  }

  run(action: () => unknown, key?: ActionKey): void {
    const current = this.running;
    if (current !== null && (key === undefined || current.key === undefined || current.key === key)) return;
    const mine: Running = { key };
    this.running = mine;
    // Free once both the action is done and the double tap's span is over.
    let waits = 2;
    const release = () => {
      if (--waits === 0 && this.running === mine) this.running = null;
    };
    this.after(DOUBLE_TAP_MS, release);
    let result: unknown;
    try {
      result = action();
    } catch (e) {
      if (this.running === mine) this.running = null;
      throw e;
    }
    if (key === undefined && isPromiseLike(result)) {
      // A failure stays unhandled, as it would without the guard; the guard is free again all the same.
      void Promise.resolve(result).finally(release);
    } else {
      release();
    }
  }
}

/**
 * A guard of its own for the calling component; its identity never changes. On
 * a screen that has closed (or is being replaced) no tap runs anything.
 */
export function useOneAction(): OneAction {
  const stillShown = useStillShownIfOnStack();
  const guard = useRef<ActionGuard | null>(null);
  guard.current ??= new ActionGuard();
  const g = guard.current;
  return useCallback(
    (action: () => unknown, key?: ActionKey) => {
      if (stillShown()) g.run(action, key);
    },
    [g, stillShown],
  );
}

function isPromiseLike(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

export interface UntilDismissed {
  /** A promise for the opening about to happen; settles when `dismissed` is called. */
  opened(): Promise<void>;
  /** Call from the overlay's did-dismiss handler. */
  dismissed(): void;
}

/**
 * For an overlay shown by state (isOpen): the action that opens it returns
 * `opened()`, and the overlay's did-dismiss calls `dismissed()`, so the guard
 * is held for as long as the overlay is up.
 */
export function useUntilDismissed(): UntilDismissed {
  const resolvers = useRef<Array<() => void>>([]);
  const opened = useCallback(
    () =>
      new Promise<void>((resolve) => {
        resolvers.current.push(resolve);
      }),
    [],
  );
  const dismissed = useCallback(() => {
    const waiting = resolvers.current;
    resolvers.current = [];
    for (const resolve of waiting) resolve();
  }, []);
  return useRef({ opened, dismissed }).current;
}
