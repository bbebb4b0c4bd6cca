// End-to-end tests of the screens: the built app in the machine's Chromium, in a
// phone-sized touch viewport, against the stand-in server (see e2e/fixtures.ts);
// and the phone build in Capacitor's Android shell with a scripted native side
// (e2e/phone/fixtures.ts), after its own build.
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install the "chromium" package or set CHROMIUM_PATH to its executable.');
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  outputDir: `${process.env.ORVANTIS_E2E_TMP ?? '.tmp'}/test-results`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One more try on CI as a safety net; a test that needed it is listed at the end to be mended.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/flaky_report.ts']],
  // A guard against a hung test, not a speed check: on a loaded machine a long scenario runs several times slower.
  timeout: 90_000,
  // Waits for a state, not speed checks: the app's own time-outs (15 s) are not measured by them.
  expect: { timeout: 20_000 },
  projects: [
    { name: 'phone-build', testDir: 'e2e/phone', testMatch: 'build.setup.ts' },
    // Each test starts the app cold and signs in through the bridge, one round trip to the test process per plug-in call.
    { name: 'phone', testDir: 'e2e/phone', testMatch: '*.test.ts', dependencies: ['phone-build'], timeout: 120_000, expect: { timeout: 30_000 } },
    { name: 'screens', testMatch: '*.test.ts', testIgnore: 'phone/**' },
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
