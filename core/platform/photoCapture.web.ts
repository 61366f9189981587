import type { PhotoCapture } from './photoCapture.types';

export type { CameraHandle, CapturedPhoto, PhotoCapture, PhotoCameraViewProps } from './photoCapture.types';

/** The preview has no camera: nothing is asked and no photo is taken. */
export const photoCapture: PhotoCapture = {
  available: false,
  requestCameraPermission: async () => false,
  PhotoCameraView: () => null,
  capturePhoto: async () => null,
};
