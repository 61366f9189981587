/*
 * Checks the drawer provider with a minimal panel that prints whether it is visible, inside the
 * app's auth provider and a test router. signedIn stores a session, waits for the panel and leaves
 * the drawer open, so the tests built on it start from an open drawer and look for what closes or
 * removes it. A closed panel and an unmounted one read differently: 'panel closed' against no
 * panel text at all.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import React from 'react';

import { AuthProvider, useAuth } from '@/core/session/auth';
import { useDrawer } from '@/kit/drawer';
import { Text } from '@/kit/text';
import { Touchable } from '@/kit/touchable';
import { useFakeErp } from '@/test/erp/harness';
import { resetSession, storeSession } from '@/test/render';

import { DrawerProvider, type DrawerPanelProps } from './DrawerContext';

const erp = useFakeErp();

function Panel({ visible, onClose }: DrawerPanelProps) {
  return (
    <Touchable onPress={onClose}>
      <Text>{visible ? 'panel open' : 'panel closed'}</Text>
    </Touchable>
  );
}

function Screen() {
  const open = useDrawer();
  const { signOut } = useAuth();
  return (
    <>
      <Touchable onPress={open}>
        <Text>open drawer</Text>
      </Touchable>
      <Touchable onPress={() => void signOut()}>
        <Text>sign out</Text>
      </Touchable>
    </>
  );
}

function Layout() {
  return (
    <AuthProvider>
      <DrawerProvider panel={Panel}>
        <Slot />
      </DrawerProvider>
    </AuthProvider>
  );
}

/**
 * Two routes share one screen, so moving between them changes nothing but the path.
 */
const routes = { _layout: Layout, index: Screen, other: Screen };

beforeEach(resetSession);

async function signedIn() {
  await storeSession(erp(), 'retail');
  renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText('panel closed')).toBeTruthy());
  fireEvent.press(screen.getByText('open drawer'));
  expect(screen.getByText('panel open')).toBeTruthy();
}

describe('DrawerProvider', () => {
  it('mounts no panel while nobody is signed in', async () => {
    renderRouter(routes, { initialUrl: '/' });
    // Lets pending updates settle, so the check covers more than the first render.
    await act(async () => undefined);
    expect(screen.queryByText(/^panel /)).toBeNull();
    fireEvent.press(screen.getByText('open drawer'));
    expect(screen.queryByText(/^panel /)).toBeNull();
  });

  it('opens through useDrawer and closes through the panel', async () => {
    await signedIn();
    fireEvent.press(screen.getByText('panel open'));
    expect(screen.getByText('panel closed')).toBeTruthy();
  });

  it('closes on a change of path', async () => {
    await signedIn();
    testRouter.push('/other');
    // Checked without waiting, since the provider resets its state during the render that brings
    // the new path.
    expect(screen.getByText('panel closed')).toBeTruthy();
  });

  it('removes the panel when the user signs out', async () => {
    await signedIn();
    fireEvent.press(screen.getByText('sign out'));
    await waitFor(() => expect(screen.queryByText(/^panel /)).toBeNull());
  });

  it('fails outside the provider', () => {
    // React logs an error thrown while rendering; the spy keeps that out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Outside() {
      useDrawer();
      return null;
    }
    try {
      expect(() => renderRouter({ index: Outside }, { initialUrl: '/' })).toThrow('DRAWER_CONTEXT_MISSING');
    } finally {
      quiet.mockRestore();
    }
  });
});
