// The back camera reading barcodes, and its permission.
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import React from 'react';
import { Linking } from 'react-native';

import type { BarcodeCameraProps, CameraFacility, CameraPermission } from './camera.types';

export type { BarcodeCameraProps, BarcodeKind, BarcodeRead, CameraFacility, CameraPermission } from './camera.types';

const permission = (answer: PermissionResponse): CameraPermission => ({
  known: true,
  granted: answer.granted,
  canAskAgain: answer.canAskAgain,
});

export const camera: CameraFacility = {
  available: true,
  getPermission: async () => permission(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => permission(await Camera.requestCameraPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
};

/** The back camera; the caller gives it a key so that a change of mode makes a new view. */
export function BarcodeCamera({ barcodeTypes, onRead, onFailure, style }: BarcodeCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes }}
      onBarcodeScanned={onRead}
      onMountError={onFailure}
    />
  );
}
