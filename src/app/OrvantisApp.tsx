// The application window: the shared services for everything inside it, the
// look, and the screen stack whose first entry is the push bootstrap around the
// start-up switch.
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Platform } from '../platform/ports';
import type { AuthService } from '../services/auth_service';
import type { OfflineService } from '../services/offline_service';
import { ScreenStack } from './navigation';
import { PlatformProvider } from './platform_context';
import { _PushBootstrap } from './PushBootstrap';
import { createServiceRegistry } from './registry';
import { ServicesProvider } from './services';
import { RootScreensProvider, type Shell } from './shell';
import { StartSwitch } from './StartSwitch';
import { installTapShield } from './tap_shield';

export interface OrvantisAppProps {
  authService: AuthService;
  offlineService: OfflineService;
  platform: Platform;
  shell: Shell;
}

function FirstEntry() {
  return (
    <_PushBootstrap>
      <StartSwitch />
    </_PushBootstrap>
  );
}

export function OrvantisApp({ authService, offlineService, platform, shell }: OrvantisAppProps) {
  // Made once: its session observer must be the first, so that every screen
  // redrawn for a change already finds the new API client.
  const [registry] = useState(() => createServiceRegistry(authService, offlineService));
  const StackFrame = shell.stackFrame;
  useEffect(() => installTapShield(document), []);
  return (
    <IonApp>
      <PlatformProvider platform={platform}>
        <ServicesProvider registry={registry}>
          <RootScreensProvider roots={shell.roots}>
            <StackFrame>
              {/* History entries on the phone too: without a back-button listener of its own,
                  Capacitor answers Android's back with the web view's history. */}
              <ScreenStack root={FirstEntry} browserHistory screenFrame={shell.screenFrame} onBackOnFirst={() => void platform.appInfo.leave()} />
            </StackFrame>
          </RootScreensProvider>
        </ServicesProvider>
      </PlatformProvider>
    </IonApp>
  );
}
