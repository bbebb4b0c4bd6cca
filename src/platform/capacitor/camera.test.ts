import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraResultType, type ImageOptions } from '@capacitor/camera';
import { createCapacitorCamera } from './camera';

const getPhoto = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));

const REQUEST = { preferRearCamera: true, maxWidth: 1280, quality: 80 };

describe('phone camera adapter', () => {
  beforeEach(() => getPhoto.mockReset());

  it('asks for the picture itself, not a file: with a file the Android plug-in keeps its JPEG in the Pictures folder', async () => {
    getPhoto.mockResolvedValue({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false });
    await createCapacitorCamera().takePhoto(REQUEST);
    const options = getPhoto.mock.calls[0]![0] as ImageOptions;
    expect(options).toEqual({ source: 'CAMERA', direction: 'REAR', width: 1280, quality: 80, resultType: CameraResultType.Base64, saveToGallery: false });
    expect(options.resultType).not.toBe(CameraResultType.Uri);
  });

  it.each([
    ['the native answer', { base64String: '/9j/4AAQ', format: 'jpeg', exif: {} }, { format: 'jpeg' }],
    ["the browser's answer", { base64String: 'iVBORw0K', format: 'png', saved: false }, { format: 'png' }],
  ])('%s with the picture counts as a picture taken', async (_name, answer, photo) => {
    getPhoto.mockResolvedValue(answer);
    await expect(createCapacitorCamera().takePhoto(REQUEST)).resolves.toEqual(photo);
  });
});
