/*
 * Binds the camera contract to Expo: the view fills cameraRef with a handle, and capturePhoto
 * takes the picture through that handle.
 */
import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { createElement } from 'react';

import type { CameraHandle, CapturedPhoto, PhotoCapture, PhotoCameraViewProps } from './photoCapture.types';

export type { CameraHandle, CapturedPhoto, PhotoCapture, PhotoCameraViewProps } from './photoCapture.types';

function PhotoCameraView({ cameraRef, style }: PhotoCameraViewProps) {
  return createElement(CameraView, { ref: cameraRef as never, style, facing: 'back', mode: 'picture' });
}

/**
 * A null camera, as before the view is mounted, gives null. Formats other than "png", a missing
 * one included, count as JPEG, and fileSize is left out when the file is not found.
 */
async function capturePhoto(camera: CameraHandle | null, { quality }: { quality: number }): Promise<CapturedPhoto | null> {
  if (!camera) return null;
  const picture = await camera.takePictureAsync({ quality });
  const file = new File(picture.uri);
  return {
    uri: picture.uri,
    mimeType: picture.format === 'png' ? 'image/png' : 'image/jpeg',
    ...(file.exists ? { fileSize: file.size } : {}),
  };
}

export const photoCapture: PhotoCapture = {
  available: true,
  requestCameraPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  PhotoCameraView,
  capturePhoto,
};
