// Renders the app frame for navigation tests: the real session and capability providers against the
// fake ERP, the boundaries, the drawer provider with its panel and the tab bar beside the routes.
import { Slot, usePathname, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React, { type ComponentType } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { ModuleAccessProvider } from '@/core/access/provider';
import { AuthProvider, useAuth } from '@/core/session/auth';
import { sessionStore } from '@/core/session/holder';
import { useDrawer } from '@/kit/drawer';
import { AuthSessionBoundary } from '@/shell/boundaries/AuthSessionBoundary';
import { ModuleAccessBoundary } from '@/shell/boundaries/ModuleAccessBoundary';
import { DrawerPanel } from '@/shell/drawer/DrawerPanel';
import { DrawerProvider } from '@/shell/drawer/DrawerContext';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';
import { TabBar } from '@/shell/tabBar/TabBar';

import { chooseCapabilities, type CapabilitiesChoice } from './erp/capabilities';
import { openSession, sessionCookie } from './erp';
import type { ErpServer } from './erp/server';

function Layout() {
  return (
    <AuthProvider>
      <ModuleAccessProvider>
        <AuthSessionBoundary>
          <DrawerProvider panel={DrawerPanel}>
            <ModuleAccessBoundary>
              <Slot />
              <TabBar />
            </ModuleAccessBoundary>
          </DrawerProvider>
        </AuthSessionBoundary>
      </ModuleAccessProvider>
    </AuthProvider>
  );
}

/** A plain screen: its path, a menu button, a text field and a way to become another user. */
function Probe() {
  const path = usePathname();
  const openDrawer = useDrawer();
  const router = useRouter();
  const { user, signIn } = useAuth();
  return (
    <View>
      <Text testID="probe-path">{path}</Text>
      <Text testID="probe-user">{user ? String(user.id) : ''}</Text>
      <Pressable testID="probe-menu" onPress={openDrawer} />
      <Pressable testID="probe-other-user" onPress={() => user && signIn({ ...user, id: Number(user.id) + 1000 })} />
      <Pressable testID="probe-go-more" onPress={() => router.navigate('/more')} />
      <TextInput testID="probe-input" />
    </View>
  );
}

const PROBE_ROUTES = [
  'index',
  'dashboard',
  'more',
  'invoices/index',
  'invoices/[id]',
  'customers/index',
  'customers/[id]',
  'balances/customers',
  'cash-balances',
  'purchase-invoices/index',
  'purchase-invoices/create',
  'stock-receiving/create',
  'pos/index',
  'pos/sale',
  'pos/reader',
  'pos/shifts',
  'tools/[id]',
  'tools/customize',
  'retail/stock',
  'scanner/settings',
  'retail/expense/create',
  'suppliers',
] as const;

export type NavigationAppOptions = {
  initialUrl?: string;
  /** Routes shown by their real entries instead of the probe, by route file name. */
  routes?: Record<string, ComponentType>;
  /** Probe routes put behind the route guard, by route file name. */
  guarded?: readonly string[];
};

function GuardedProbe() {
  return <AuthenticatedShell>{() => <Probe />}</AuthenticatedShell>;
}

/** Signs `username` in on the phone and chooses the server's capabilities answer for that user. */
export async function signedIn(erp: ErpServer, username = 'retail', capabilities?: CapabilitiesChoice): Promise<void> {
  if (capabilities !== undefined) chooseCapabilities(erp, username, capabilities);
  const token = openSession(erp, username);
  await sessionStore.capture([sessionCookie(token)], sessionStore.revision, true);
}

export function renderNavigationApp({ initialUrl = '/dashboard', routes = {}, guarded = [] }: NavigationAppOptions = {}) {
  const config: Record<string, ComponentType> = { _layout: Layout };
  for (const route of PROBE_ROUTES) config[route] = guarded.includes(route) ? GuardedProbe : Probe;
  Object.assign(config, routes);
  return renderRouter(config, { initialUrl });
}

