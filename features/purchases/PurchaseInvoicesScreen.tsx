/*
 * Shows the purchase documents of the current account as a searchable, tabbed list, either as a
 * screen of its own or inside another one. The account key drives the load, and the loaded rows
 * are then narrowed by the search text and the tab, both held as local state. Filtering works on
 * rows already in memory, so typing or switching tabs changes what is shown without touching the
 * load. One body serves both layouts; what differs is the frame and the place of the search field.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openWithId } from '@/core/api/read';
import { failureMessage } from '@/core/api/client';
import { loadPurchaseInvoices, type PurchaseInvoice, type RecordId } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAccountKey } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { CompanionPageHeader } from '@/kit/headers';
import { DocumentList } from '@/kit/documentList';
import { SearchField, Tabs } from '@/kit/list';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { filterPurchaseInvoices, PURCHASE_TABS, purchaseRow, type PurchaseTab } from './purchaseList';

export type PurchaseInvoicesScreenProps = {
  onOpen: (id: RecordId | undefined) => void;
  /** Shows the create button when given. */
  onCreate?: () => void;
  /** True inside the invoices hub; the standalone screen has its own page header. */
  embedded?: boolean;
};

const tabLabels: Record<PurchaseTab, string> = {
  all: ar.purchases.tabAll,
  invoice: ar.purchases.tabInvoice,
  return: ar.purchases.tabReturn,
  draft: ar.purchases.tabDraft,
};
/**
 * The tabs follow the order of PURCHASE_TABS. The Record type of the labels makes a tab without a
 * label a compile error.
 */
const tabItems = PURCHASE_TABS.map((key) => ({ key, label: tabLabels[key] }));

/** The purchase invoices and returns, newest first, with search, kind tabs and pull-to-refresh. */
export function PurchaseInvoicesScreen({ onOpen, onCreate, embedded = false }: PurchaseInvoicesScreenProps) {
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<PurchaseTab>('all');
  const account = useAccountKey();
  const list = useLoad(account, loadPurchaseInvoices);
  // An empty string stands for no failure, so the list gets a plain text either way.
  const message = list.error === null ? '' : failureMessage(list.error, ar.purchases.loadInvoicesFailed);
  // The memo keeps one empty array while there is no data; a new one on each render would make the
  // filter below run again each time.
  const rows: PurchaseInvoice[] = useMemo(() => list.data ?? [], [list.data]);
  const shown = useMemo(() => filterPurchaseInvoices(rows, { query: search, tab }), [rows, search, tab]);
  const searchField = <SearchField value={search} onChange={setSearch} placeholder={ar.purchases.search} />;

  const body = (
    <>
      <View style={styles.controls}>
        {embedded ? searchField : null}
        <Tabs items={tabItems} value={tab} onChange={(key) => setTab(key as PurchaseTab)} label={ar.purchases.tabsLabel} />
      </View>
      <DocumentList
        load={list}
        error={message}
        items={shown}
        total={rows.length}
        row={(item, index) => ({ ...purchaseRow(item, index), onPress: () => openWithId(item.id, onOpen) })}
        emptyTitle={ar.purchases.noInvoices}
        fab={onCreate ? { label: ar.purchases.newPurchase, onPress: onCreate } : undefined}
      />
    </>
  );

  if (embedded) return <View style={styles.fill}>{body}</View>;
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={ar.routes.purchaseInvoices}>{searchField}</CompanionPageHeader>
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 10, gap: 10 },
});
