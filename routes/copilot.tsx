/*
 * Shows the assistant screen inside the shell; its back action pops the router's history to the
 * screen before it.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { CopilotScreen } from '@/features/assistant/CopilotScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CopilotRoute() {
  const router = useRouter();
  return <AuthenticatedShell>{() => <CopilotScreen onBack={() => router.back()} />}</AuthenticatedShell>;
}
