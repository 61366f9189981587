/*
 * Shows the stock of one warehouse, with a picker, a search over the loaded rows and a refresh
 * button. On mount the warehouse list is loaded and its first entry goes on to the balance load; a
 * later choice in the picker starts the balance load directly. Both loads draw tickets from one
 * shared generation, so starting either makes the answer of an earlier one stale. Stale answers
 * are dropped before they touch the rows, the error or the busy flag.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { loadWarehouseBalances, type Warehouse, type WarehouseBalanceRow } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { retailOperations as texts } from '@/core/texts/retailOperations';
import { SaleButton } from '@/kit/form/buttons';
import { RetailField, RetailPicker } from '@/kit/form/retail';
import type { SelectionOption } from '@/kit/form/selection';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { RowList } from '@/kit/rowList';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import { balanceLook, loadRetailWarehouses, stockRowKey, stockRowMatches, unitOf } from './stock';

export type RetailStockScreenProps = { onBack: () => void };

const text = shownText;

/**
 * Values are text because `chosen` is compared with them as a string: id 1 becomes `'1'`. A
 * warehouse without a name is labelled by its id.
 */
function warehouseOptions(warehouses: readonly Warehouse[]): SelectionOption[] {
  return warehouses.map((warehouse) => ({
    value: text(warehouse.id),
    label: text(warehouse.name) || text(warehouse.id),
    subtitle: text(warehouse.code),
  }));
}

export function StockRow({ row }: { row: WarehouseBalanceRow }) {
  // Text and colour come from one reading of the balance, so they cannot disagree.
  const balance = balanceLook(row);
  return (
    <Row gap={12} align="center" style={styles.row} testID="stock-row">
      <View style={styles.grow}>
        <Text face="medium" numberOfLines={1}>
          {text(row.name)}
        </Text>
        <Text size="caption" color="muted" script="latin" align="start">
          {text(row.code)}
        </Text>
      </View>
      <View style={styles.end}>
        <Text face="semibold" color={balance.color} script="latin">
          {balance.text}
        </Text>
        <Text size="caption" color="muted">
          {unitOf(row)}
        </Text>
      </View>
    </Row>
  );
}

/** The quantities of one active warehouse, searched on the phone. */
export function RetailStockScreen({ onBack }: RetailStockScreenProps) {
  const balances = useGeneration();
  const [warehouses, setWarehouses] = useState<Warehouse[]>([]);
  const [chosen, setChosen] = useState('');
  const [rows, setRows] = useState<WarehouseBalanceRow[]>([]);
  const [search, setSearch] = useState('');
  // Starts true because the first load begins only after the first render, which would otherwise
  // show the line for an empty stock.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState('');

  const loadBalances = useCallback(
    (id: string) => {
      // Taken before the request, so it outdates whatever load is still running. If warehouse 1
      // answers after warehouse 2 was chosen, the ticket for 1 is no longer current and its rows
      // are ignored.
      const ticket = balances.begin();
      setChosen(id);
      setBusy(true);
      setError('');
      // Emptied at once, so the old quantities never stand under the new warehouse's name while
      // its answer is awaited.
      setRows([]);
      loadWarehouseBalances(id).then(
        (answer) => {
          if (!ticket.isCurrent()) return;
          setRows(answer);
          setBusy(false);
        },
        () => {
          // A late failure is dropped as well, or it would put an error above the rows of the
          // newer choice.
          if (!ticket.isCurrent()) return;
          setError(texts.loadFailed);
          setBusy(false);
        },
      );
    },
    [balances],
  );

  // Busy and the error are set by the caller; the answer chooses the first warehouse.
  const requestWarehouses = useCallback(() => {
    const ticket = balances.begin();
    loadRetailWarehouses().then(
      (list) => {
        if (!ticket.isCurrent()) return;
        setWarehouses(list);
        // Settles the screen for an empty list. Otherwise `loadBalances` sets busy again in the
        // same callback.
        setBusy(false);
        if (list.length === 0) setError(texts.noWarehouse);
        else loadBalances(text(list[0].id));
      },
      () => {
        if (!ticket.isCurrent()) return;
        setError(texts.loadFailed);
        setBusy(false);
      },
    );
  }, [balances, loadBalances]);

  // Runs once per mount as long as `useGeneration` keeps returning the same object. A new one on
  // each render would rebuild both callbacks and request the list again and again.
  useEffect(() => {
    requestWarehouses();
  }, [requestWarehouses]);

  const choose = (id: string) => {
    // Choosing the same warehouse again sends nothing; reloading it is left to refresh.
    if (id !== chosen) loadBalances(id);
  };

  const refresh = () => {
    // An empty `chosen` means that no list has yet given a warehouse, so the list itself is asked
    // for again. After failed balances the id is still set, and only the balances are retried.
    if (chosen !== '') {
      loadBalances(chosen);
      return;
    }
    setBusy(true);
    setError('');
    requestWarehouses();
  };

  // The search text survives a change of warehouse, so the new rows are filtered by it as soon as
  // they arrive.
  const shown = useMemo(() => rows.filter((row) => stockRowMatches(row, search)), [rows, search]);
  const options = useMemo(() => warehouseOptions(warehouses), [warehouses]);

  // Refresh is disabled while busy but the picker is not, so a second load can start during the
  // first; the tickets cover that case.
  const header = (
    <View style={styles.header}>
      <RetailPicker label={texts.warehouse} value={chosen} options={options} onChange={choose} />
      <RetailField label={texts.search} value={search} onChange={setSearch} />
      <Text size="caption" color="muted">
        {texts.stockHint}
      </Text>
      {error !== '' ? (
        <Text accessibilityRole="alert" color="danger">
          {error}
        </Text>
      ) : null}
      <SaleButton secondary label={texts.refresh} disabled={busy} onPress={refresh} />
      {busy ? <ActivityIndicator color={colors.primary} accessibilityLabel={texts.loading} /> : null}
    </View>
  );

  // The empty line tests the filtered rows, so it serves both an empty warehouse and a search
  // without a match. It waits until nothing is loading and no error is shown, so a failed load is
  // not taken for empty stock.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={texts.stock} onBack={onBack} />
      <RowList
        data={shown}
        keyExtractor={stockRowKey}
        renderItem={({ item }) => <StockRow row={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          !busy && error === '' ? (
            <Text color="muted" align="center">
              {texts.noStock}
            </Text>
          ) : null
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 8 },
  header: { gap: 12, marginBottom: 8 },
  row: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  grow: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-start', gap: 2 },
});
