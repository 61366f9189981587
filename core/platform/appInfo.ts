// Facts about the installed app.
import * as Application from 'expo-application';

/** The version number of the installed app, or "" when the platform gives none. */
export function appVersion(): string {
  const version = Application.nativeApplicationVersion;
  return typeof version === 'string' ? version.trim() : '';
}
