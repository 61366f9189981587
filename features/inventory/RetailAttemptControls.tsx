// The held write's controls at the top of a retail capture form: retrying its restore, its pending
// reference and, once it can be, discarding it.
import React from 'react';

import { retailOperations as t } from '@/core/texts/retailOperations';
import { SaleButton } from '@/kit/form/buttons';
import { Text } from '@/kit/text';

import type { UseRetailAttemptResult } from './useRetailAttempt';

export type RetailAttemptControlsProps = { attempt: UseRetailAttemptResult; onDiscard: () => void };

export function RetailAttemptControls({ attempt, onDiscard }: RetailAttemptControlsProps) {
  return (
    <>
      {!attempt.ready && attempt.error !== '' ? <SaleButton secondary label={t.retry} onPress={attempt.retryRestore} /> : null}
      {attempt.pending ? <Text color="muted">{`${t.pending} ${attempt.pending.reference}`}</Text> : null}
      {attempt.canDiscard ? <SaleButton secondary label={t.discard} onPress={onDiscard} /> : null}
    </>
  );
}
