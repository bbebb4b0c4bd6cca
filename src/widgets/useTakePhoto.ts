// The camera photo action shared by the dashboard and the work-order detail:
// rear camera, at most 1280 px wide, quality 80. The picture is kept nowhere.
import { useCallback } from 'react';
import { useMessageBar } from '../app/message_bar';
import { useStillShown } from '../app/navigation';
import { usePlatform } from '../app/platform_context';
import type { PhotoRequest } from '../platform/ports';

export const PHOTO_REQUEST: PhotoRequest = { preferRearCamera: true, maxWidth: 1280, quality: 80 };

/** `_takePhoto`: resolves when the picker is done; a cancel shows nothing. */
export function useTakePhoto(): () => Promise<void> {
  const { camera } = usePlatform();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  return useCallback(async () => {
    let photo;
    try {
      photo = await camera.takePhoto(PHOTO_REQUEST, stillShown);
    } catch {
      // A camera that fails (no device, permission refused) shows nothing.
      return;
    }
    if (photo && stillShown()) showMessage('Foto catturata con successo', 'success');
  }, [camera, stillShown, showMessage]);
}
