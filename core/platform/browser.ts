// The system browser and the mail app.
import { Linking } from 'react-native';

import { apiBaseUrl, supportEmail } from './settings';

/** Opens an absolute address in the system browser; fails when the system can't open it. */
export async function openInBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens a page of the ERP's web application (a path beginning with "/") in the system browser. */
export async function openErpPage(path: string): Promise<void> {
  const origin = apiBaseUrl();
  if (!origin) throw new Error('ERP_ORIGIN_MISSING');
  await openInBrowser(`${origin}${path}`);
}

/** Opens a new mail to the support address of the build; fails when none is configured. */
export async function openSupportMail(): Promise<void> {
  const address = supportEmail();
  if (!address) throw new Error('SUPPORT_EMAIL_MISSING');
  await Linking.openURL(`mailto:${encodeURI(address)}`);
}
