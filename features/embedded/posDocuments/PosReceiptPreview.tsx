// The print preview of one POS sale's receipt: an unseen page host loads the ERP's POS sales page for
// the invoice, and its copy of the receipt shows in the receipt viewer.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useModuleAccess } from '@/core/access/provider';
import { webViewAvailable } from '@/core/platform/webView';
import { posDocuments } from '@/core/texts/posDocuments';
import { SaleButton } from '@/kit/form/buttons';
import { PreviewUnavailable } from '@/kit/preview';
import { Text } from '@/kit/text';
import { colors, space } from '@/kit/theme';

import { ErpToolView } from '../host/ErpToolView';
import { MobilePosReceipt } from '../sale/MobileSaleParts';
import type { ReceiptPreview } from '../receipt/receiptMode';

/**
 * Longest wait of one attempt: capabilities and page fetch up to 20 s each, then the page's own 30 s,
 * with room to spare; a preview message the host never accepted can't leave an endless spinner.
 */
export const RECEIPT_PREVIEW_BOUND_MS = 75_000;

const RECEIPT_TOOL = 'pos-sales';

export type PosReceiptPreviewProps = { invoiceId: number };

/** The receipt preview of one sale, inside the preview view: waiting, the receipt, or the failure with a retry. */
export function PosReceiptPreview({ invoiceId }: PosReceiptPreviewProps) {
  if (!webViewAvailable) {
    return (
      <View style={styles.centre}>
        <PreviewUnavailable />
      </View>
    );
  }
  return <ReceiptPreviewBody invoiceId={invoiceId} />;
}

function ReceiptPreviewBody({ invoiceId }: PosReceiptPreviewProps) {
  const { capabilities } = useModuleAccess();
  const tool = capabilities?.tools.find((candidate) => candidate.id === RECEIPT_TOOL) ?? null;
  const scope = `${capabilities?.userId ?? ''}:${capabilities?.teamId ?? ''}:${invoiceId}`;
  const [result, setResult] = useState<{ scope: string; html: string } | null>(null);
  const [failedScope, setFailedScope] = useState('');
  const [attempt, setAttempt] = useState(0);

  const shown = result !== null && result.scope === scope ? result.html : null;
  const waiting = tool !== null && failedScope !== scope && shown === null;

  // Each attempt of this scope is bounded; ready, failure, closing and a new scope clear the timer.
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setFailedScope(scope), RECEIPT_PREVIEW_BOUND_MS);
    return () => clearTimeout(timer);
  }, [waiting, scope, attempt]);

  // The callbacks keep the scope they were made for: a result of an older scope counts as absent.
  const preview = useMemo<ReceiptPreview>(
    () => ({
      invoiceId,
      onReady: (html) => setResult({ scope, html }),
      onFailure: () => setFailedScope(scope),
    }),
    [invoiceId, scope],
  );
  const retry = useCallback(() => {
    setFailedScope('');
    setAttempt((count) => count + 1);
  }, []);

  if (!tool || failedScope === scope) {
    return (
      <View style={styles.centre}>
        <Text accessibilityRole="alert" face="medium" size="body" color="danger" align="center">
          {posDocuments.previewFailed}
        </Text>
        <SaleButton label={posDocuments.retry} onPress={retry} />
      </View>
    );
  }
  if (shown !== null) return <MobilePosReceipt html={shown} />;
  return (
    <View style={styles.fill}>
      <View style={styles.hidden} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <ErpToolView key={`${scope}#${attempt}`} tool={tool} receiptPreview={preview} />
      </View>
      <View style={styles.centre} accessibilityState={{ busy: true }}>
        <ActivityIndicator color={colors.primary} />
        <Text face="medium" size="body" color="textSecondary" align="center">
          {posDocuments.previewLoading}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
  centre: { flex: 1, justifyContent: 'center', padding: space[10], gap: space[6], backgroundColor: colors.background },
});
