import { toPositiveId, type MobileAppMode } from '@/core/api/client';

/** The signed-in user: the whole answer of `GET /api/auth/user`, kept as received. */
export type AuthUser = {
  /** A positive integer; a numeric text is accepted where it is compared (use `accountOf`). */
  id: number | string;
  username: string;
  firstName?: string;
  email?: string;
  team?: { id: number; name: string } | null;
  defaultCurrency?: string;
  /** Kept up to date from every fresh current-user answer; null or absent: no mode. */
  mobileAppMode?: MobileAppMode | null;
};

/** The account of a user: user id and team id as numbers, each 0 when absent (user 0: nobody). */
export type Account = { userId: number; teamId: number };

export function accountOf(user: AuthUser | null | undefined): Account {
  if (!user) return { userId: 0, teamId: 0 };
  const team = user.team as { id?: unknown } | null | undefined;
  return { userId: toPositiveId(user.id) ?? 0, teamId: toPositiveId(team?.id) ?? 0 };
}

/** The key of what a screen loads for the signed-in account: the user id and team id as received. */
export function accountKey(user: AuthUser | null | undefined): string {
  const team = user?.team as { id?: unknown } | null | undefined;
  return `${String(user?.id ?? '')}:${String(team?.id ?? '')}`;
}
