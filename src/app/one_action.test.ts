/*
 * Each test taps through `run` and tells from whether the action ran if the guard was held. Guard
 * time is a plain number moved by `advance`, while promise callbacks run on the real event loop,
 * so after settling a promise a test must await `settle()` before the guard can have reacted.
 */
import { describe, expect, it } from 'vitest';
import { ActionGuard, DOUBLE_TAP_MS } from './one_action';

/** A guard on a clock the test moves. */
function guardWithClock() {
  let now = 0;
  let timers: Array<{ at: number; fn: () => void }> = [];
  const guard = new ActionGuard((ms, fn) => void timers.push({ at: now + ms, fn }));
  const advance = (ms: number) => {
    now += ms;
    // Due timers leave the list before they run, so one set by a callback is kept for a later
    // `advance`. A timer due exactly now fires.
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    due.forEach((t) => t.fn());
  };
  return { guard, advance };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ActionGuard', () => {
  it('holds an action done at once for a double tap, a promise until it settles, one that throws not at all', async () => {
    const { guard, advance } = guardWithClock();
    let runs = 0;
    guard.run(() => runs++);
    guard.run(() => runs++);
    advance(DOUBLE_TAP_MS - 1);
    guard.run(() => runs++);
    expect(runs).toBe(1);
    advance(1);
    guard.run(() => runs++);
    expect(runs).toBe(2);
    advance(DOUBLE_TAP_MS);

    const answer = deferred();
    guard.run(() => answer.promise);
    // The timer has used up one of the guard's two waits; the open promise holds the other.
    advance(5 * DOUBLE_TAP_MS);
    guard.run(() => runs++);
    expect(runs).toBe(2);
    answer.resolve();
    await settle();
    guard.run(() => runs++);
    expect(runs).toBe(3);
    advance(DOUBLE_TAP_MS);

    const quick = deferred();
    guard.run(() => quick.promise);
    // The reverse order: the promise ends first and the timer is the wait that remains.
    quick.resolve();
    await settle();
    guard.run(() => runs++);
    expect(runs).toBe(3);
    advance(DOUBLE_TAP_MS);
    guard.run(() => runs++);
    expect(runs).toBe(4);
    advance(DOUBLE_TAP_MS);

    expect(() =>
      guard.run(() => {
        throw new Error('thrown at once');
      }),
    ).toThrow('thrown at once');
    // No `advance` before this tap: the throw freed the guard although its timer is still pending.
    guard.run(() => runs++);
    expect(runs).toBe(5);
  });

  // [key under way, key tapped, runs]
  it.each([
    [undefined, undefined, false],
    [undefined, 'refresh', false],
    ['refresh', undefined, false],
    ['refresh', 'refresh', false],
    ['category:1', 'category:2', true],
    [null, 'category:2', true],
  ] as const)('under way %s, tapped %s: runs %s', (first, second, runs) => {
    const { guard } = guardWithClock();
    // This promise never settles and the clock stands still, so the second tap always meets a held
    // guard. Null counts as a key; only undefined means none.
    guard.run(() => deferred().promise, first);
    let ran = false;
    guard.run(() => {
      ran = true;
    }, second);
    expect(ran).toBe(runs);
  });

  it('a load holds its key for a double tap only, though its answer is still to come', () => {
    const { guard, advance } = guardWithClock();
    let runs = 0;
    const load = () => {
      runs++;
      return deferred().promise;
    };
    guard.run(load, 'refresh');
    advance(DOUBLE_TAP_MS - 1);
    guard.run(load, 'refresh');
    expect(runs).toBe(1);
    advance(1);
    guard.run(load, 'refresh');
    expect(runs).toBe(2);
  });

  it('a load that took the guard over keeps it when the one it overtook settles', async () => {
    const { guard } = guardWithClock();
    const first = deferred();
    guard.run(() => first.promise, 'category:1');
    guard.run(() => deferred().promise, 'category:2');
    // A keyed action does not wait for its promise, so this changes nothing; 'category:2' is still
    // within its span and refuses its own key.
    first.resolve();
    await settle();
    let ran = false;
    guard.run(() => {
      ran = true;
    }, 'category:2');
    expect(ran).toBe(false);
    expect(guard.busy).toBe(true);
  });
});
