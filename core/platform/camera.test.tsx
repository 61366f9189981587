/*
 * Runs the phone's camera module against a fake expo-camera, and the browser preview's variant
 * beside it. The fake answers permission calls with fixed responses and records the props of the
 * last rendered view, through which the tests see what the component passes on.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

// Undoes a mock registered under the alias, so that the module's own code is what gets tested.
jest.unmock('@/core/platform/camera');

/**
 * Jest moves jest.mock calls to the top of the file and lets their factories use outer variables
 * only when the names begin with `mock`.
 */
const mockCamera = {
  getCameraPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false, status: 'denied' })),
  viewProps: null as Record<string, unknown> | null,
};

jest.mock('expo-camera', () => ({
  Camera: {
    // The arrow looks up `mockCamera` when called, not when the factory runs.
    getCameraPermissionsAsync: () => mockCamera.getCameraPermissionsAsync(),
    requestCameraPermissionsAsync: () => mockCamera.requestCameraPermissionsAsync(),
  },
  // Renders nothing and keeps the props, so no native view is needed.
  CameraView: (props: Record<string, unknown>) => {
    mockCamera.viewProps = props;
    return null;
  },
}));

const { camera, BarcodeCamera } = jest.requireActual<typeof import('./camera')>('./camera');
const web = jest.requireActual<typeof import('./camera.web')>('./camera.web');

describe('camera', () => {
  it('reads the permission with whether the system may ask again, and opens the app settings', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // toEqual would fail on an extra defined member, so this also shows that the platform's
    // `status` is left out and `known` is added.
    await expect(camera.getPermission()).resolves.toEqual({ known: true, granted: false, canAskAgain: true });
    await expect(camera.requestPermission()).resolves.toEqual({ known: true, granted: false, canAskAgain: false });
    await camera.openAppSettings();
    expect(settings).toHaveBeenCalledTimes(1);
    expect(camera.available).toBe(true);
  });

  it('shows the back camera reading the kinds asked, with the read and failure handlers', () => {
    const onRead = jest.fn();
    const onFailure = jest.fn();
    render(<BarcodeCamera barcodeTypes={['qr']} onRead={onRead} onFailure={onFailure} />);
    // The handlers are compared as the same functions, passed on without a wrapper.
    expect(mockCamera.viewProps).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] }, onBarcodeScanned: onRead, onMountError: onFailure });
  });

  it('in the preview reports no camera and a permission neither granted nor askable', async () => {
    expect(web.camera.available).toBe(false);
    // Asking changes nothing in the preview: both calls give the same final refusal.
    await expect(web.camera.getPermission()).resolves.toEqual({ known: true, granted: false, canAskAgain: false });
    await expect(web.camera.requestPermission()).resolves.toEqual({ known: true, granted: false, canAskAgain: false });
    expect(render(<web.BarcodeCamera barcodeTypes={['qr']} />).toJSON()).toBeNull();
  });
});
