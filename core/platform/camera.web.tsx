// The in-browser preview has no camera to read with.
import type { BarcodeCameraProps, CameraFacility } from './camera.types';

export type { BarcodeCameraProps, BarcodeKind, BarcodeRead, CameraFacility, CameraPermission } from './camera.types';

/**
 * `known` is true because the answer is final: with `canAskAgain` false, a request can give
 * nothing different from a plain read.
 */
const none = { known: true, granted: false, canAskAgain: false };

export const camera: CameraFacility = {
  available: false,
  getPermission: async () => none,
  requestPermission: async () => none,
  openAppSettings: async () => undefined,
};

/**
 * Neither `onRead` nor `onFailure` is ever called here.
 */
export function BarcodeCamera(_props: BarcodeCameraProps) {
  return null;
}
