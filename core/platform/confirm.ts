import { Alert } from 'react-native';

import type { Confirm } from './confirm.types';

export type { Confirm, ConfirmOptions } from './confirm.types';

/** The system dialog; the back button or a tap outside counts as no. */
export const confirm: Confirm = ({ title, message, confirmLabel, cancelLabel, destructive = false }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
