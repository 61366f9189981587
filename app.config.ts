import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: the ERP origin and the support mail address come from the environment at build time.

/**
 * The ERP origin of the build, every trailing "/" removed: empty (the web preview, served by the ERP
 * itself) or an https origin; anything else fails the build.
 */
export function erpOrigin(value: string | undefined): string {
  const origin = (value ?? '').trim().replace(/\/+$/, '');
  if (origin === '') return '';
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || url.protocol !== 'https:' || !bare || !/^https:\/\/[^/?#@\\]+$/i.test(origin)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be the ERP's https origin (https://host[:port]), not "${origin}".`);
  }
  return origin;
}

// The app plays short sounds in the foreground, scans with the camera and vibrates: the permissions that
// the libraries' defaults and the project template add beyond these are removed from the merged manifest.
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Talvex',
  slug: 'talvex-mobile',
  scheme: 'talvex',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.talvex.mobile',
    softwareKeyboardLayoutMode: 'resize',
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-font',
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false, enableBackgroundRecording: false }],
    ['expo-camera', { cameraPermission: 'يستخدم تالفكس الكاميرا لمسح الباركود وتصوير الفواتير.', recordAudioAndroid: false }],
  ],
  extra: {
    apiBaseUrl: erpOrigin(process.env.EXPO_PUBLIC_API_BASE_URL),
    supportEmail: (process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '').trim(),
  },
});
