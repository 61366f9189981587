// Jest setup shared by every test file.

// The app is built against the fake ERP's host name; HTTP and secure storage are the test doubles.
jest.mock('@/core/platform/settings', () => ({
  apiBaseUrl: () => 'https://erp.test',
  supportEmail: () => 'support@erp.test',
}));
jest.mock('@/core/platform/http', () => jest.requireActual('@/test/erp/transport'));
jest.mock('@/core/platform/secureStore', () => jest.requireActual('@/test/memoryStore'));

// Safe-area insets come from the package's own mock (zero insets, a fixed frame).
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// expo-audio has no working jest mock (its native player class is missing under the preset): a silent player.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  setIsAudioActiveAsync: jest.fn(() => Promise.resolve()),
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(() => Promise.resolve()), remove: jest.fn() })),
}));

// react-native-webview ships no jest mock: its native module answers a should-start by its lock id.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn(async () => false) },
}));
// The camera: a permission and reads that each test sets (`cameraDouble` of test/camera.tsx).
jest.mock('@/core/platform/camera', () => jest.requireActual('@/test/camera'));
beforeEach(() => {
  (jest.requireMock('@/core/platform/camera') as typeof import('@/test/camera')).cameraDouble.reset();
});

// The phone's FormData: React Native's with the patch expo installs at start-up. Node's own would turn
// a file part into text; the test transport encodes the form as expo/fetch does.
{
  const { installFormDataPatch } = jest.requireActual<{ installFormDataPatch: (form: unknown) => void }>('expo/src/winter/FormData');
  const NativeFormData = jest.requireActual<{ default: typeof FormData }>('react-native/Libraries/Network/FormData').default;
  installFormDataPatch(NativeFormData);
  globalThis.FormData = NativeFormData;
}

// Each test starts as a fresh app: no write engine left running by an earlier one.
beforeEach(() => {
  (jest.requireActual('@/core/api/writeEngines') as typeof import('@/core/api/writeEngines')).resetWriteEngines();
});
