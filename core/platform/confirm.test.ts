/*
 * Checks that a yes-or-no question settles to the right boolean, on the phone through a mocked
 * Alert and in the preview through a fake browser window. Each mock answers at once by calling a
 * button's handler or the dismiss handler, since the phone's promise settles only through one of
 * these.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { confirm } from './confirm';

// The preview's variant, beside the phone's one that the module name resolves to here.
const { confirm: webConfirm } = jest.requireActual<typeof import('./confirm.web')>('./confirm.web');

const options = { title: 'حذف المسودة؟', message: 'لا يمكن التراجع.', confirmLabel: 'حذف', cancelLabel: 'إلغاء', destructive: true };

type Answer = (buttons: AlertButton[], alertOptions: AlertOptions) => void;

describe('confirm', () => {
  it('shows the title, message and both buttons, the confirm one destructive when asked', async () => {
    // Presses the second button immediately; without an answer the await below would never finish.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1].onPress?.());
    await confirm(options);
    expect(alert).toHaveBeenCalledWith(
      'حذف المسودة؟',
      'لا يمكن التراجع.',
      [expect.objectContaining({ text: 'إلغاء', style: 'cancel' }), expect.objectContaining({ text: 'حذف', style: 'destructive' })],
      expect.objectContaining({ cancelable: true }),
    );
  });

  // The positions matter: cancel is button 0 and confirm is button 1. Dismissal presses no button
  // and comes through the options instead.
  it.each<[string, Answer, boolean]>([
    ['the confirm button is yes', (buttons) => buttons[1].onPress?.(), true],
    ['the cancel button is no', (buttons) => buttons[0].onPress?.(), false],
    ['the back button or a tap outside is no', (_buttons, alertOptions) => alertOptions.onDismiss?.(), false],
  ])('%s', async (_name, answer, expected) => {
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons, alertOptions) => answer(buttons ?? [], alertOptions ?? {}));
    await expect(confirm(options)).resolves.toBe(expected);
  });

  it.each([
    ['yes', true],
    ['no', false],
  ])('in the preview asks the browser and gives its %s', async (_name, answer) => {
    const ask = jest.fn(() => answer);
    // The global window is shared by the tests of this file, so the finally block puts it back
    // even when an expectation fails.
    const saved = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = { confirm: ask };
    try {
      await expect(webConfirm(options)).resolves.toBe(answer);
      // The browser dialog takes a single text, so title and message arrive joined by a blank
      // line.
      expect(ask).toHaveBeenCalledWith('حذف المسودة؟\n\nلا يمكن التراجع.');
    } finally {
      (globalThis as { window?: unknown }).window = saved;
    }
  });
});
