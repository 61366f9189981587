import type { StyleProp, ViewStyle } from 'react-native';

/** The symbologies the app reads. */
export type BarcodeKind =
  | 'aztec'
  | 'ean13'
  | 'ean8'
  | 'qr'
  | 'pdf417'
  | 'upc_e'
  | 'datamatrix'
  | 'code39'
  | 'code93'
  | 'itf14'
  | 'codabar'
  | 'code128'
  | 'upc_a';

/** One read of the camera, as the platform gives it; any member may be missing or of another type. */
export type BarcodeRead = {
  data?: unknown;
  bounds?: { origin?: { x?: unknown; y?: unknown }; size?: { width?: unknown; height?: unknown } };
  cornerPoints?: { x?: unknown; y?: unknown }[];
};

/** The camera permission: `known` false while it hasn't been asked of the system yet. */
export type CameraPermission = { known: boolean; granted: boolean; canAskAgain: boolean };

export type BarcodeCameraProps = {
  barcodeTypes: BarcodeKind[];
  /** Without it the camera reads nothing. */
  onRead?: (read: BarcodeRead) => void;
  /** The camera couldn't start. */
  onFailure?: () => void;
  style?: StyleProp<ViewStyle>;
};

export type CameraFacility = {
  /** False where there is no camera to read with (the in-browser preview). */
  available: boolean;
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
};
