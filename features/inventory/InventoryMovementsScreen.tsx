/*
 * Loads the stock movements of a date range and narrows the loaded rows in memory by type and
 * status. Date changes, the apply button and a pull all go through one request function, which
 * takes a ticket so that only the latest load may write rows, an error or the flags. Callers raise
 * a flag and clear the error before they request; the request itself only lowers the flags. Type
 * and status are not sent with the load: they filter the rows already held. One selection sheet
 * serves both filters, and the sheet state tells which of them is open.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { loadInventoryMovements, type InventoryMovement } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { inventoryOverview } from '@/core/texts/inventoryOverview';
import { SaleButton } from '@/kit/form/buttons';
import { DateRangeFilter, FilterSelectButton } from '@/kit/form/DateRangeFilter';
import { SelectionSheet } from '@/kit/form/SelectionSheet';
import { AppHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useGeneration } from '@/kit/useGeneration';

import { choiceLabel, filterMovements, movementCard, statusChoices, typeChoices } from './movements';
import { movementTexts as texts } from './texts';

export type InventoryMovementsScreenProps = {
  onOpenMenu: () => void;
  onCreate: () => void;
  /**
   * Gets the id as a string; a movement without an id passes an empty string.
   */
  onOpen: (id: string) => void;
};

/**
 * No next page is requested here, so the type and status filters work only on the rows of this one
 * answer.
 */
const PAGE_SIZE = 100;

/**
 * Draws one movement from the strings movementCard prepares. An empty destination leaves its text
 * out, so the source stands alone in the last row.
 */
function MovementCardView({ movement, onOpen }: { movement: InventoryMovement; onOpen: (id: string) => void }) {
  const card = movementCard(movement);
  return (
    <Touchable onPress={() => onOpen(String(movement.id ?? ''))} style={styles.card} testID="movement-card">
      <Row justify="between" gap={8}>
        <Text face="semibold" color="primary" script="latin">
          {card.number}
        </Text>
        <Text size="caption" color="textSecondary">
          {card.status}
        </Text>
      </Row>
      <Text face="medium">{card.type}</Text>
      <Row justify="between" gap={8}>
        <Text size="caption" color="muted" script="latin">
          {card.date}
        </Text>
        <Text size="caption" color="muted">
          {card.items}
        </Text>
      </Row>
      <Row justify="between" gap={8}>
        <Text size="caption" color="textSecondary">
          {card.source}
        </Text>
        {card.destination !== '' ? (
          <Text size="caption" color="textSecondary">
            {card.destination}
          </Text>
        ) : null}
      </Row>
    </Touchable>
  );
}

/**
 * Null means closed; otherwise it names the filter whose choices the shared sheet shows and which
 * receives the pick.
 */
type Sheet = 'type' | 'status' | null;

