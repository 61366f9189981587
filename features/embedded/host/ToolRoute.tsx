/*
 * Decides what a tool address shows and carries out that decision: a redirect, nothing while it
 * can't be decided yet, the POS documents, or the tool's web page under a header. The decision is
 * worked out at each draw from the id, the capabilities and a switch key held in state. The
 * documents screen sets that key to ask for its operations page, and the header's back button
 * clears it. The embedded view lends its back action through a ref, which the header uses when it
 * is present.
 */
import { Redirect, useRouter } from 'expo-router';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModuleAccess } from '@/core/access/provider';
import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { CompanionPageHeader } from '@/kit/headers';
import { colors } from '@/kit/theme';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

import { ErpToolView, type HostBackAction } from './ErpToolView';
import { PosDocumentsScreen } from '../posDocuments/PosDocumentsScreen';
import { headerBackStep, toolRouteDecision, toolSwitchKey } from './toolRoute';

export type ToolRouteProps = { id: string };

/** The screen of `/tools/<id>`: a native screen's redirect, the POS documents, or the tool's ERP page under a header. */
export function ToolRoute({ id }: ToolRouteProps) {
  const { capabilities } = useModuleAccess();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [switchKey, setSwitchKey] = useState('');
  // The host's back action lives outside the drawn state: changing it redraws nothing.
  const hostBack = useRef<HostBackAction | null>(null);
  // Kept stable because `ErpToolView` lists it among the dependencies of its focus effect; a new
  // function at each draw would end and renew the back subscription each time.
  const onBackReady = useCallback((back: HostBackAction | null) => {
    hostBack.current = back;
  }, []);
  const onHeaderBack = useCallback(() => {
    // One step is taken per press. The host's action is null while its view isn't focused or
    // mounted, so the ref is read at the moment of the press, and the optional call covers its
    // absence.
    switch (headerBackStep(switchKey, hostBack.current !== null, router.canGoBack())) {
      case 'clearSwitch':
        setSwitchKey('');
        return;
      case 'host':
        hostBack.current?.();
        return;
      case 'back':
        router.back();
        return;
      case 'dashboard':
        router.replace('/dashboard');
    }
  }, [router, switchKey]);

  // The hooks above must all run before the early returns below, since React needs the same hooks
  // at each draw.
  const decision = toolRouteDecision(id, capabilities, switchKey);
  if (decision.kind === 'redirect') return <Redirect href={decision.to} />;
  if (decision.kind === 'wait') return null;
  if (decision.kind === 'documents') {
    // The key is built from the capabilities and the tool, and storing it makes the next draw
    // decide again with it.
    const key = capabilities ? toolSwitchKey(capabilities, decision.tool.id) : '';
    return <AuthenticatedShell>{() => <PosDocumentsScreen kind={decision.documents} onOperations={() => setSwitchKey(key)} />}</AuthenticatedShell>;
  }
  const { tool } = decision;
  return (
    <AuthenticatedShell>
      {() => (
        <View style={[styles.screen, { paddingTop: insets.top }]}>
          <CompanionPageHeader title={tool.label} onBack={onHeaderBack} />
          <ErpToolView key={tool.id} tool={tool} onBackReady={onBackReady} />
        </View>
      )}
    </AuthenticatedShell>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
