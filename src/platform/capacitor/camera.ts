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
          resultType: CameraResultType.Uri,
          saveToGallery: false,
        });
        if (!photo.webPath) throw new Error('The camera returned no picture');
        // In the browser the picture is a blob held by its address until revoked.
        if (photo.webPath.startsWith('blob:')) URL.revokeObjectURL(photo.webPath);
        return { format: photo.format };
      } catch (e) {
        if (isCameraCancel(e)) return null;
        throw e;
      }
    },
  };
}
