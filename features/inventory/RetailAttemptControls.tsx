// The held write's controls at the top of a retail capture form: retrying its restore, its pending
// reference (or the card of a record of unknown content) and, once it can be, discarding it after the
// user's confirmation.
import React from 'react';

import { ar } from '@/core/texts/ar';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { isolate } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { UnreadablePendingCard } from '@/kit/pendingCard';
import { Text } from '@/kit/text';
import { useOnePress } from '@/kit/useOnePress';

import type { UseRetailAttemptResult } from './useRetailAttempt';

export type RetailAttemptControlsProps = {
  attempt: UseRetailAttemptResult;
  /** After the held record was discarded. */
  onDiscarded?: () => void;
};

export function RetailAttemptControls({ attempt, onDiscarded }: RetailAttemptControlsProps) {
  const once = useOnePress();
  const discard = () =>
    void once(
      async () => {
        if (await attempt.discard()) onDiscarded?.();
      },
      {
        ask: { title: t.discardTitle, message: t.discardMessage, confirmLabel: t.confirmDiscard, cancelLabel: ar.common.cancel },
        allowed: () => attempt.canDiscard,
      },
    );
  return (
    <>
      {!attempt.ready && attempt.error !== '' ? <SaleButton secondary label={t.retry} onPress={attempt.retryRestore} /> : null}
      {/* The reference on a line of its own: beside the hint it would wrap at one of its hyphens. */}
      {attempt.pending ? <Text color="muted">{`${t.pending}\n${isolate(attempt.pending.reference)}`}</Text> : null}
      {attempt.unreadable ? (
        <UnreadablePendingCard title={t.pending} createdAt={attempt.unreadable.createdAt} dropLabel={t.discard} onDrop={attempt.canDiscard ? discard : undefined} />
      ) : attempt.canDiscard ? (
        <SaleButton secondary label={t.discard} onPress={discard} />
      ) : null}
    </>
  );
}
