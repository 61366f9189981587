/*
 * Puts a cover in place of the app, not over it, while the session status is restoring or error:
 * the children are not rendered then, and they mount afresh once the status allows them.
 */
import React, { type ReactNode } from 'react';

import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';

import { Cover, CoverButton, CoverSpinner, CoverText } from './Cover';
import { sessionCovers } from './coverage';

/** Covers the whole app while the stored session is being checked or couldn't be checked. */
export function AuthSessionBoundary({ children }: { children: ReactNode }) {
  const { status, message, retrySession, signOut } = useAuth();
  if (!sessionCovers(status)) return <>{children}</>;
  if (status === 'restoring') {
    return (
      <Cover>
        <CoverSpinner />
        <CoverText text={ar.errors.restoringSession} />
      </Cover>
    );
  }
  // Only the error status reaches this point, since restoring has returned above.
  return (
    <Cover>
      <CoverText text={message} alert />
      <CoverButton label={ar.errors.retrySession} onPress={retrySession} />
      <CoverButton label={ar.errors.useAnotherAccount} onPress={() => void signOut().catch(() => undefined)} />
    </Cover>
  );
}
