/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { BLOCKED_PERMISSIONS, erpOrigin } from './app.config';

// The permissions that the app uses: the ERP over the network, the camera for scanning and photos,
// and vibration on scans.
const USED = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'];

type Entry = { $: Record<string, string> };

/**
 * Runs the Expo CLI in the project folder and waits for it. spawnSync reports a non-zero exit
 * through `status` instead of throwing, so a test can examine a failed build. The given variables
 * are spread last and replace the default https origin.
 */
function expoConfig(env: Record<string, string> = {}) {
  // Introspection evaluates the config plugins without writing native projects, which is why the
  // resulting Android manifest and Info.plist can be read from `_internal.modResults` below.
  return spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'https://erp.example.com', ...env },
  });
}

/** The permissions that the native libraries' own manifests add to the merged manifest at build time. */
function libraryPermissions(modules: string[]): Map<string, string> {
  // Keyed by permission name: when several manifests declare the same permission, the last file
  // read is the one that a failure message names.
  const found = new Map<string, string>();
  const manifests = [
    ...modules.map((name) => path.join(__dirname, 'node_modules', name, 'android/src/main/AndroidManifest.xml')),
    path.join(__dirname, 'node_modules/react-native/ReactAndroid/src/main/AndroidManifest.xml'),
    path.join(__dirname, 'node_modules/react-native/ReactAndroid/src/debug/AndroidManifest.xml'),
  ];
  for (const file of manifests) {
    // A module without a manifest at this path simply contributes no permissions.
    if (!fs.existsSync(file)) continue;
    // `[^>]*` stays inside one tag but crosses line breaks, so the name is found wherever it
    // stands among the attributes.
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.set(match[1], path.relative(__dirname, file));
    }
  }
  return found;
}

describe('the Android permissions', () => {
  let run: ReturnType<typeof expoConfig>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the introspected config is plain JSON
  let config: any;
  let removed: Set<string>;
  let asked: string[];
  beforeAll(() => {
    run = expoConfig();
    config = JSON.parse(run.stdout);
    const entries: Entry[] = config._internal.modResults.android.manifest.manifest['uses-permission'];
    // An entry with tools:node="remove" tells the manifest merger to drop the permission. It is
    // the opposite of a request, so it must stay out of `asked`.
    removed = new Set(entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
    asked = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);
  });

  it('asks in the app manifest for internet, camera and vibration only', () => {
    expect(run.status).toBe(0);
    expect([...new Set(asked)].sort()).toEqual(USED);
  });

  it('removes every other permission that a library of the app declares', () => {
    // A permission is stray when the app neither uses it nor removes it, so a new library that
    // declares one fails here, with the manifest's path in the message.
    const stray = [...libraryPermissions(config._internal.autolinkedModules)]
      .filter(([name]) => !USED.includes(name) && !removed.has(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(stray).toEqual([]);
    // Equality works both ways: each blocked permission needs its removal entry, and a removal
    // from elsewhere must be listed too.
    expect([...removed].sort()).toEqual([...BLOCKED_PERMISSIONS].sort());
  });

  it('adds neither the background playback service nor background audio', () => {
    const application = config._internal.modResults.android.manifest.manifest.application[0];
    const services: Entry[] = application.service ?? [];
    expect(services.map((s) => s.$['android:name'])).not.toContain('expo.modules.audio.service.AudioControlsService');
    expect(config._internal.modResults.ios.infoPlist.UIBackgroundModes ?? []).not.toContain('audio');
  });
});

describe('the ERP origin of the build', () => {
  it.each<[string, string | undefined, string]>([
    ['unset (the web preview)', undefined, ''],
    ['empty', '  ', ''],
    ['an https origin', 'https://erp.example.com', 'https://erp.example.com'],
    ['with a port and trailing slashes', ' https://erp.example.com:8443// ', 'https://erp.example.com:8443'],
  ])('takes %s', (_name, value, origin) => {
    expect(erpOrigin(value)).toBe(origin);
  });

  it.each<[string, string]>([
    ['http', 'http://erp.example.com'],
    ['another scheme', 'ftp://erp.example.com'],
    ['no scheme', 'erp.example.com'],
    ['a path', 'https://erp.example.com/app'],
    ['a query', 'https://erp.example.com?x=1'],
    ['an empty query', 'https://erp.example.com?'],
    ['a fragment', 'https://erp.example.com#x'],
    ['a user name', 'https://user@erp.example.com'],
    ['a backslash', 'https://erp.example.com\\evil'],
    ['text that is no address', 'https://'],
  ])('fails the build for %s', (_name, value) => {
    expect(() => erpOrigin(value)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it('stops the expo config of a build with an http origin', () => {
    const run = expoConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://erp.example.com' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_API_BASE_URL');
  });
});

