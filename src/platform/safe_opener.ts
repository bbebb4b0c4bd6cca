// The one way an address leaves the app for an external application (the update
// download, product documents): only http and https addresses reach the URL
// launcher, so no caller can hand the platform another scheme (intent:, file:,
// tel:, javascript: …).
import { httpAddress } from './http_url';
import type { UrlLauncherPort } from './ports';

/**
 * Opens `address` with the platform's default handler when it is an absolute
 * http(s) address the platform can open. Resolves true once it has been handed
 * over; false, without a word, for anything else or when the platform fails.
 */
export async function openExternally(launcher: UrlLauncherPort, address: string): Promise<boolean> {
  const url = httpAddress(address);
  if (!url) return false;
  const href = url.toString();
  try {
    if (!(await launcher.canOpen(href))) return false;
    await launcher.open(href);
    return true;
  } catch {
    return false;
  }
}
