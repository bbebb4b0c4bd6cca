/*
 * Checks that openExternally passes on web addresses alone and answers with a boolean whatever the
 * platform does. Most cases use a recording launcher, whose asked and opened lists show how far an
 * address got: both filled, both empty, or asked only. The last cases use hand-made launchers that
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingUrlLauncher } from './node/fakes';
import type { UrlLauncherPort } from './ports';
import { openExternally } from './safe_opener';

describe('openExternally', () => {
  // The address is handed over as the URL parser writes it: scheme and host in lower case and
  // spaces as %20, while the path keeps its capitals and its double slash.
  it.each([
    ['https://updates.example.it/orvantis/download/app.apk', 'https://updates.example.it/orvantis/download/app.apk'],
    ['http://127.0.0.1:8080/orvantis//files/docs/a.pdf', 'http://127.0.0.1:8080/orvantis//files/docs/a.pdf'],
    ['HTTPS://Example.it/Manuale d uso.pdf', 'https://example.it/Manuale%20d%20uso.pdf'],
  ])('hands %s to the launcher as %s', async (address, handed) => {
    const launcher = createRecordingUrlLauncher();
    expect(await openExternally(launcher, address)).toBe(true);
    expect([launcher.asked, launcher.opened]).toEqual([[handed], [handed]]);
  });

  // httpx shows that a mere "http" prefix is not enough; the two addresses without a scheme show
  // that no base address is filled in.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/Download/app.apk',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/file/1',
    'tel:+39000',
    'mailto:a@b.it',
    'data:text/html,<script>alert(1)</script>',
    'httpx://example.it/a.pdf',
    'files/docs/a.pdf',
    '//example.it/a.pdf',
    '',
  ])('keeps %j away from the launcher', async (address) => {
    const launcher = createRecordingUrlLauncher();
    expect(await openExternally(launcher, address)).toBe(false);
    expect([launcher.asked, launcher.opened]).toEqual([[], []]);
  });

  it('opens nothing when the platform cannot open the address', async () => {
    const launcher = createRecordingUrlLauncher(() => false);
    expect(await openExternally(launcher, 'https://example.it/a.pdf')).toBe(false);
    expect([launcher.asked, launcher.opened]).toEqual([['https://example.it/a.pdf'], []]);
  });

  // Either rejection has to end in the catch of openExternally, so callers need no error handling
  // of their own.
  it.each([
    ['asking', { canOpen: () => Promise.reject(new Error('no activity')), open: () => Promise.resolve() }],
    ['opening', { canOpen: () => Promise.resolve(true), open: () => Promise.reject(new Error('No application opened')) }],
  ] satisfies [string, UrlLauncherPort][])('a platform failure while %s resolves false instead of failing', async (_when, launcher) => {
    await expect(openExternally(launcher, 'https://example.it/a.pdf')).resolves.toBe(false);
  });
});
