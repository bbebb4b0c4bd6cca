// The work timer's count. The elapsed time is read from a clock, not counted in
// ticks: a phone suspends a web view's timers while the screen is locked or the
// app is in the background, and counted ticks would show minutes for an hour of
// work. Ticks only refresh the display.

export interface MonotonicClock {
  /** Milliseconds from an arbitrary start; never goes back. */
  now(): number;
}

/**
 * Work time between two reads: the monotonic clock's, or the wall clock's when that
 * went further. Phones stop the monotonic clock while they sleep (a locked screen),
 * and the wall clock goes on; a wall clock set back counts nothing backwards.
 */
export function workClock(monotonic: () => number, wall: () => number): MonotonicClock {
  let lastMono = monotonic();
  let lastWall = wall();
  let t = 0;
  return {
    now() {
      const m = monotonic();
      const w = wall();
      t += Math.max(0, m - lastMono, w - lastWall);
      lastMono = m;
      lastWall = w;
      return t;
    },
  };
}

export const browserClock = (): MonotonicClock => workClock(() => performance.now(), () => Date.now());

export class WorkTimer {
  private _accumulatedMs = 0;
  private _startedAt: number | null = null;

  constructor(private readonly clock: MonotonicClock = browserClock()) {}

  get running(): boolean {
    return this._startedAt !== null;
  }

  /** The counted time in milliseconds. */
  elapsedMs(): number {
    return this._accumulatedMs + (this._startedAt === null ? 0 : Math.max(0, this.clock.now() - this._startedAt));
  }

  /** The counted time in whole seconds. */
  elapsedSeconds(): number {
    return Math.floor(this.elapsedMs() / 1000);
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = this.clock.now();
  }

  /** Keeps the time to the whole second, as the display showed it: a pause within the first second is back at zero. */
  pause(): void {
    if (this._startedAt === null) return;
    this._accumulatedMs = this.elapsedSeconds() * 1000;
    this._startedAt = null;
  }

  reset(): void {
    this._accumulatedMs = 0;
    this._startedAt = null;
  }

  /** Milliseconds until the shown second changes (while running). */
  msToNextSecond(): number {
    return 1000 - (this.elapsedMs() % 1000);
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** hh:mm:ss, hours unlimited: 59 → 00:00:59, 3600 → 01:00:00, 360000 → 100:00:00. */
export function _formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}
