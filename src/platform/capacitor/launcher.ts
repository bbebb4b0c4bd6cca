/*
 * Wraps the AppLauncher plugin as a UrlLauncherPort and turns an openUrl result that is not
 * completed into a rejected promise.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../ports';

export function createAppLauncher(): UrlLauncherPort {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No application opened ${url}`);
    },
  };
}
