import { Alert } from 'react-native';

import { ar } from '@/core/texts/ar';

/** Asks whether to post the entry; true only for the post button. */
export function confirmPost(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      ar.accounting.postConfirmTitle,
      ar.accounting.postConfirmMessage,
      [
        { text: ar.common.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: ar.accounting.postConfirm, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
