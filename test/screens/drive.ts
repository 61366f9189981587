// Helpers that drive a rendered screen the way a user does and read what it draws.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ar } from '@/core/texts/ar';

/** Every text and label the screen draws, as one text (props included, so labels are read too). */
export function drawn(): string {
  return JSON.stringify(screen.toJSON() ?? '');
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

/** Lets the screen's requests and their renders run for a while of real time. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
