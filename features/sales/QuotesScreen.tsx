/*
 * Lists the quotes of the signed-in account, with the search and the status tab applied in memory
 * to the loaded rows. The list is fetched on opening and again whenever the screen regains focus,
 * so changes made on a quote's detail screen show on return. Opening and creating go to the
 * parent's callbacks.
 */
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openWithId } from '@/core/api/read';
import { SafeAreaView } from '@/core/platform/safeArea';

import { failureMessage } from '@/core/api/client';
import type { RecordId } from '@/core/erp/salesInvoices';
import { useAccountKey } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { CompanionPageHeader } from '@/kit/headers';
import { DocumentList } from '@/kit/documentList';
import { SearchField, Tabs } from '@/kit/list';
import { useLoad } from '@/kit/useLoad';

import { filterQuotes, loadQuotes, QUOTE_TABS, quoteRow, type QuoteRecord, type QuoteTab } from './quotes';

export type QuotesScreenProps = {
  onOpenQuote: (id: RecordId | undefined) => void;
  /** Shows the create button when given. */
  onCreateQuote?: () => void;
};

/**
 * Apart from `all`, each tab key is also the name of its text in `ar.quote`, so a new tab needs a
 * text under the same key.
 */
const tabItems = QUOTE_TABS.map((key) => ({ key, label: key === 'all' ? ar.common.all : ar.quote[key] }));

/** The quotes with search and status tabs; loaded on every focus, rows kept after the first load. */
export function QuotesScreen({ onOpenQuote, onCreateQuote }: QuotesScreenProps) {
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<QuoteTab>('all');
  const account = useAccountKey();
  const list = useLoad(account, loadQuotes);
  // The latest `refresh` sits in a ref so that the focus callback can stay the same function. A
  // callback that changed with it would run again while the screen is still in focus and reload
  // the list without a visit.
  const refresh = useRef(list.refresh);
  useLayoutEffect(() => {
    refresh.current = list.refresh;
  });
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus only sets the flag, since `useLoad` already fetches on opening. Setting
      // the flag before this test would load the list twice at the start.
      if (focused.current) refresh.current();
      focused.current = true;
    }, []),
  );
  const message = list.error === null ? '' : failureMessage(list.error, ar.quote.loadFailed);
  const rows: QuoteRecord[] = useMemo(() => list.data ?? [], [list.data]);
  const shown = useMemo(() => filterQuotes(rows, tab, search), [rows, tab, search]);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={ar.routes.quotes}>
        <SearchField value={search} onChange={setSearch} placeholder={ar.quote.search} />
      </CompanionPageHeader>
      <View style={styles.controls}>
        <Tabs items={tabItems} value={tab} onChange={(key) => setTab(key as QuoteTab)} label={ar.quote.statusLabel} />
      </View>
      <DocumentList
        load={list}
        error={message}
        items={shown}
        total={rows.length}
        row={(item) => ({ ...quoteRow(item), onPress: () => openWithId(item.id, onOpenQuote) })}
        emptyTitle={ar.quote.empty}
        fab={onCreateQuote ? { label: ar.quote.createQuote, onPress: onCreateQuote } : undefined}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 10 },
});
