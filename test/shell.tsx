// Rendering the whole app shell in tests: the real root layout, providers and guard inside the router,
// with the sign-in route and stand-in screens for the routes that tests name.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React, { type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { sessionStore } from '@/core/session/holder';
import NotFoundRoute from '@/routes/+not-found';
import RootLayout from '@/routes/_layout';
import SitemapRoute from '@/routes/_sitemap';
import LoginRoute from '@/routes/index';
import InventoryMovementCreateRoute from '@/routes/inventory-movements/create';
import JournalEntryCreateRoute from '@/routes/journal-entries/create';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';
import { INTRO_DURATION_MS } from '@/shell/intro/StartupIntro';

import { openSession, sessionCookie, type ErpServer } from './erp';
import { memoryStore } from './memoryStore';

/** The app's own route entries of the shell. */
export const shellRoutes: Record<string, ComponentType> = {
  _layout: RootLayout,
  index: LoginRoute,
  '+not-found': NotFoundRoute,
  _sitemap: SitemapRoute,
  'inventory-movements/create': InventoryMovementCreateRoute,
  'journal-entries/create': JournalEntryCreateRoute,
};

/** What a stand-in protected screen reports of its last shell action. */
export const stubLog: { logoutError: unknown; logoutDone: boolean } = { logoutError: null, logoutDone: false };

/** A stand-in for a protected route entry: its name and two buttons for the shell actions. */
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

/** Renders the app at `initialUrl` and lets the start-up intro run to its end. */
export async function renderApp(routes: Record<string, ComponentType>, initialUrl = '/') {
  const result = renderRouter({ ...shellRoutes, ...routes }, { initialUrl });
  // The intro starts once the fonts are loaded.
  await waitFor(() => expect(screen.getByTestId('startup-intro')).toBeTruthy());
  await act(async () => {
    jest.advanceTimersByTime(INTRO_DURATION_MS);
  });
  return result;
}

/** Starts a test with a stored session of `username` (signed in on the server). */
export async function storeSession(erp: ErpServer, username: string): Promise<string> {
  const token = openSession(erp, username);
  await sessionStore.capture([sessionCookie(token)], sessionStore.revision, true);
  return token;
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
