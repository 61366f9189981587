import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: the ERP origin and the support mail address come from the environment at build time.
function trimOrigin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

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
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-font',
    'expo-audio',
  ],
  extra: {
    apiBaseUrl: trimOrigin(process.env.EXPO_PUBLIC_API_BASE_URL),
    supportEmail: (process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '').trim(),
  },
});
