// The dashboard's first answers, asked as soon as a user is known (beside the capabilities), so that the
// dashboard shown right after sign-in doesn't wait for a round trip of its own.
import { useEffect } from 'react';

import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';

import { homeRange, loadHomeDashboard, type HomeDashboard, type HomePeriod } from './data';

/** The period the dashboard opens on. */
export const OPENING_PERIOD: HomePeriod = 'day';
/** Answers older than this are not shown as the opening figures. */
export const PREFETCH_MAX_AGE_MS = 60_000;

type Account = { userId: number; teamId: number };
type Held = { key: string; at: number; answer: Promise<HomeDashboard> };

let held: Held | null = null;

/** The account, team and period (with its dates) that answers belong to. */
function keyOf({ userId, teamId }: Account, period: HomePeriod): string {
  const { from, to } = homeRange(period);
  return `${userId}:${teamId}:${period}:${from}:${to}`;
}

/** Starts the opening period's requests for the account; an earlier prefetch is dropped. */
export function prefetchHomeDashboard(account: Account, now = Date.now()): void {
  held = { key: keyOf(account, OPENING_PERIOD), at: now, answer: loadHomeDashboard(OPENING_PERIOD) };
}

/**
 * The prefetched answers when they belong to this account, team and period and are recent; taken once.
 * Whatever is held is dropped either way.
 */
export function takePrefetchedDashboard(account: Account, period: HomePeriod, now = Date.now()): Promise<HomeDashboard> | null {
  const taken = held;
  held = null;
  if (!taken || account.userId === 0 || taken.key !== keyOf(account, period) || now - taken.at > PREFETCH_MAX_AGE_MS) return null;
  return taken.answer;
}

export function dropPrefetchedDashboard(): void {
  held = null;
}

/** Prefetches the dashboard at every change of the signed-in account; draws nothing. */
export function DashboardPrefetch() {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  useEffect(() => {
    if (userId !== 0) prefetchHomeDashboard({ userId, teamId });
    return dropPrefetchedDashboard;
  }, [userId, teamId]);
  return null;
}
