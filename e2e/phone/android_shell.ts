// The phone build in Chromium as Capacitor's Android shell shows it: the app's
// files served under https://localhost (the shell's own origin, SPA fallback to
// index.html), and before any of the page's scripts the shell's document-start
// script: its globals, Capacitor's own native-bridge.js from @capacitor/android,
// the plug-in objects and headers, and the `androidBridge` message port whose
// messages reach the scripted native side in the test process.
import type { BrowserContext, Frame } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import capacitorConfig from '../../capacitor.config';
import { androidPluginHeaders, pluginScript } from './plugin_headers';

/** The shell's origin (androidScheme https, hostname localhost). */
export const WEBVIEW_ORIGIN = 'https://localhost';

const ROOT = resolve(import.meta.dirname, '..', '..');
const NATIVE_BRIDGE = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');

function pluginEnabled(name: string): boolean {
  const plugins = (capacitorConfig.plugins ?? {}) as Record<string, { enabled?: unknown } | undefined>;
  return plugins[name]?.enabled === true;
}

/** The document-start script, for the shell's origin only (as the shell restricts it). */
export function shellScript(): string {
  const globalJs = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrlJs = `window.WEBVIEW_SERVER_URL = '${WEBVIEW_ORIGIN}';`;
  // The shell's Java objects: the message port and the two plug-ins' switches, read from the app's config.
  const javaObjects = `
    window.androidBridge = { onmessage: null, postMessage: (data) => { window.__capacitorNative(String(data)); } };
    window.CapacitorHttpAndroidInterface = { isEnabled: () => ${pluginEnabled('CapacitorHttp')} };
    window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${pluginEnabled('CapacitorCookies')}, setCookie: () => {} };`;
  const script = [javaObjects, globalJs, localUrlJs, readFileSync(NATIVE_BRIDGE, 'utf8'), pluginScript(androidPluginHeaders())].join('\n\n');
  return `if (location.origin === ${JSON.stringify(WEBVIEW_ORIGIN)}) {\n${script}\n}`;
}

/** Hands one message to the page the way the shell's reply port does. */
export async function postToPage(frame: Frame, message: unknown): Promise<void> {
  await frame.evaluate((data) => {
    const bridge = (window as unknown as { androidBridge?: { onmessage: ((e: { data: string }) => void) | null } }).androidBridge;
    bridge?.onmessage?.({ data });
  }, JSON.stringify(message));
}

/**
 * Serves `distDir` at the shell's origin, `outside` for any other address the web view
 * itself loads (images; null: no answer); `onMessage` gets each message the page posts to the shell.
 */
export async function openShell(
  context: BrowserContext,
  distDir: string,
  onMessage: (frame: Frame, json: string) => void,
  outside: (url: URL) => Promise<{ status: number; headers: Record<string, string>; body: Buffer } | null>,
): Promise<void> {
  const root = resolve(distDir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`no phone build in ${root}`);
  await context.exposeBinding('__capacitorNative', (source, json: string) => onMessage(source.frame, json));
  await context.addInitScript({ content: shellScript() });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== WEBVIEW_ORIGIN) {
      const answer = await outside(url);
      if (answer) await route.fulfill(answer);
      else await route.abort('internetdisconnected');
      return;
    }
    const file = normalize(join(root, decodeURIComponent(url.pathname)));
    const inside = file === root || file.startsWith(root + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    // Like the shell's local server: a path without a file extension is the app's page.
    if (!found && extname(url.pathname) === '') await route.fulfill({ path: join(root, 'index.html') });
    else if (found) await route.fulfill({ path: file });
    else await route.fulfill({ status: 404, body: '' });
  });
}
