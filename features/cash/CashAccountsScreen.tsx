/*
 * Shows the cash accounts of one section at a time: a search field, chips to change the section,
 * totals, and a card per account. CashAccountsScreen settles only whether there is a section to
 * show, then hands over to SectionAccounts, which holds the chosen section and the search text.
 * The section is part of the load key; the loaded items go whole to the totals and through the
 * search filter to the cards. A press on a card reports the account's id to the caller, which
 * decides where it leads.
 */
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { CashSection } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import type { Account } from '@/core/session/user';
import { ar } from '@/core/texts/ar';
import { cashOperations as texts } from '@/core/texts/cashOperations';
import { isolate } from '@/kit/bidi';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { ChipScroller, Chips, SearchField } from '@/kit/list';
import { currencyTone } from '@/kit/listModel';
import { SkeletonList, StateView } from '@/kit/states';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useLoad } from '@/kit/useLoad';

import { accountStats, balanceText, equivalentText, passingAccounts, plainCount } from './accounts';
import { loadCashSection, type CashAccountItem } from './data';

export type CashAccountsScreenProps = {
  account: Account;
  /** The sections whose tool has the view right, in chip order. */
  sections: readonly CashSection[];
  /** The section shown first; null when no section is offered. */
  start: CashSection | null;
  onOpenAccount: (id: number) => void;
  /** A chip chose another section: the route's parameter follows, so that every drawer entry leads somewhere. */
  onSectionChange?: (section: CashSection) => void;
};

/** A label, a colon and its value as a left-to-right run. */
function Pair({ label, value }: { label: string; value: string }) {
  return <Text size="caption" color="muted">{`${label}: ${isolate(value)}`}</Text>;
}

export function AccountCard({ item, baseCurrency, onPress }: { item: CashAccountItem; baseCurrency: string; onPress: () => void }) {
  // One tone colours the background, border, stripe, currency chip and balance, so cards of the
  // same currency look alike.
  const tone = currencyTone(item.currency);
  // Null, not an empty string, means that there is no equivalent to show; its line is then left
  // out.
  const equivalent = equivalentText(item, baseCurrency);
  // Code, currency and last activity are left out when empty, or a blank chip or a label with
  // nothing after its colon would remain. The movement count has no such test: an account with 0
  // movements still shows its count.
  return (
    <Touchable testID="list-row" label={item.name} onPress={onPress} style={[styles.card, { backgroundColor: tone.bg, borderColor: tone.border }]}>
      <Row gap={10} align="center">
        <View style={[styles.stripe, { backgroundColor: tone.stripe }]} />
        <View style={styles.grow}>
          <Text face="semibold" numberOfLines={1}>
            {item.name}
          </Text>
          {item.code !== '' ? (
            <Text size="caption" color="muted" script="latin" align="start">
              {item.code}
            </Text>
          ) : null}
        </View>
        {item.stopped ? (
          <View style={styles.stopped}>
            <Text size="tiny" face="medium" color="danger">
              {texts.stopped}
            </Text>
          </View>
        ) : null}
        {item.currency !== '' ? (
          <View style={[styles.chip, { backgroundColor: tone.chip }]}>
            <Text size="tiny" face="semibold" script="latin" style={{ color: tone.fg }}>
              {item.currency}
            </Text>
          </View>
        ) : null}
      </Row>
      <Text size="caption" color="muted">
        {texts.currentBalance}
      </Text>
      <Amount preset="tile" value={balanceText(item, baseCurrency)} currency={item.currency} style={{ color: tone.fg }} />
      {equivalent !== null ? <Pair label={texts.equivalent} value={equivalent} /> : null}
      <Row gap={16}>
        <Pair label={texts.moves} value={plainCount(item.movementCount)} />
        {item.lastActivity !== '' ? <Pair label={texts.lastMove} value={item.lastActivity} /> : null}
      </Row>
    </Touchable>
  );
}

/**
 * Gets the unfiltered items, so typing in the search leaves the totals as they are.
 */
