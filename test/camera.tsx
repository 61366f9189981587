// The camera wrapper's double: a permission the test sets and a view that hands the test its read handler.
import React from 'react';
import { View } from 'react-native';

import type { BarcodeCameraProps, BarcodeRead, CameraFacility, CameraPermission } from '@/core/platform/camera.types';

export type { BarcodeCameraProps, BarcodeKind, BarcodeRead, CameraFacility, CameraPermission } from '@/core/platform/camera.types';

type Shown = { props: BarcodeCameraProps; mounts: number };

export const cameraDouble = {
  permission: { known: true, granted: true, canAskAgain: true } as CameraPermission,
  /** What a request answers; the permission of the moment when not set. */
  afterRequest: null as CameraPermission | null,
  requests: 0,
  settingsOpened: 0,
  /** Makes the permission request or the settings opening fail. */
  fail: { request: false, settings: false },
  shown: null as Shown | null,
  mounts: 0,
  reset(): void {
    this.permission = { known: true, granted: true, canAskAgain: true };
    this.afterRequest = null;
    this.requests = 0;
    this.settingsOpened = 0;
    this.fail = { request: false, settings: false };
    this.shown = null;
    this.mounts = 0;
  },
  /** A read of the camera shown, when its handler is attached; false when it isn't. */
  read(read: BarcodeRead | string): boolean {
    const handler = this.shown?.props.onRead;
    if (!handler) return false;
    handler(typeof read === 'string' ? { data: read } : read);
    return true;
  },
};

export const camera: CameraFacility = {
  available: true,
  getPermission: async () => cameraDouble.permission,
  requestPermission: async () => {
    cameraDouble.requests += 1;
    if (cameraDouble.fail.request) throw new Error('permission request failed');
    if (cameraDouble.afterRequest) cameraDouble.permission = cameraDouble.afterRequest;
    return cameraDouble.permission;
  },
  openAppSettings: async () => {
    cameraDouble.settingsOpened += 1;
    if (cameraDouble.fail.settings) throw new Error('settings did not open');
  },
};

export function BarcodeCamera(props: BarcodeCameraProps) {
  const [mount] = React.useState(() => (cameraDouble.mounts += 1));
  React.useLayoutEffect(() => {
    cameraDouble.shown = { props, mounts: mount };
  });
  React.useEffect(
    () => () => {
      if (cameraDouble.shown?.mounts === mount) cameraDouble.shown = null;
    },
    [mount],
  );
  return <View testID="barcode-camera" accessibilityLabel={props.barcodeTypes.join(',')} />;
}
