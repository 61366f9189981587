import Constants from 'expo-constants';

type Extra = { apiBaseUrl?: unknown; supportEmail?: unknown };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The ERP origin fixed at build time, every trailing "/" removed. */
export function apiBaseUrl(): string {
  return text(extra().apiBaseUrl).replace(/\/+$/, '');
}

/** The support mail address fixed at build time ("" when not configured). */
export function supportEmail(): string {
  return text(extra().supportEmail);
}
