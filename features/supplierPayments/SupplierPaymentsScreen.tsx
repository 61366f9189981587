import React, { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { loadPurchaseInvoicesData, type PurchaseInvoice, type RecordId } from '@/core/erp/records';
import { localCalendarDate } from '@/core/format/date';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { ChipScroller, Chips, DocumentRow, SearchField } from '@/kit/list';
import { RowList } from '@/kit/rowList';
import { SkeletonList, StateView } from '@/kit/states';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { PAYABLES_FILTERS, payablePress, payableRow, payablesCounts, shownPayables, type PayablesFilter } from './payables';

export type SupplierPaymentsScreenProps = {
  onCreate: (invoiceId?: RecordId) => void;
  /** Given only to users who may view purchase invoices. */
  onOpenInvoice?: (invoiceId: RecordId) => void;
};

const loadPayables = async (): Promise<PurchaseInvoice[]> => (await loadPurchaseInvoicesData('supplier-payments')).invoices;

function Tile({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text size="caption" color="muted" align="center">
        {label}
      </Text>
      <Text face="semibold" size="heading" script="latin" align="center" tabular>
        {String(value)}
      </Text>
    </View>
  );
}

/** The purchase invoices offered for payment: what is still to pay, what is overdue, and the way to pay. */
export function SupplierPaymentsScreen({ onCreate, onOpenInvoice }: SupplierPaymentsScreenProps) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<PayablesFilter>('need');
  const { user } = useAuth();
  const { capabilities } = useModuleAccess();
  const canPay = toolHasRight(capabilities?.tools ?? [], 'supplier-payments', 'create');
  const team = user?.team as { id?: unknown } | null | undefined;
  const list = useLoad(`${String(user?.id ?? '')}:${String(team?.id ?? '')}`, loadPayables);
  const message = list.error === null ? '' : failureMessage(list.error, texts.loadFailed);
  const invoices = useMemo(() => list.data ?? [], [list.data]);
  const today = localCalendarDate();
  const shown = useMemo(() => shownPayables(invoices, filter, search, today), [invoices, filter, search, today]);
  const counts = useMemo(() => payablesCounts(invoices, today), [invoices, today]);
  const refreshControl = (
    <RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.primary]} tintColor={colors.primary} />
  );

  const press = (invoice: PurchaseInvoice) => {
    const id = invoice.id;
    if (id === undefined) return undefined;
    switch (payablePress(invoice, canPay, onOpenInvoice !== undefined)) {
      case 'pay':
        return () => onCreate(id);
      case 'open':
        return () => onOpenInvoice?.(id);
      default:
        return undefined;
    }
  };

  const header = (
    <View style={styles.controls}>
      <ChipScroller>
        <Chips items={PAYABLES_FILTERS} value={filter} onChange={(key) => setFilter(key as PayablesFilter)} />
      </ChipScroller>
      {!list.loading && message === '' && invoices.length > 0 ? (
        <Row gap={8}>
          <Tile label={texts.statInvoices} value={shown.length} />
          <Tile label={texts.statNeed} value={counts.need} />
          <Tile label={texts.statOverdue} value={counts.overdue} />
        </Row>
      ) : null}
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.title}>
        <SearchField value={search} onChange={setSearch} placeholder={texts.search} />
      </CompanionPageHeader>
      {!list.loading && message === '' && shown.length > 0 ? (
        <RowList
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={shown}
          ListHeaderComponent={header}
          keyExtractor={(invoice, index) => `${String(invoice.id ?? '')}:${index}`}
          renderItem={({ item, index }) => {
            const row = payableRow(item, today);
            return (
              <View style={[styles.rowBox, index === 0 && styles.first, index === shown.length - 1 && styles.last]}>
                <DocumentRow
                  title={row.title}
                  lines={row.lines}
                  status={row.status}
                  tone={row.tone}
                  amount={row.amount}
                  currency={row.currency}
                  date={row.date}
                  onPress={press(item)}
                />
              </View>
            );
          }}
          refreshControl={refreshControl}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.listContent} refreshControl={refreshControl}>
          {header}
          {list.loading ? (
            <SkeletonList />
          ) : message !== '' ? (
            <StateView kind="error" message={message} actionLabel={ar.common.retry} onAction={list.retry} />
          ) : (
            <StateView kind={invoices.length > 0 ? 'search' : 'empty'} title={texts.empty} />
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  controls: { gap: 12, paddingBottom: 12 },
  listContent: { padding: 16 },
  tile: { flex: 1, borderWidth: 1, borderColor: colors.border, borderRadius: 14, backgroundColor: colors.surface, paddingVertical: 10, gap: 2 },
  rowBox: { backgroundColor: colors.surface, borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  first: { borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
});
