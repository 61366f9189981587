// Helpers that drive a rendered screen the way a user does and read what it draws.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import type { ErpServer } from '@/test/erp/server';
import { otherPaths, renderApp } from '@/test/render';

/** The fake ERP of a test file with the app-state double; the session is forgotten after each test. */
export function useScreenServer(): () => ErpServer {
  const erp = useFakeErp();
  useAppStateDouble();
  afterEach(async () => {
    await sessionStore.clear();
  });
  return erp;
}

const allRights = (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0);

/** Renders the app signed in with every right at `path`, the route file `route` showing `component`. */
export async function openScreen(erp: ErpServer, route: string, path: string, component: ComponentType): Promise<void> {
  await renderApp({ ...otherPaths, [route]: component }, path, { as: { erp, capabilities: allRights }, liveTimers: true });
}

type Drawn = { props?: Record<string, unknown>; children?: (Drawn | string)[] | null } | string | null;

function texts(node: Drawn, into: string[]): string[] {
  if (typeof node === 'string') into.push(node);
  else if (node) {
    for (const value of Object.values(node.props ?? {})) if (typeof value === 'string') into.push(value);
    for (const child of node.children ?? []) texts(child, into);
  }
  return into;
}

/** Every text the screen draws and every text prop (labels, placeholders, values), joined. */
export function drawn(): string {
  const tree = screen.toJSON() as Drawn | Drawn[];
  return (Array.isArray(tree) ? tree : [tree]).flatMap((node) => texts(node, [])).join('\n');
}

// The host props that carry what a user reads or hears.
const READ_PROPS = ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder', 'value', 'defaultValue'];

function shown(node: Drawn, into: string[]): string[] {
  if (typeof node === 'string') into.push(node);
  else if (node) {
    for (const key of READ_PROPS) if (typeof node.props?.[key] === 'string') into.push(node.props[key] as string);
    for (const child of node.children ?? []) shown(child, into);
  }
  return into;
}

/** Every text the screen shows, with the labels, placeholders and values it reads out. */
export function shownTexts(): string[] {
  const tree = screen.toJSON() as Drawn | Drawn[];
  return (Array.isArray(tree) ? tree : [tree]).flatMap((node) => shown(node, []));
}

// What a member of another kind turns into when it is drawn as it came, in any case ("[OBJECT OBJECT]"
// after an upper-cased currency).
const REFUSED = /\[object object\]|(?<![a-z])(true|false|null|undefined|nan|infinity)(?![a-z])/i;

/** The first text shown that a member of the wrong kind made: "[object Object]", "true", "NaN" and the like. */
export function refusedText(): string | undefined {
  return shownTexts().find((text) => REFUSED.test(text));
}

/** Fails when a member that is not text reached the screen as "[object Object]". */
export function expectNoObjectText(): void {
  expect(drawn()).not.toContain('[object Object]');
}

/**
 * Opens the pick field named `field`, types `search` in its sheet when given, and picks the option
 * labelled `option` (or the first one shown).
 */
export async function pick(field: string, option: string | 'first', search?: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: field }));
  const searchField = await screen.findByLabelText(ar.common.search);
  if (search !== undefined) fireEvent.changeText(searchField, search);
  fireEvent.press(option === 'first' ? (await screen.findAllByTestId('selection-option'))[0] : await screen.findByText(option));
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

// The timers module keeps the real clock while the app's timers are faked.
const realTimeout = (jest.requireActual('timers') as typeof import('timers')).setTimeout;

/** Lets the screen's requests and their renders run for a while of real time. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realTimeout(resolve, ms));
  });
}
