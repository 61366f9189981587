// Renders the app for tests: the real root layout (its providers, boundaries, drawer, tab bar and the
// stack keyed by account) inside the router, at a path, signed in on the fake ERP or not. Route entries
// are chosen per test; probes stand in for the screens a test does not render.
import { render, type RenderResult } from '@testing-library/react-native';
import { act, getMockContext, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ExpoRoot, usePathname, useRouter } from 'expo-router';
import React, { type ComponentType } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useAuth } from '@/core/session/auth';
import { sessionStore } from '@/core/session/holder';
import { useDrawer } from '@/kit/drawer';
import NotFoundRoute from '@/routes/+not-found';
import RootLayout from '@/routes/_layout';
import SitemapRoute from '@/routes/_sitemap';
import LoginRoute from '@/routes/index';
import InventoryMovementCreateRoute from '@/routes/inventory-movements/create';
import JournalEntryCreateRoute from '@/routes/journal-entries/create';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';
import { INTRO_DURATION_MS } from '@/shell/intro/StartupIntro';

import { chooseCapabilities, type CapabilitiesChoice } from './erp/capabilities';
import { signedInAs } from './erp/harness';
import type { ErpServer } from './erp/server';
import { memoryStore } from './memoryStore';

/** The app's own route entries that every render holds. */
export const shellRoutes: Record<string, ComponentType> = {
  _layout: RootLayout,
  index: LoginRoute,
  '+not-found': NotFoundRoute,
  _sitemap: SitemapRoute,
  'inventory-movements/create': InventoryMovementCreateRoute,
  'journal-entries/create': JournalEntryCreateRoute,
};

/** A plain screen: its path and user, a menu button, a text field, a way back and a way to become another user. */
export function Probe() {
  const path = usePathname();
  const openDrawer = useDrawer();
  const router = useRouter();
  const { user, signIn } = useAuth();
  return (
    <View>
      <Text testID="probe-path">{path}</Text>
      <Text testID="probe-user">{user ? String(user.id) : ''}</Text>
      <Pressable testID="probe-menu" onPress={openDrawer} />
      <Pressable testID="probe-back" onPress={() => router.back()} />
      <Pressable testID="probe-other-user" onPress={() => user && signIn({ ...user, id: Number(user.id) + 1000 })} />
      <Pressable testID="probe-go-more" onPress={() => router.navigate('/more')} />
      <TextInput testID="probe-input" />
    </View>
  );
}

function GuardedProbe() {
  return <AuthenticatedShell>{() => <Probe />}</AuthenticatedShell>;
}

/** The routes the navigation (drawer, tab bar, settings) leads to. */
const NAVIGATION_ROUTES = [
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

/** A probe at each route the navigation leads to; those named in `guarded` stand behind the route guard. */
export function navigationRoutes(guarded: readonly string[] = []): Record<string, ComponentType> {
  const config: Record<string, ComponentType> = {};
  for (const route of NAVIGATION_ROUTES) config[route] = guarded.includes(route) ? GuardedProbe : Probe;
  return config;
}

/** A probe at every path no other route takes, which shows where a push led. */
export const otherPaths: Record<string, ComponentType> = { '[...path]': Probe };

/** What a stand-in protected screen reports of its last shell action. */
export const stubLog: { logoutError: unknown; logoutDone: boolean } = { logoutError: null, logoutDone: false };

/** A stand-in for a protected route entry: its name and a button for the shell's logout. */
export function guardedStub(name: string): ComponentType {
  function GuardedStub() {
    return (
      <AuthenticatedShell>
        {(actions) => (
          <>
            <Text>{`screen ${name}`}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                actions.logout().then(
                  () => (stubLog.logoutDone = true),
                  (error: unknown) => (stubLog.logoutError = error),
                );
              }}
            >
              <Text>{`logout ${name}`}</Text>
            </Pressable>
          </>
        )}
      </AuthenticatedShell>
    );
  }
  return GuardedStub;
}

/** A stand-in for an open route entry. */
export function openStub(name: string): ComponentType {
  function OpenStub() {
    return <Text>{`screen ${name}`}</Text>;
  }
  return OpenStub;
}

/**
 * Starts a test with a stored session of `username`, signed in on the server; `capabilities` chooses
 * the server's capabilities answer for that user. Returns the session token.
 */
export async function storeSession(erp: ErpServer, username = 'retail', capabilities?: CapabilitiesChoice): Promise<string> {
  if (capabilities !== undefined) chooseCapabilities(erp, username, capabilities);
  return signedInAs(erp, username);
}

export type RenderAppOptions = {
  /** Signs this user in on the fake ERP before the app starts; without it the app starts with what is stored. */
  as?: { erp: ErpServer; username?: string; capabilities?: CapabilitiesChoice };
  /**
   * Fake timers that also run by themselves as real time passes, for tests that wait in real time
   * (the router's renderer freezes them); the intro is still skipped.
   */
  liveTimers?: boolean;
};

/** As the router's renderer does, but with fake timers that also run by themselves. */
function renderLive(config: Record<string, ComponentType>, path: string): RenderResult {
  jest.useFakeTimers({ advanceTimers: true });
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={getMockContext(config)} location={path} />);
}

/**
 * Renders the app at `path` with `routes` (by route file name) beside the shell's own, and lets the
 * start-up intro run to its end.
 */
export async function renderApp(
  routes: Record<string, ComponentType>,
  path?: string,
  options?: RenderAppOptions & { liveTimers?: false },
): Promise<ReturnType<typeof renderRouter>>;
export async function renderApp(routes: Record<string, ComponentType>, path: string, options: RenderAppOptions & { liveTimers: true }): Promise<RenderResult>;
export async function renderApp(routes: Record<string, ComponentType>, path = '/', options: RenderAppOptions = {}) {
  if (options.as) await storeSession(options.as.erp, options.as.username, options.as.capabilities);
  const config = { ...shellRoutes, ...routes };
  const result = options.liveTimers ? renderLive(config, path) : renderRouter(config, { initialUrl: path });
  // The intro starts once the fonts are loaded.
  await waitFor(() => expect(screen.getByTestId('startup-intro')).toBeTruthy());
  await act(async () => {
    jest.advanceTimersByTime(INTRO_DURATION_MS);
  });
  return result;
}

/** Stores the hidden tools of the account, as the tool customisation screen would. */
export function hideTools(userId: number, teamId: number, hidden: string[]): void {
  memoryStore.items.set(`talvex.mobile.tools.v1.${userId}.${teamId}`, JSON.stringify({ version: 1, completed: true, hidden }));
}

/** Caches a capabilities document for the account, as an earlier refresh would have. */
export function cacheCapabilities(userId: number, teamId: number, document: unknown): void {
  memoryStore.items.set(`talvex.mobile.capabilities.v1.${userId}.${teamId}`, JSON.stringify(document));
}

/** Forgets the session held in memory between tests (secure storage is reset by the harness). */
export async function resetSession(): Promise<void> {
  stubLog.logoutError = null;
  stubLog.logoutDone = false;
  await sessionStore.clear();
}
