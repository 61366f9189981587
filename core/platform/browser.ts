// The system browser and the mail app.
import { Linking } from 'react-native';

import { apiBaseUrl, supportEmail } from './settings';

/** Opens an absolute address in the system browser; fails when the system can't open it. */
export async function openInBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The address of an ERP page: on the ERP's https origin, the path unable to lead to another host. */
export function erpPageUrl(origin: string, path: string): string | null {
  const base = parsed(origin);
  if (!base || base.protocol !== 'https:' || base.username || base.password) return null;
  if (!path.startsWith('/') || path.startsWith('//') || /[\\\s]/.test(path)) return null;
  const address = `${base.origin}${path}`;
  const url = parsed(address);
  return url && url.protocol === 'https:' && url.origin === base.origin ? address : null;
}

/**
 * Opens a page of the ERP's web application (a path beginning with "/") in the system browser; fails
 * without opening anything when the build's ERP origin is not https.
 */
export async function openErpPage(path: string): Promise<void> {
  const origin = apiBaseUrl();
  if (!origin) throw new Error('ERP_ORIGIN_MISSING');
  const address = erpPageUrl(origin, path);
  if (!address) throw new Error('ERP_ORIGIN_REFUSED');
  await openInBrowser(address);
}

/** Opens a new mail to the support address of the build; fails when none is configured. */
export async function openSupportMail(): Promise<void> {
  const address = supportEmail();
  if (!address) throw new Error('SUPPORT_EMAIL_MISSING');
  await Linking.openURL(`mailto:${encodeURI(address)}`);
}
