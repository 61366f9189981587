/*
 * Tests taking a picture with a fake camera handle and a real entry in the in-memory cache, so the
 * reported size comes from the file and not from the camera. The preview's variant is loaded
 * beside it and must refuse the permission and give no photo.
 */
import { File, Paths } from 'expo-file-system';

import { photoCapture } from './photoCapture';

// The preview's variant, beside the phone's one that the module name resolves to here.
const { photoCapture: webCapture } = jest.requireActual<typeof import('./photoCapture.web')>('./photoCapture.web');

describe('the photo capture', () => {
  it('takes one picture at the quality asked and reports its type and the size of its file', async () => {
    const file = new File(Paths.cache, 'camera-1.jpg');
    // The 1234 bytes written here are the fileSize expected below.
    file.write(new Uint8Array(1234));
    const takePictureAsync = jest.fn(async () => ({ uri: file.uri, format: 'jpg' }));
    await expect(photoCapture.capturePhoto({ takePictureAsync }, { quality: 0.82 })).resolves.toEqual({
      uri: file.uri,
      mimeType: 'image/jpeg',
      fileSize: 1234,
    });
    expect(takePictureAsync).toHaveBeenCalledWith({ quality: 0.82 });
  });

  // A missing file still yields a photo, just without fileSize; a null camera yields no photo at
  // all.
  it('reports no size for a picture whose file is not there, and no photo without a preview', async () => {
    const uri = `${Paths.cache.uri}gone.png`;
    await expect(photoCapture.capturePhoto({ takePictureAsync: async () => ({ uri, format: 'png' }) }, { quality: 1 })).resolves.toEqual({
      uri,
      mimeType: 'image/png',
    });
    await expect(photoCapture.capturePhoto(null, { quality: 1 })).resolves.toBeNull();
  });

  it('is unavailable in the preview and takes nothing there', async () => {
    expect(webCapture.available).toBe(false);
    await expect(webCapture.requestCameraPermission()).resolves.toBe(false);
    await expect(webCapture.capturePhoto({ takePictureAsync: jest.fn() }, { quality: 1 })).resolves.toBeNull();
  });
});
