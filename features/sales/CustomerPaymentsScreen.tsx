/*
 * Loads the customer receipts under the current account's key, narrows them by search text and
 * payment method, and hands the result to a shared document list. The method chips and the three
 * figures travel inside that list's header. The figures come from the loaded summary and not from
 * the filtered rows, so searching or picking a chip leaves them unchanged. Whether the create
 * button appears depends on the account's rights, not on the load.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { loadCustomerPayments, type CustomerPaymentRecord } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAccountKey } from '@/core/session/auth';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { DocumentList } from '@/kit/documentList';
import { ChipScroller, Chips, SearchField, StatTile } from '@/kit/list';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { defaultCurrency, paymentMethods, receiptRow, receiptStats, shownReceipts } from './receiptList';

export type CustomerPaymentsScreenProps = { onCreate: () => void };

/**
 * The method state is null when nothing is filtered, but a chip needs a string key, so this key
 * stands for null. The leading NUL character keeps it apart from a payment method that is really
 * called "all".
 */
const ALL = '\u0000all';

/** The customer receipts with their figures, filtered by payment method or a search. */
export function CustomerPaymentsScreen({ onCreate }: CustomerPaymentsScreenProps) {
  const [search, setSearch] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  const account = useAccountKey();
  const { capabilities } = useModuleAccess();
  const canCreate = toolHasRight(capabilities?.tools ?? [], 'customer-payments', 'create');
  // A failed refresh keeps the last receipts: their chips stay above the error state.
  const list = useLoad(account, loadCustomerPayments, { meanwhile: 'last' });
  // The empty string means "no error" here; the header tests for it before it shows the figures.
  const message = list.error === null ? '' : failureMessage(list.error, texts.loadFailed);
  const held = list.data;
  // Memoised so that the `[]` fallback stays the same array between renders. A fresh array each
  // time would rerun the memos below that depend on `rows`.
  const rows = useMemo<CustomerPaymentRecord[]>(() => held?.payments ?? [], [held]);
  const summary = held?.summary ?? {};
  const currency = defaultCurrency(summary);
  // Taken from all loaded rows, not the shown ones, so picking one chip does not remove the
  // others. With a single method there is nothing to choose, and the header leaves the chips out.
  const methods = useMemo(() => paymentMethods(rows), [rows]);
  const chips = useMemo<{ key: string; label: string }[]>(() => [{ key: ALL, label: texts.allMethods }, ...methods.map((m) => ({ key: m, label: m }))], [methods]);
  const shown = useMemo(() => shownReceipts(rows, search, method), [rows, search, method]);
  const stats = receiptStats(summary);

  const header = (
    <View style={styles.controls}>
      {methods.length > 1 ? (
        <ChipScroller>
          <Chips items={chips} value={method ?? ALL} onChange={(key) => setMethod(key === ALL ? null : key)} />
        </ChipScroller>
      ) : null}
      {!list.loading && message === '' && rows.length > 0 ? (
        <Row gap={8}>
          <StatTile label={texts.statCount} value={stats.count} />
          <StatTile label={texts.statTotal} value={stats.total} wide />
          <StatTile label={texts.statCustomers} value={stats.customers} />
        </Row>
      ) : null}
    </View>
  );

  // The list receives the unfiltered count beside the filtered rows. With 12 receipts and no match
  // it gets no items but a total of 12, which differs from an account without receipts, where both
  // are zero.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.title}>
        <SearchField value={search} onChange={setSearch} placeholder={texts.search} />
      </CompanionPageHeader>
      <DocumentList
        load={list}
        error={message}
        items={shown}
        total={rows.length}
        row={(item) => ({ ...receiptRow(item, currency), tone: 'done' })}
        emptyTitle={texts.empty}
        searchTitle={texts.noMatches}
        header={header}
        fab={canCreate ? { label: texts.create, onPress: onCreate } : undefined}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { gap: 12, paddingBottom: 12 },
});
