/*
 * Checks how the browser's connection details map to a connection kind, and that a listener hears
 * the window's events only while it is subscribed.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../ports';
import { browserConnectionKind, createBrowserConnectivity } from './connectivity';

describe('browser connectivity', () => {
  it.each([
    [undefined, 'unknown'],
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'ethernet' }, 'wifi'],
    [{ type: 'cellular' }, 'cellular'],
    [{ effectiveType: '3g' }, 'cellular'],
    [{ effectiveType: '4g' }, 'wifi'],
    [{ type: 'other' }, 'unknown'],
  ])('%j is %s', (info, kind) => {
    expect(browserConnectionKind(info)).toBe(kind);
  });

  it("tells the window's offline and online events until unsubscribed", async () => {
    // An EventTarget with a navigator is all the port touches. Going online reads `connection` at
    // that moment, so '4g' is reported as 'wifi'.
    const target = Object.assign(new EventTarget(), { navigator: { connection: { effectiveType: '4g' } } });
    const seen: ConnectionKind[] = [];
    const stop = await createBrowserConnectivity(target as unknown as Window).listen((k) => seen.push(k));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop(), so a listener left behind would add a third entry.
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
