/*
 * Checks the timer's arithmetic without waiting for real time. The clocks here are closures over
 * plain variables, so a test moves time by changing a number and reads the result at once. The
 * duration table covers the carries between seconds, minutes and hours, the workClock table moves
 * two clocks by different steps, and the WorkTimer tests run sequences of start, pause and reset
 * against one hand-driven clock.
 */
import { describe, expect, it } from 'vitest';
import { WorkTimer, _formatDuration, workClock } from './timer_state';

describe('_formatDuration', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360_000, '100:00:00'],
  ])('%i s → %s', (s, text) => expect(_formatDuration(s)).toBe(text));
});

/**
 * The timer reads t through the closure, so advance() takes effect at its next read. Each call
 * builds a new pair, so no time leaks between tests.
 */
function clocked() {
  let t = 1_000;
  const timer = new WorkTimer({ now: () => t });
  return { timer, advance: (ms: number) => (t += ms) };
}

describe('workClock', () => {
  it.each([
    // [what, monotonic step, wall step, counted]
    ['both clocks run', 1_000, 1_000, 1_000],
    ['the phone slept an hour: the monotonic clock stood still', 50, 3_600_000, 3_600_000],
    ['the wall clock was set back an hour', 1_000, -3_599_000, 1_000],
    ['the wall clock lags a little', 1_000, 990, 1_000],
  ])('%s', (_what, monoStep, wallStep, counted) => {
    let mono = 500;
    let wall = 1_700_000_000_000;
    const clock = workClock(() => mono, () => wall);
    // Neither clock has moved since workClock took its first readings, so this read adds nothing
    // and is 0.
    const before = clock.now();
    mono += monoStep;
    wall += wallStep;
    expect(clock.now() - before).toBe(counted);
    // And it never goes back afterwards.
    wall -= 10_000;
    // Here the wall step is -10,000 and the monotonic step 0; the largest of 0, 0 and -10,000 is
    // 0, so the total stands still.
    expect(clock.now()).toBeGreaterThanOrEqual(before + counted);
  });
});

describe('WorkTimer', () => {
  it('counts clock time, so an hour with no tick at all (a locked phone) is an hour', () => {
    const { timer, advance } = clocked();
    timer.start();
    advance(3_600_000);
    expect(timer.elapsedSeconds()).toBe(3600);
    expect(timer.running).toBe(true);
  });

  it('pause keeps the whole seconds shown, resume goes on from them, reset clears', () => {
    const { timer, advance } = clocked();
    timer.start();
    advance(2_700);
    timer.pause();
    // 2,700 ms floors to 2 s and is stored as 2,000 ms; the 700 ms are dropped.
    expect([timer.running, timer.elapsedSeconds(), timer.elapsedMs()]).toEqual([false, 2, 2_000]);
    advance(60_000); // paused time does not count
    expect(timer.elapsedSeconds()).toBe(2);
    timer.start();
    advance(1_500);
    // 2,000 kept plus 1,500 new is 3,500 ms, shown as 3; with the dropped 700 ms it would be 4.
    expect(timer.elapsedSeconds()).toBe(3);
    timer.reset();
    expect([timer.running, timer.elapsedMs()]).toEqual([false, 0]);
  });

  it('start and pause within the first second is back at zero', () => {
    const { timer, advance } = clocked();
    timer.start();
    advance(999);
    timer.pause();
    expect(timer.elapsedMs()).toBe(0);
  });

  it('a second start while running does not restart the count', () => {
    const { timer, advance } = clocked();
    timer.start();
    advance(5_000);
    timer.start();
    advance(1_000);
    expect(timer.elapsedSeconds()).toBe(6);
  });

  it('tells how long until the shown second changes', () => {
    const { timer, advance } = clocked();
    timer.start();
    advance(1_250);
    // 1,250 ms is 250 ms into its second, which leaves 1,000 - 250 = 750.
    expect(timer.msToNextSecond()).toBe(750);
  });
});
