// Helpers that drive a rendered screen the way a user does and read what it draws.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ar } from '@/core/texts/ar';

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
