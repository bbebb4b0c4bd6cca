// The update check that the dashboard and the support-request screen each run
// once, right after their first frame.
import { useEffect, useRef } from 'react';
import { AuthService } from '../services/auth_service';
import { UpdateService } from '../services/update_service';
import { afterNextFrame } from '../app/frames';
import { useStillShown } from '../app/navigation';
import { usePlatform } from '../app/platform_context';
import { useService } from '../app/services';
import { useUpdateDialogPresenter } from './UpdateDialog';

export function useUpdateCheck(): void {
  const auth = useService(AuthService);
  const { appInfo, urlLauncher } = usePlatform();
  const presenterFor = useUpdateDialogPresenter();
  const stillShown = useStillShown();
  const _updateCheckScheduled = useRef(false);

  useEffect(() => {
    if (_updateCheckScheduled.current) return;
    _updateCheckScheduled.current = true;
    // Not cancelled on unmount: the check itself asks whether the screen is still shown.
    afterNextFrame(() => {
      const service: UpdateService = new UpdateService(auth, {
        appInfo,
        urlLauncher,
        presenter: presenterFor((url) => service.openDownload(url)),
      });
      void service.checkForUpdate({ isShown: stillShown });
    });
  }, [auth, appInfo, urlLauncher, presenterFor, stillShown]);
}
