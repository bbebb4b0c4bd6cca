import { Camera, CameraDirection, CameraErrorCode, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort } from '../ports';

const CANCEL_CODES: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

/** A user's cancel arrives as a rejection; the port reports it as null. */
export function isCameraCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.includes(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

export function createCapacitorCamera(beforeUse?: () => Promise<void>): CameraPort {
  return {
    async takePhoto(request, stillWanted) {
      await beforeUse?.();
      // The picker's code may have taken a while to come in: its screen may be gone.
      if (stillWanted && !stillWanted()) return null;
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: request.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
          width: request.maxWidth,
          quality: Math.max(0, Math.min(100, Math.round(request.quality))),
          // A file answer stays behind: the Android plug-in deletes its JPEG (with EXIF)
          // from the app's Pictures folder for every other result type. In the browser
          // this answer is read from the blob, and no blob address is handed out.
          resultType: CameraResultType.Base64,
          saveToGallery: false,
        });
        // The picture is not kept: only that one was taken, and its format.
        if (!photo.base64String) throw new Error('The camera returned no picture');
        return { format: photo.format };
      } catch (e) {
        if (isCameraCancel(e)) return null;
        throw e;
      }
    },
  };
}
