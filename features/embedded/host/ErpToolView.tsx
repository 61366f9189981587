import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { apiPosRequest, apiRequest } from '@/core/api/client';
import type { MobileTool } from '@/core/access/capabilities';
import { useModuleAccess } from '@/core/access/provider';
import { subscribeBackPress } from '@/core/platform/backHandler';
import { LockedWebView, webViewAvailable, type WebViewHandle } from '@/core/platform/webView';
import { accountOf, useAuth } from '@/core/session/auth';
import { API_BASE_URL, sessionStore } from '@/core/session/holder';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { preview } from '@/core/texts/preview';
import { PreviewUnavailable } from '@/kit/preview';
import { StateView } from '@/kit/states';
import { Text } from '@/kit/text';
import { colors, space } from '@/kit/theme';

import { EMBEDDED_FETCH_SCRIPT } from './bridge';
import { loadEmbeddedDocument, sessionIdentityCheck } from './document';
import { ErpToolHost, type HostMode } from './host';
import { ReceiptPreviewMode, type ReceiptPreview } from '../receipt/receiptMode';
import type { SaleAdapter } from '../sale/saleAdapter';
import { SaleAdapterMode, type SaleLinks } from '../sale/saleMode';
import type { ScanRequest, ScanResult } from '../sale/scan';

/** The host's back handler (always consumes the press), or null when the host's screen lost focus. */
export type HostBackAction = () => boolean;

export type ErpToolViewProps = {
  tool: Pick<MobileTool, 'id'>;
  onBackReady?: (back: HostBackAction | null) => void;
  /** A barcode to enter into the sale page (sale adapter mode). */
  scanRequest?: ScanRequest | null;
  onScanResult?: (result: ScanResult) => void;
  /** Its presence selects the sale adapter mode; a new record at each draw doesn't reload the page. */
  saleAdapter?: SaleAdapter;
  /** Its presence selects the receipt preview mode (the POS sales page of one invoice, read-only). */
  receiptPreview?: ReceiptPreview;
};

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The one component that shows an ERP web page inside the app; the preview build shows its preview state. */
export function ErpToolView(props: ErpToolViewProps) {
  if (!webViewAvailable) {
    if (props.saleAdapter) return <SalePreview onFailure={props.saleAdapter.onFailure} />;
    return (
      <View style={styles.centre}>
        <PreviewUnavailable />
      </View>
    );
  }
  return <ErpToolPage {...props} />;
}

/** The preview build has no sale page: the sale screen shows the preview text as its failure. */
function SalePreview({ onFailure }: { onFailure: (text: string) => void }) {
  useEffect(() => {
    onFailure(preview.unavailable);
  }, [onFailure]);
  return null;
}

const NO_NAVIGATION = { canGoBack: () => false, back: () => undefined, replace: () => undefined };

/** A host over the app's session, client and clock; the screen connects its refresh and router. */
function createHost(origin: string, mode?: HostMode): ErpToolHost {
  return new ErpToolHost({
    origin,
    mode,
    refresh: async () => null,
    cookie: () => sessionStore.cookieHeader(),
    revision: () => sessionStore.revision,
    loadDocument: loadEmbeddedDocument,
    carrier: apiRequest,
    sessionCheck: (userId) => sessionIdentityCheck(userId),
    now: Date.now,
    random: Math.random,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    navigation: NO_NAVIGATION,
  });
}

function ErpToolPage(props: ErpToolViewProps) {
  // The mode is chosen by the presence of the sale record: a new host only when that changes.
  const mode = props.saleAdapter ? 'sale' : props.receiptPreview ? 'receipt' : 'plain';
  return <ErpToolPageHost key={mode} {...props} />;
}

function ErpToolPageHost({ tool, onBackReady, saleAdapter, scanRequest, onScanResult, receiptPreview }: ErpToolViewProps) {
  const { user } = useAuth();
  const access = useModuleAccess();
  const router = useRouter();
  const [{ host, sale, receipt }] = useState(() => {
    const origin = originOf(API_BASE_URL);
    const links: SaleLinks | null = saleAdapter ? { adapter: saleAdapter, scanRequest, onScanResult } : null;
    const saleMode = links ? new SaleAdapterMode({ origin, request: apiRequest, posRequest: apiPosRequest }, links) : null;
    const receiptMode = !saleMode && receiptPreview ? new ReceiptPreviewMode(receiptPreview) : null;
    return { host: createHost(origin, saleMode ?? receiptMode ?? undefined), sale: saleMode, receipt: receiptMode };
  });
  useEffect(() => {
    if (sale && saleAdapter) sale.update({ adapter: saleAdapter, scanRequest, onScanResult });
    if (receipt && receiptPreview) receipt.update(receiptPreview);
  });
  useEffect(() => {
    host.connect({
      refresh: access.refresh,
      navigation: {
        canGoBack: () => router.canGoBack(),
        back: () => router.back(),
        replace: (path) => router.replace(path as never),
      },
    });
  }, [host, access.refresh, router]);
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const { userId, teamId } = accountOf(user);
  const revision = sessionStore.revision;
  const restore = saleAdapter?.restoreCheckpoint ?? null;
  const invoiceId = receiptPreview?.invoiceId ?? 0;

  useEffect(() => {
    host.update({ tool: { id: tool.id }, userId, teamId, revision, restore, invoiceId });
  }, [host, tool.id, userId, teamId, revision, restore, invoiceId]);

  useEffect(() => () => host.dispose(), [host]);

  // The sale screen handles the back button in the sale mode, and the preview view in the receipt mode.
  const ownsBack = sale === null && receipt === null;
  useFocusEffect(
    useCallback(() => {
      if (!ownsBack) return undefined;
      onBackReady?.(host.back);
      const unsubscribe = subscribeBackPress(host.back);
      return () => {
        unsubscribe();
        onBackReady?.(null);
      };
    }, [host, onBackReady, ownsBack]),
  );

  const attach = useCallback((handle: WebViewHandle | null) => host.attach(handle), [host]);

  if (snapshot.kind === 'failure') {
    return (
      <View style={styles.centre}>
        <StateView
          kind="error"
          title={moduleAccess.toolFailures[snapshot.failure]}
          message=""
          actionLabel={moduleAccess.retry}
          onAction={host.retry.bind(host)}
        />
      </View>
    );
  }
  if (snapshot.kind === 'document') {
    return (
      <LockedWebView
        key={snapshot.key}
        ref={attach}
        style={styles.page}
        html={snapshot.html}
        baseUrl={snapshot.baseUrl}
        injectedJavaScript={EMBEDDED_FETCH_SCRIPT}
        onShouldStart={host.shouldStart}
        onMessage={host.message}
        onHttpError={host.httpError}
        onLoadError={host.loadError}
        onRendererGone={host.rendererGone}
        onCanGoBack={host.navigationChanged}
        onCommitted={host.committed}
        onLoadStarted={host.loadStarted}
      />
    );
  }
  return (
    <View style={styles.centre} accessibilityState={{ busy: true }}>
      <ActivityIndicator color={colors.primary} />
      <Text face="medium" size="body" color="textSecondary" align="center">
        {moduleAccess.openingPage}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, justifyContent: 'center', padding: space[10], gap: space[6], backgroundColor: colors.background },
});
