/*
 * Renders the app at the POS hub with chosen rights and checks which cards appear and where a
 * press leads. Each case builds its tools, stores a session holding them, opens the hub and then
 * looks cards up by their accessible name.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { posWorkspace } from '@/core/texts/posWorkspace';
import PosRoute from '@/routes/pos/index';
import { fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp, storeSession } from '@/test/render';

const erp = useFakeErp();

const reader = (actions: Record<string, boolean>) => fixtureTool('pos-reader', { actions });
const terminal = (actions: Record<string, boolean>) => fixtureTool('pos-terminal', { actions });

async function openHub(tools: ReturnType<typeof fixtureTool>[]) {
  await storeSession(erp(), 'retail', fixtureCapabilities(7, 3, tools));
  await renderApp({ ...otherPaths, 'pos/index': PosRoute }, '/pos');
  // Waiting for the heading gives the later absence checks their meaning: a card that is null by
  // then is withheld, not merely still loading.
  await screen.findByText(posWorkspace.choose, {}, { timeout: 5000 });
}

/**
 * A card's label is its title, an Arabic comma and its description, so the title is matched at the
 * start only. It enters the pattern unescaped and must hold no special characters.
 */
const cardOf = (title: string) => screen.queryByRole('button', { name: new RegExp(`^${title}`) });

describe('POS hub', () => {
  // The first case grants each tool just the right that does not count for it: the reader card
  // needs view and the sale card needs create, so neither appears.
  it.each([
    ['neither right: the heading only', [reader({ view: false, create: true }), terminal({ view: true, create: false })], []],
    ['the sale alone', [terminal({ create: true })], [[posWorkspace.local, posWorkspace.saleDescription, '/pos/sale']]],
    [
      'both, the reader first',
      [terminal({ create: true }), reader({ view: true })],
      [
        [posWorkspace.remote, posWorkspace.readerDescription, '/pos/reader'],
        [posWorkspace.local, posWorkspace.saleDescription, '/pos/sale'],
      ],
    ],
  ])('%s', async (_name, tools, cards) => {
    await openHub(tools);
    expect(screen.getByRole('header', { name: posWorkspace.title })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    const shown = [posWorkspace.remote, posWorkspace.local].filter((title) => cardOf(title) !== null);
    expect(shown).toEqual(cards.map(([title]) => title));
    for (const [title, description] of cards) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(description)).toBeOnTheScreen();
    }
  });

  it.each([
    [posWorkspace.remote, '/pos/reader'],
    [posWorkspace.local, '/pos/sale'],
  ])('the card %s pushes %s', async (title, path) => {
    await openHub([reader({ view: true }), terminal({ create: true })]);
    fireEvent.press(cardOf(title)!);
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(path));
  });
});
