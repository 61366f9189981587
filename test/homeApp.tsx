// Renders the home screens for tests: the real session and capability providers against the fake ERP,
// a drawer opener, and a probe for every other path, which shows where a push led.
import { Slot, usePathname, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React, { type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ModuleAccessProvider } from '@/core/access/provider';
import { AuthProvider, useAuth } from '@/core/session/auth';
import { DrawerOpenContext } from '@/kit/drawer';

import { chooseCapabilities, type CapabilitiesChoice } from './erp/capabilities';
import { openSession, sessionCookie } from './erp';
import type { ErpServer } from './erp/server';
import { memoryStore } from './memoryStore';
import { sessionStore } from '@/core/session/holder';

export const drawerOpens = { count: 0 };

function Layout() {
  return (
    <AuthProvider>
      <ModuleAccessProvider>
        <DrawerOpenContext.Provider value={() => (drawerOpens.count += 1)}>
          <SignedIn />
        </DrawerOpenContext.Provider>
      </ModuleAccessProvider>
    </AuthProvider>
  );
}

/** Shows the routes once the stored session is restored, as the session boundary would. */
function SignedIn() {
  const { status } = useAuth();
  return status === 'authenticated' ? <Slot /> : <Text>restoring</Text>;
}

/** Any other path: its path and a way back. */
function Probe() {
  const path = usePathname();
  const router = useRouter();
  return (
    <View>
      <Text testID="probe-path">{path}</Text>
      <Pressable testID="probe-back" onPress={() => router.back()} />
    </View>
  );
}

/** Signs `username` in on the phone, optionally choosing the server's capabilities for that user. */
export async function signIn(erp: ErpServer, username = 'retail', capabilities?: CapabilitiesChoice): Promise<void> {
  if (capabilities !== undefined) chooseCapabilities(erp, username, capabilities);
  const token = openSession(erp, username);
  await sessionStore.capture([sessionCookie(token)], sessionStore.revision, true);
}

/** Stores the hidden tools of the account, as the tool customisation screen would. */
export function hideTools(userId: number, teamId: number, hidden: string[]): void {
  memoryStore.items.set(`talvex.mobile.tools.v1.${userId}.${teamId}`, JSON.stringify({ version: 1, completed: true, hidden }));
}

/**
 * Renders `routes` (by route file name) with the providers, every other path showing the probe. The
 * router's renderer turns fake timers on; the home tests run on real time against the real server.
 */
export function renderHome(routes: Record<string, ComponentType>, initialUrl: string) {
  const result = renderRouter({ _layout: Layout, '[...path]': Probe, ...routes }, { initialUrl });
  jest.useRealTimers();
  return result;
}
