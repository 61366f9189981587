import Constants from 'expo-constants';

type Extra = { supportEmail?: unknown };

/** The in-browser preview is always served by the ERP itself, at the same origin as its `/api/`. */
export function apiBaseUrl(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export function supportEmail(): string {
  const value = ((Constants.expoConfig?.extra ?? {}) as Extra).supportEmail;
  return typeof value === 'string' ? value.trim() : '';
}
