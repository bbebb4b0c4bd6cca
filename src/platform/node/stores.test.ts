/*
 * Exercises the Node platform's key-value store against real files in temporary directories, and
 * its scripted device fakes. The store test writes through one instance, then checks both the JSON
 * on disk and what a second instance reads back. The fakes are driven from the test by emitting,
 * queueing or detecting, and the results of the port calls are compared with that script.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from './index';
import { createKeyValueStore } from './kv';

const dirs: string[] = [];
// splice(0) empties the list as it hands the directories over, so a later test does not remove
// them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'orvantis-kv-test-'));
  dirs.push(d);
  return d;
};

describe('key-value store', () => {
  it('keeps entries in its JSON file across instances', async () => {
    // Only the temporary directory exists at this point, so the first set must create 'nested'
    // itself.
    const file = join(tempDir(), 'nested', 'prefs.json');
    const store = createKeyValueStore({ file });
    await store.set('auth_token', 'JSESSIONID=abc');
    await store.set('base_url', 'https://example.test/orvantis/');
    await store.remove('auth_token');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ base_url: 'https://example.test/orvantis/' });

    const reopened = createKeyValueStore({ file });
    expect(await reopened.get('base_url')).toBe('https://example.test/orvantis/');
    expect(await reopened.get('auth_token')).toBeNull();
  });
});

describe('node platform fakes', () => {
  it('connectivity reaches current listeners only', async () => {
    const { connectivity } = createNodePlatform();
    const seen: string[] = [];
    const stop = await connectivity.listen((k) => seen.push(k));
    connectivity.emit('none');
    // Not awaited: the listener has to be gone by the time 'wifi' is emitted on the next line.
    stop();
    connectivity.emit('wifi');
    expect(seen).toEqual(['none']);
    expect(connectivity.listenerCount).toBe(0);
  });

  it('app info, launcher, camera and scanner follow the script', async () => {
    const p = createNodePlatform({ appVersion: '2.3.4', canOpenUrl: (u) => u.startsWith('https:') });
    expect(await p.appInfo.version()).toBe('2.3.4');

    expect(await p.urlLauncher.canOpen('mailto:x@y')).toBe(false);
    await p.urlLauncher.open('https://example.test/app.apk');
    expect(p.urlLauncher.opened).toEqual(['https://example.test/app.apk']);

    // Each takePhoto uses up one entry in order: the photo resolves, null resolves as null, the
    // Error rejects.
    p.camera.enqueue({ format: 'jpeg' }, null, new Error('camera broken'));
    const request = { preferRearCamera: true, maxWidth: 1024, quality: 80 };
    await expect(p.camera.takePhoto(request)).resolves.toEqual({ format: 'jpeg' });
    await expect(p.camera.takePhoto(request)).resolves.toBeNull();
    await expect(p.camera.takePhoto(request)).rejects.toThrow('camera broken');

    const codes: Array<string | null> = [];
    await p.barcodeScanner.start((found) => codes.push(...found.map((c) => c.text)), () => {});
    p.barcodeScanner.detect([{ text: 'ASSET-1' }, { text: null }]);
    await p.barcodeScanner.stop();
    // Detected after the stop, so it must not reach the callback.
    p.barcodeScanner.detect([{ text: 'late' }]);
    expect(codes).toEqual(['ASSET-1', null]);
  });
});
