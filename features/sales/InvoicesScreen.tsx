/*
 * Lists the sales invoices of the signed-in account. One load keyed by the account supplies the
 * records; the search text and the chosen tab are local state applied to them in memory, so typing
 * or switching tabs changes neither the key nor the loader. Opening and creating an invoice are
 * left to the callbacks the parent passes in.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { localCalendarDate } from '@/core/format/date';
import { loadSalesInvoices, type RecordId, type ReportRecord } from '@/core/erp/salesInvoices';
import { useAccountKey } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { DocumentList } from '@/kit/documentList';
import { SearchField, Tabs } from '@/kit/list';
import { useLoad } from '@/kit/useLoad';

import { filterSalesInvoices, SALES_TABS, salesRow, type SalesTab } from './invoiceList';

export type InvoicesScreenProps = {
  onOpenInvoice: (id: RecordId | undefined) => void;
  /** Shows the create button when given. */
  onCreate?: () => void;
};

const tabItems = SALES_TABS.map((key) => ({ key, label: ar.mobile.invoiceTabs[key] }));

/** The sales invoices, newest first, with search, status tabs and pull-to-refresh. */
export function InvoicesScreen({ onOpenInvoice, onCreate }: InvoicesScreenProps) {
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<SalesTab>('all');
  const account = useAccountKey();
  const list = useLoad(account, loadSalesInvoices);
  const message = list.error === null ? '' : failureMessage(list.error, ar.invoice.loadFailed);
  // The memo keeps one and the same empty array while there is no data. A fresh `[]` on each
  // render would count as a changed dependency and make the filter below run every time.
  const rows: ReportRecord[] = useMemo(() => list.data ?? [], [list.data]);
  // Read once per render and handed to both the filter and the rows, so a tab and the rows under
  // it are worked out for the same day.
  const today = localCalendarDate();
  const shown = useMemo(() => filterSalesInvoices(rows, { query: search, tab, today }), [rows, search, tab, today]);

  return (
    <View style={styles.screen}>
      <View style={styles.controls}>
        <SearchField value={search} onChange={setSearch} placeholder={ar.mobile.invoiceSearch} />
        <Tabs items={tabItems} value={tab} onChange={(key) => setTab(key as SalesTab)} label={ar.mobile.invoiceStatusLabel} />
      </View>
      <DocumentList
        load={list}
        error={message}
        items={shown}
        total={rows.length}
        row={(item, index) => ({ ...salesRow(item, today, index), onPress: () => onOpenInvoice(item.id) })}
        emptyTitle={ar.invoice.emptyTitle}
        fab={onCreate ? { label: ar.invoice.newInvoice, onPress: onCreate } : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 10, gap: 10 },
});
