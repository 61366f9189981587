import type { Confirm } from './confirm.types';

export type { Confirm, ConfirmOptions } from './confirm.types';

// react-native-web's Alert shows nothing: the browser's own dialog, whose buttons it names itself.
export const confirm: Confirm = async ({ title, message }) => {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  return window.confirm(message ? `${title}\n\n${message}` : title);
};
