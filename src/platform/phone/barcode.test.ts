/*
 * Runs the ML Kit scanner adapter against a fake plug-in that logs its calls, keeps the registered
 * listeners and can delay or fail the start of the scan. The tests fire those listeners by hand
 * and check the call order, the body class and what reaches the callback, including a stop that
 * overtakes a start. The last group checks which scanner is picked when the plug-in is or is not
 * available.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedCode } from '../ports';
import { SCANNER_ACTIVE_CLASS, createMlkitScanner, createPhoneScanner, type ScannerPlugin } from './barcode';
import type { BarcodeScannerPort } from '../ports';

type Listener = (event: unknown) => void;

/** ML Kit's plug-in as the adapter sees it, with the camera permission in a given state. */
function fakePlugin(permission: string, afterRequest = permission, now = () => 0) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  // Already resolved, so a scan starts without delay unless holdStart puts a pending promise here.
  let startGate: Promise<void> = Promise.resolve();
  let failStart: Error | null = null;
  const plugin = {
    async checkPermissions() {
      calls.push('check');
      return { camera: permission };
    },
    async requestPermissions() {
      calls.push('request');
      return { camera: afterRequest };
    },
    async addListener(name: string, fn: Listener) {
      listeners.set(name, fn);
      return { remove: async () => void listeners.delete(name) };
    },
    async startScan(options: unknown) {
      // Logged before the gate and the failure, so a held or failing start still shows in calls.
      calls.push(`start ${JSON.stringify(options)}`);
      await startGate;
      if (failStart) throw failStart;
    },
    async stopScan() {
      calls.push('stop');
    },
  };
  const classes = new Set<string>();
  const body = () => ({ classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } as unknown as DOMTokenList });
  return {
    scanner: createMlkitScanner(plugin as unknown as ScannerPlugin, body, now),
    calls,
    listeners,
    active: () => classes.has(SCANNER_ACTIVE_CLASS),
    holdStart: (gate: Promise<void>) => (startGate = gate),
    failStart: (e: Error) => (failStart = e),
  };
}

describe('phone barcode scanner', () => {
  it('asks for the camera once while the system would ask, then scans every format with the back camera', async () => {
    const p = fakePlugin('prompt', 'granted');
    const seen: DetectedCode[][] = [];
    await p.scanner.start((codes) => seen.push(codes), () => {});
    expect(p.calls).toEqual(['check', 'request', 'start {"lensFacing":"BACK"}']);
    expect(p.active()).toBe(true);
    // The second code has only a displayValue; the adapter reads rawValue alone, so its text
    // becomes null.
    p.listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: 'QR-1' }, { displayValue: 'x' }] });
    expect(seen).toEqual([[{ text: 'QR-1' }, { text: null }]]);

    await p.scanner.stop();
    expect(p.active()).toBe(false);
    expect(p.listeners.size).toBe(0);
    expect(p.calls.at(-1)).toBe('stop');
  });

  it('passes on one report per 250 ms, however often the camera reports', async () => {
    let t = 1_000;
    const p = fakePlugin('granted', 'granted', () => t);
    const seen: number[] = [];
    await p.scanner.start(() => seen.push(t), () => {});
    // The interval runs from the last report passed on: 1,249 is 249 ms after 1,000 and is
    // dropped, 1,250 is exactly 250 ms after and passes, 1,280 is 30 ms after that and is dropped.
    for (const at of [1_000, 1_030, 1_100, 1_249, 1_250, 1_280, 1_600]) {
      t = at;
      p.listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: 'QR-1' }] });
    }
    expect(seen).toEqual([1_000, 1_250, 1_600]);
  });

  it.each([
    ['refused before', 'denied', 'denied', ['check']],
    ['refused when asked', 'prompt', 'denied', ['check', 'request']],
  ])('a camera permission %s: the start fails and no camera opens', async (_name, before, after, calls) => {
    const p = fakePlugin(before, after);
    await expect(p.scanner.start(() => {}, () => {})).rejects.toThrow('Permesso fotocamera negato');
    expect(p.calls).toEqual(calls);
    expect(p.active()).toBe(false);
  });

  it('a camera that cannot start leaves nothing behind', async () => {
    const p = fakePlugin('granted');
    // startScan fails after the listeners and the body class are in place, so the checks below
    // cover their removal.
    p.failStart(new Error('camera busy'));
    await expect(p.scanner.start(() => {}, () => {})).rejects.toThrow('camera busy');
    expect(p.active()).toBe(false);
    expect(p.listeners.size).toBe(0);
  });

  it('a stop while the preview starts closes it, and later reports are dropped', async () => {
    const p = fakePlugin('granted');
    let open!: () => void;
    p.holdStart(new Promise<void>((r) => (open = r)));
    const seen: DetectedCode[][] = [];
    const started = p.scanner.start((codes) => seen.push(codes), () => {});
    // Lets the pending promise steps run until the start waits at the gate; a stop before that
    // would end it without any startScan call.
    await new Promise((r) => setTimeout(r, 0));
    // Fetched now because the stop removes it from the map; calling it later plays a report that
    // arrives late.
    const barcodes = p.listeners.get('barcodesScanned')!;
    // Not awaited here: the stop is queued behind the start, which cannot finish until open() is
    // called.
    const stopped = p.scanner.stop();
    open();
    await started;
    await stopped;
    expect(p.calls.slice(-2)).toEqual(['start {"lensFacing":"BACK"}', 'stop']);
    expect(p.active()).toBe(false);
    barcodes({ barcodes: [{ rawValue: 'late' }] });
    expect(seen).toEqual([]);
  });
});

describe('the phone picks its scanner', () => {
  const mlkit = { start: async () => {}, stop: async () => {} } as BarcodeScannerPort;
  const web = { start: async () => {}, stop: async () => {} } as BarcodeScannerPort;
  it.each([
    ['ML Kit where its plug-in is in the build (Android)', true, mlkit],
    ['the web view\'s camera where it is not (the iOS build has no Swift package of it)', false, web],
  ])('%s', (_name, available, expected) => {
    const asked: string[] = [];
    // The comma expression records the name asked for and returns the scripted availability.
    const picked = createPhoneScanner((name) => (asked.push(name), available), () => mlkit, () => web);
    expect([picked, asked]).toEqual([expected, ['BarcodeScanner']]);
  });
});