/** The stock movements of a date range, narrowed on the phone by type and status. */
export function InventoryMovementsScreen({ onOpenMenu, onCreate, onOpen }: InventoryMovementsScreenProps) {
  const loads = useGeneration();
  const [rows, setRows] = useState<InventoryMovement[]>([]);
  const [dateFrom, setDateFrom] = useState('');
  const [dateTo, setDateTo] = useState('');
  // Type and status are written only by the sheet, so both choices survive a reload or a change of
  // dates.
  const [type, setType] = useState('all');
  const [status, setStatus] = useState('all');
  const [sheet, setSheet] = useState<Sheet>(null);
  // Starts true because the first load begins on mount; otherwise the no-rows text would show
  // before an answer is there.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Empty means no error. A message hides the rows on screen, though they stay in state.
  const [error, setError] = useState('');

  // The flags are set by the caller; only the latest load settles them.
  const request = useCallback(
    (from: string, to: string) => {
      // Changing both dates quickly starts two loads. If the first answers last, its ticket is no
      // longer current and its rows are dropped.
      const ticket = loads.begin();
      // Lowers both flags, because a date change can overtake a pull: the pull's own answer is
      // then ignored and could not stop its spinner.
      const settle = () => {
        setLoading(false);
        setRefreshing(false);
      };
      // The failure handler is the second argument of then, so it deals with a failed load and not
      // with an exception thrown while the answer is stored.
      loadInventoryMovements({ startDate: from, endDate: to, pageSize: PAGE_SIZE }).then(
        (answer) => {
          if (!ticket.isCurrent()) return;
          setRows(answer.documents);
          settle();
        },
        (failure: unknown) => {
          // A failure of an overtaken load must not cover the newer load's rows with an error.
          if (!ticket.isCurrent()) return;
          // A blank message such as '  ', or a thrown value that is not an Error, falls back to
          // the general text. Storing an empty string would read as no error at all.
          setError(failure instanceof Error && failure.message.trim() !== '' ? failure.message : inventoryOverview.movementsFailed);
          settle();
        },
      );
    },
    [loads],
  );

  // Calls request directly, as the initial state already has loading raised and no error.
  useEffect(() => {
    request('', '');
  }, [request]);

  // Takes the dates as arguments because state set in the same handler is not readable until the
  // next render: changeFrom passes its new date with the held dateTo, and changeTo does the
  // reverse.
  const load = (from: string, to: string) => {
    setLoading(true);
    setError('');
    request(from, to);
  };
  // Raises refreshing and not loading, which by itself leaves the held rows on screen during the
  // pull.
  const refresh = () => {
    setRefreshing(true);
    setError('');
    request(dateFrom, dateTo);
  };
  const changeFrom = (date: string) => {
    setDateFrom(date);
    load(date, dateTo);
  };
  const changeTo = (date: string) => {
    setDateTo(date);
    load(dateFrom, date);
  };

  // Filtering starts from the full set of held rows, so going back to a wider choice brings rows
  // back without a request.
  const shown = useMemo(() => filterMovements(rows, type, status), [rows, type, status]);
  // A closed sheet falls to the type choices. The sheet's title and selected value use the same
  // test, which keeps the three in step.
  const options = sheet === 'status' ? statusChoices : typeChoices;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <StatusBar style="dark" />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        <AppHeader title={inventoryOverview.movements} onOpenMenu={onOpenMenu} />
        <View style={styles.body}>
          <SaleButton label={inventoryOverview.newMovement} onPress={onCreate} />
          <DateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onChangeFrom={changeFrom} onChangeTo={changeTo} onApply={() => load(dateFrom, dateTo)} disabled={loading} />
          <Row gap={10}>
            <FilterSelectButton label={texts.typeFilter} value={choiceLabel(typeChoices, type)} onPress={() => setSheet('type')} />
            <FilterSelectButton label={texts.statusFilter} value={choiceLabel(statusChoices, status)} onPress={() => setSheet('status')} />
          </Row>
          {error !== '' ? (
            <Text accessibilityRole="alert" color="danger" style={styles.error}>
              {error}
            </Text>
          ) : null}
          {loading || error !== '' ? null : shown.length === 0 ? (
            <Text color="muted" align="center">
              {texts.noRows}
            </Text>
          ) : (
            shown.map((movement, index) => <MovementCardView key={`${String(movement.id ?? '')}:${index}`} movement={movement} onOpen={onOpen} />)
          )}
        </View>
      </ScrollView>
      <SelectionSheet
        visible={sheet !== null}
        title={sheet === 'status' ? inventoryOverview.statusLabel : texts.typeSheet}
        options={options}
        selectedValue={sheet === 'status' ? status : type}
        emptyText={texts.noResults}
        onClose={() => setSheet(null)}
        onSelect={(option) => {
          // The open sheet decides which filter takes the value, so a third filter would need its
          // own branch here.
          if (sheet === 'status') setStatus(option.value);
          else setType(option.value);
          setSheet(null);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  body: { padding: 16, gap: 12 },
  error: { padding: 12, borderRadius: 12, backgroundColor: colors.dangerSoft },
  card: { gap: 6, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
});
