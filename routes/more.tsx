/*
 * Passes the more screen the shell's user and its logout action; nothing is kept here.
 */
import React from 'react';

import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';
import { MoreScreen } from '@/shell/more/MoreScreen';

export default function MoreRoute() {
  return <AuthenticatedShell>{({ logout }, user) => <MoreScreen user={user} onLogout={logout} />}</AuthenticatedShell>;
}
