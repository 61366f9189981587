import React, { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { localCalendarDate } from '@/core/format/date';
import { loadSalesInvoices, type RecordId, type ReportRecord } from '@/core/erp/salesInvoices';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { DocumentRow, Fab, SearchField, Tabs } from '@/kit/list';
import { RowList } from '@/kit/rowList';
import { SkeletonList, StateView } from '@/kit/states';
import { colors } from '@/kit/theme';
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
  const { user } = useAuth();
  const team = user?.team as { id?: unknown } | null | undefined;
  const list = useLoad(`${String(user?.id ?? '')}:${String(team?.id ?? '')}`, loadSalesInvoices);
  const message = list.error === null ? '' : failureMessage(list.error, ar.invoice.loadFailed);
  const rows: ReportRecord[] = useMemo(() => list.data ?? [], [list.data]);
  const today = localCalendarDate();
  const shown = useMemo(() => filterSalesInvoices(rows, { query: search, tab, today }), [rows, search, tab, today]);
  const refreshControl = (
    <RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.primary]} tintColor={colors.primary} />
  );

  return (
    <View style={styles.screen}>
      <View style={styles.controls}>
        <SearchField value={search} onChange={setSearch} placeholder={ar.mobile.invoiceSearch} />
        <Tabs items={tabItems} value={tab} onChange={(key) => setTab(key as SalesTab)} label={ar.mobile.invoiceStatusLabel} />
      </View>
      {list.loading ? (
        <View style={styles.content}>
          <SkeletonList rows={5} />
        </View>
      ) : message === '' && shown.length > 0 ? (
        <View style={styles.listBox}>
          <RowList
            style={styles.card}
            data={shown}
            keyExtractor={(record, index) => `${String(record.id ?? '')}:${index}`}
            renderItem={({ item, index }) => {
              const row = salesRow(item, today, index);
              return (
                <DocumentRow
                  title={row.title}
                  lines={row.lines}
                  status={row.status}
                  tone={row.status.tone}
                  amount={row.amount}
                  currency={row.currency}
                  date={row.date}
                  onPress={() => onOpenInvoice(item.id)}
                />
              );
            }}
            refreshControl={refreshControl}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" refreshControl={refreshControl}>
          {message !== '' ? (
            <StateView kind="error" message={message} actionLabel={ar.common.retry} onAction={list.retry} />
          ) : rows.length > 0 ? (
            <StateView kind="search" />
          ) : (
            <StateView kind="empty" title={ar.invoice.emptyTitle} />
          )}
        </ScrollView>
      )}
      {onCreate ? <Fab label={ar.invoice.newInvoice} onPress={onCreate} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 10, gap: 10 },
  content: { padding: 16 },
  listBox: { flex: 1, padding: 16 },
  card: { flexGrow: 0, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
});
