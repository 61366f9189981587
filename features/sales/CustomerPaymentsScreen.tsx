import React, { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { loadCustomerPayments, type CustomerPaymentRecord } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { ChipScroller, Chips, DocumentRow, Fab, SearchField } from '@/kit/list';
import { RowList } from '@/kit/rowList';
import { SkeletonList, StateView } from '@/kit/states';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { defaultCurrency, paymentMethods, receiptRow, receiptStats, shownReceipts } from './receiptList';

export type CustomerPaymentsScreenProps = { onCreate: () => void };

const ALL = '\u0000all';

function Stat({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  return (
    <View style={[styles.stat, wide && styles.wide]} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text size="caption" color="muted" align="center">
        {label}
      </Text>
      <Text face="semibold" size="heading" script="latin" align="center" tabular numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/** The customer receipts with their figures, filtered by payment method or a search. */
export function CustomerPaymentsScreen({ onCreate }: CustomerPaymentsScreenProps) {
  const [search, setSearch] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  const { user } = useAuth();
  const { capabilities } = useModuleAccess();
  const canCreate = toolHasRight(capabilities?.tools ?? [], 'customer-payments', 'create');
  const team = user?.team as { id?: unknown } | null | undefined;
  const list = useLoad(`${String(user?.id ?? '')}:${String(team?.id ?? '')}`, loadCustomerPayments);
  const message = list.error === null ? '' : failureMessage(list.error, texts.loadFailed);
  const rows = useMemo<CustomerPaymentRecord[]>(() => list.data?.payments ?? [], [list.data]);
  const summary = list.data?.summary ?? {};
  const currency = defaultCurrency(summary);
  const methods = useMemo(() => paymentMethods(rows), [rows]);
  const chips = useMemo<{ key: string; label: string }[]>(() => [{ key: ALL, label: texts.allMethods }, ...methods.map((m) => ({ key: m, label: m }))], [methods]);
  const shown = useMemo(() => shownReceipts(rows, search, method), [rows, search, method]);
  const stats = receiptStats(summary);
  const refreshControl = (
    <RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.primary]} tintColor={colors.primary} />
  );

  const header = (
    <View style={styles.controls}>
      {methods.length > 1 ? (
        <ChipScroller>
          <Chips items={chips} value={method ?? ALL} onChange={(key) => setMethod(key === ALL ? null : key)} />
        </ChipScroller>
      ) : null}
      {!list.loading && message === '' && rows.length > 0 ? (
        <Row gap={8}>
          <Stat label={texts.statCount} value={stats.count} />
          <Stat label={texts.statTotal} value={stats.total} wide />
          <Stat label={texts.statCustomers} value={stats.customers} />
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
          keyExtractor={(receipt, index) => `${String(receipt.id ?? '')}:${index}`}
          renderItem={({ item, index }) => {
            const row = receiptRow(item, currency);
            return (
              <View style={[styles.rowBox, index === 0 && styles.first, index === shown.length - 1 && styles.last]}>
                <DocumentRow title={row.title} lines={row.lines} tone="done" amount={row.amount} currency={row.currency} date={row.date} />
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
          ) : rows.length > 0 ? (
            <StateView kind="search" title={texts.noMatches} />
          ) : (
            <StateView kind="empty" title={texts.empty} />
          )}
        </ScrollView>
      )}
      {canCreate ? <Fab label={texts.create} onPress={onCreate} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  controls: { gap: 12, paddingBottom: 12 },
  listContent: { padding: 16, paddingBottom: 96 },
  stat: { flex: 1, borderWidth: 1, borderColor: colors.border, borderRadius: 14, backgroundColor: colors.surface, paddingVertical: 10, paddingHorizontal: 6, gap: 2 },
  wide: { flex: 1.8 },
  rowBox: { backgroundColor: colors.surface, borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  first: { borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
});
