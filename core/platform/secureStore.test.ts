// The real secure-storage wrapper over expo-secure-store, with jest-expo's mock of its native module.
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { readSecureItem, removeSecureItem, writeSecureItem } from './secureStore';

// Undoes a mock registered for the wrapper, so the calls below run its real code down to the
// native object. babel-jest lifts this line above the imports.
jest.unmock('@/core/platform/secureStore');

// The one native module object that expo-secure-store itself calls.
const native = ExpoSecureStore as unknown as Record<string, jest.Mock | number>;
const calls = (name: string) => (native[name] as jest.Mock).mock.calls;

// Empties the recorded calls but keeps the mock implementations. The tests read calls by index, so
// a leftover call would shift them.
beforeEach(() => jest.clearAllMocks());

describe('secure storage', () => {
  it('writes a this-device-only item readable only while the phone is unlocked', async () => {
    await writeSecureItem('talvex.auth.session.v1', 'record', { thisDeviceWhenUnlocked: true });
    // The native method takes the value before the key, the reverse of the wrapper's order.
    // Comparing the whole list also proves that there was one write.
    expect(calls('setValueWithKeyAsync')).toEqual([
      ['record', 'talvex.auth.session.v1', expect.objectContaining({ keychainAccessible: native.WHEN_UNLOCKED_THIS_DEVICE_ONLY })],
    ]);
  });

  it('writes other items with the default options', async () => {
    await writeSecureItem('talvex.mobile.tools.v1.7.3', '{}');
    // Skips the value and the key and takes the third argument.
    const [[, , options]] = calls('setValueWithKeyAsync');
    expect(options?.keychainAccessible).toBeUndefined();
  });

  it('reads and removes without options', async () => {
    (native.getValueWithKeyAsync as jest.Mock).mockResolvedValueOnce('stored');
    await expect(readSecureItem('talvex.auth.session.v1')).resolves.toBe('stored');
    await removeSecureItem('talvex.auth.session.v1');
    expect(calls('getValueWithKeyAsync')[0][0]).toBe('talvex.auth.session.v1');
    expect(calls('deleteValueWithKeyAsync')[0][0]).toBe('talvex.auth.session.v1');
  });
});