function Stats({ items }: { items: readonly CashAccountItem[] }) {
  const stats = accountStats(items);
  const tiles = [
    { key: 'accounts', label: texts.statAccounts, value: stats.accounts },
    { key: 'moves', label: texts.statMoves, value: stats.moves },
    { key: 'currencies', label: texts.statCurrencies, value: stats.currencies },
  ];
  return (
    <Row gap={8}>
      {tiles.map((tile) => (
        <View key={tile.key} testID={`stat-${tile.key}`} style={styles.tile}>
          <Text size="caption" color="muted">
            {tile.label}
          </Text>
          <Text face="semibold" size="title" script="latin" align="start">
            {plainCount(tile.value)}
          </Text>
        </View>
      ))}
    </Row>
  );
}

/**
 * Needs a section: the caller deals with a null start before this component and its hooks exist.
 */
function SectionAccounts({ account, sections, start, onOpenAccount, onSectionChange }: CashAccountsScreenProps & { start: CashSection }) {
  // The start is only the first value. While this component stays mounted, a new start from the
  // route does not move the section; only choose does.
  const [section, setSection] = useState<CashSection>(start);
  const [search, setSearch] = useState('');
  // loadCashSection gets the section alone, so user and team enter through the key. User 7, team 3
  // and section S give "7:3:S", and a change in one of the three makes another key.
  const list = useLoad(`${account.userId}:${account.teamId}:${section}`, () => loadCashSection(section));
  const failure = list.error;
  // The branches below read an empty message as no failure. An error without text, or a thrown
  // value that is not an Error, therefore takes the general text; otherwise the failure would pass
  // for an empty section.
  const message = failure === null ? '' : failure instanceof Error && failure.message !== '' ? failure.message : texts.accountsLoadFailed;
  const items = list.data?.items ?? [];
  const base = list.data?.defaultCurrency ?? '';
  const passing = passingAccounts(items, search);

  const choose = (key: string) => {
    // A search typed for one section would otherwise go on filtering the next, which could then
    // look empty.
    setSearch('');
    // The chips hand back a plain string; the cast holds because their keys are built from the
    // offered sections.
    setSection(key as CashSection);
    onSectionChange?.(key as CashSection);
  };

  // The order of the states matters: items can also be empty during a load or after a failure, so
  // both are tested before emptiness. With 12 accounts and a search that fits none, the search
  // state shows; with 0 accounts, the empty state. The card key includes the index, so two items
  // with the same id do not collide.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.accountsTitle}>
        <SearchField value={search} onChange={setSearch} placeholder={texts.accountsSearch} />
      </CompanionPageHeader>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        {sections.length > 1 ? (
          <ChipScroller>
            <Chips items={sections.map((key) => ({ key, label: texts.sections[key] }))} value={section} onChange={choose} />
          </ChipScroller>
        ) : null}
        {!list.loading && message === '' && items.length > 0 ? <Stats items={items} /> : null}
        {list.loading ? (
          <SkeletonList />
        ) : message !== '' ? (
          <StateView kind="error" message={message} actionLabel={ar.common.retry} onAction={list.retry} />
        ) : passing.length === 0 ? (
          items.length > 0 ? <StateView kind="search" /> : <StateView kind="empty" title={texts.accountsEmpty} />
        ) : (
          passing.map((item, index) => (
            <AccountCard key={`${list.load}:${index}:${item.id}`} item={item} baseCurrency={base} onPress={() => onOpenAccount(item.id)} />
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The accounts of one cash section at a time, with their balances; no section offered: the denied state. */
export function CashAccountsScreen(props: CashAccountsScreenProps) {
  if (props.start === null) {
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <CompanionPageHeader title={texts.accountsTitle} />
        <View style={styles.content}>
          <StateView kind="denied" />
        </View>
      </SafeAreaView>
    );
  }
  // The narrowed start is passed again after the spread: the check above narrows props.start, but
  // not the type of props as a whole.
  return <SectionAccounts {...props} start={props.start} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  card: { gap: 6, padding: 14, borderRadius: 18, borderWidth: 1 },
  stripe: { width: 4, height: 28, borderRadius: 2 },
  grow: { flex: 1 },
  stopped: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: colors.dangerSoft },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  tile: { flex: 1, gap: 2, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
});
