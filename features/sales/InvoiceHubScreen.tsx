/*
 * Shows either the sales invoices or the purchase invoices under one header, with a switch when
 * the layout asks for it. The account's capabilities and the chosen segment go into
 * `invoiceHubLayout`, which decides the segments, the list to show and the create rights. The
 * lists do not navigate themselves: they call back with an id or a create request, and the hub
 * pushes the matching route.
 */
import { useRouter } from 'expo-router';
import React, { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { openWithId } from '@/core/api/read';
import { useModuleAccess } from '@/core/access/provider';
import type { RecordId } from '@/core/erp/salesInvoices';
import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { invoiceHubLayout, type HubSegment } from './hub';
import { InvoicesScreen } from './InvoicesScreen';

/** The purchase list as the hub embeds it; the route hands it in, since a feature imports no other. */
export type EmbeddedPurchaseList = ComponentType<{
  /**
   * Typed as the literal `true`, so a component that takes part here must accept being embedded.
   */
  embedded: true;
  onOpen: (id: RecordId | undefined) => void;
  onCreate?: () => void;
}>;

export type InvoiceHubScreenProps = { PurchaseList: EmbeddedPurchaseList };

/**
 * The `Record` type demands a label for each segment, so a new segment without one fails to
 * compile.
 */
const segmentLabels: Record<HubSegment, string> = { sales: ar.routes.invoices, purchases: ar.routes.purchaseInvoices };

/** The invoices tab: the sales list, the purchase list, or a switch between them. */
export function InvoiceHubScreen({ PurchaseList }: InvoiceHubScreenProps) {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  // Holds the user's choice, not necessarily what is on screen. A purchases-only account starts
  // with 'sales' here, yet `layout.shown` gives the purchase list, so rendering must go by the
  // layout.
  const [selected, setSelected] = useState<HubSegment>('sales');
  const layout = invoiceHubLayout(capabilities, selected);
  // Returns an open handler for one base path: '/invoices' with id 1026 leads to /invoices/1026.
  // The list may pass an undefined id, so navigation happens only inside the callback of
  // `openWithId`, which receives the usable id. The cast is needed because the path is put
  // together at run time.
  const open = (base: string) => (id: RecordId | undefined) =>
    openWithId(id, (usable) => router.push({ pathname: `${base}/[id]` as never, params: { id: String(usable) } }));

  // Only one list is mounted at a time. Switching segments unmounts the other, so its local state
  // is lost and it loads afresh on return. A missing create right is passed on as an undefined
  // `onCreate`.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={ar.mobile.invoices} />
      {layout.showSwitch ? (
        <Row role="tablist" gap={6} style={styles.switch}>
          {layout.segments.map((segment) => (
            <Touchable
              key={segment}
              role="tab"
              selected={segment === layout.shown}
              label={segmentLabels[segment]}
              onPress={() => setSelected(segment)}
              style={[styles.segment, segment === layout.shown && styles.segmentOn]}
            >
              <Text face={segment === layout.shown ? 'semibold' : 'medium'} size="body" color={segment === layout.shown ? 'surface' : 'textSecondary'} align="center">
                {segmentLabels[segment]}
              </Text>
            </Touchable>
          ))}
        </Row>
      ) : null}
      <View style={styles.fill}>
        {layout.shown === 'sales' ? (
          <InvoicesScreen
            key="sales"
            onOpenInvoice={open('/invoices')}
            onCreate={layout.salesCreate ? () => router.push('/invoices/create' as never) : undefined}
          />
        ) : (
          <PurchaseList
            key="purchases"
            embedded
            onOpen={open('/purchase-invoices')}
            onCreate={layout.purchasesCreate ? () => router.push('/purchase-invoices/create' as never) : undefined}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  switch: { marginHorizontal: 16, marginTop: 10, padding: 4, borderRadius: 14, backgroundColor: colors.neutralSoft },
  segment: { flex: 1, paddingVertical: 9, borderRadius: 10 },
  segmentOn: { backgroundColor: colors.primary },
});
