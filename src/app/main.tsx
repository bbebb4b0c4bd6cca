// Start-up, each step waiting for the one before: the platform, the session,
// the offline store, then the window. Nothing of the app is drawn before it
// (on the phone the native splash covers the wait).
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { loadPlatform } from '../platform/select';
import { AuthService } from '../services/auth_service';
import { OfflineService } from '../services/offline_service';
import { OrvantisApp } from './OrvantisApp';
import { applyTheme } from './theme';
import './theme.css';

async function main(): Promise<void> {
  const platform = await loadPlatform();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  applyTheme();

  const authService = new AuthService({ http: platform.http, preferences: platform.preferences, secrets: platform.secrets });
  await authService.init();

  const offlineService = new OfflineService({ sqlite: platform.sqlite, connectivity: platform.connectivity });
  offlineService.isOnline = true;
  await offlineService.init();

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <OrvantisApp authService={authService} offlineService={offlineService} platform={platform} />,
  );
}

void main();
