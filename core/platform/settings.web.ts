import Constants from 'expo-constants';

type Extra = { apiBaseUrl?: unknown; supportEmail?: unknown };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The in-browser preview is served by the ERP itself, so without a build setting it uses the page's origin. */
export function apiBaseUrl(): string {
  const configured = text(extra().apiBaseUrl).replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export function supportEmail(): string {
  return text(extra().supportEmail);
}
