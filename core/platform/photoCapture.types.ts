import type { ComponentType, RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A photo the camera took: its file, its image type and its size in bytes when known. */
export type CapturedPhoto = { uri: string; mimeType?: string; fileSize?: number };

/** What the camera preview hands back to take a picture with. */
export type CameraHandle = { takePictureAsync(options: { quality: number }): Promise<{ uri: string; format?: string }> };

export type PhotoCameraViewProps = { cameraRef: RefObject<CameraHandle | null>; style?: StyleProp<ViewStyle> };

export type PhotoCapture = {
  /** False where there is no camera (the in-browser preview). */
  available: boolean;
  /** Asks for the camera when it must; true when granted. */
  requestCameraPermission(): Promise<boolean>;
  /** The back camera's live preview. */
  PhotoCameraView: ComponentType<PhotoCameraViewProps>;
  /** One still picture of the preview at the quality (0 to 1), or null when there is no preview. */
  capturePhoto(camera: CameraHandle | null, options: { quality: number }): Promise<CapturedPhoto | null>;
};
