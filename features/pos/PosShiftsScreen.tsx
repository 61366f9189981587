/*
 * Shows the active cashier shift with its figures and close button, then the previous shifts. The
 * loader given to useLoad turns a failure into data, the last applied answer plus a message, so
 * the shifts stay visible under the error. Returning to the screen, retrying and pulling all go
 * through one `reload` ref, which also notes whether the load came from a pull.
 */
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { posShifts } from '@/core/texts/posShifts';
import { isolate } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { DocumentRow, ListCard } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { loadPosShifts, type PosShift, type ShiftsResponse } from './shifts';
import { figureText, moneyRows, previousShifts, rowAmount, shiftRange, shiftStatus, shiftTime, summaryOf } from './shiftView';

/**
 * onClose receives the active shift's id just as the answer held it. It is typed unknown, so the
 * receiver has to check or convert it.
 */
export type PosShiftsScreenProps = { onClose: (shiftId: unknown) => void };

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text numberOfLines={1} size="tiny" color="muted">
        {label}
      </Text>
      <Amount preset="cell" value={value} />
    </View>
  );
}

/**
 * The figures are left out when the shift has no summary, and the button when `canClose` is false.
 * The button only calls onClose; nothing is sent from here.
 */
function ActiveShiftCard({ shift, canClose, onClose }: { shift: PosShift; canClose: boolean; onClose: () => void }) {
  const summary = summaryOf(shift);
  // Empty parts are dropped before joining, so a shift with a point but no warehouse shows the
  // point's name without a trailing dash.
  const place = [shownText(shift.pointName), shownText(shift.warehouseName)].filter((part) => part !== '').join(' — ');
  return (
    <View style={styles.card}>
      <Row gap={8} align="center" justify="between">
        <Text face="semibold" size="subtitle" color="primary" style={styles.flex}>
          {`${posShifts.current} ${isolate(shownText(shift.number))}`}
        </Text>
        <View style={styles.openChip}>
          <Text face="medium" size="caption" color="primary">
            {posShifts.open}
          </Text>
        </View>
      </Row>
      {place !== '' ? (
        <Text size="label" color="textSecondary">
          {place}
        </Text>
      ) : null}
      <Text size="label" color="textSecondary">{`${posShifts.openedAt} ${isolate(shiftTime(shift.openedAt))}`}</Text>
      {summary ? (
        <Row gap={8}>
          <Figure label={posShifts.salesCount} value={figureText(summary.invoiceCount)} />
          <Figure label={posShifts.netSales} value={moneyRows(summary.net)} />
          <Figure label={posShifts.pending} value={figureText(summary.pendingCount)} />
        </Row>
      ) : null}
      {canClose ? <SaleButton label={posShifts.closeShift} onPress={onClose} /> : null}
    </View>
  );
}

/**
 * The amount and currency come from rowAmount and are undefined when it gives none, so the row is
 * then passed no amount.
 */
function PreviousShiftRow({ shift }: { shift: PosShift }) {
  const status = shiftStatus(shift.status);
  const differences = summaryOf(shift)?.differences;
  const amount = rowAmount(shift);
  // The list comes from the answer, so its shape is checked before its length. An empty list gives
  // null instead of a "differences" line with nothing after it.
  const hasDifferences = Array.isArray(differences) && differences.length > 0;
  return (
    <DocumentRow
      title={`${isolate(shownText(shift.number))} — ${shownText(shift.pointName)}`}
      lines={[shiftRange(shift), hasDifferences ? `${posShifts.differences}: ${isolate(moneyRows(differences))}` : null]}
      status={status}
      tone={status.tone}
      amount={amount?.amount}
      currency={amount?.currency}
    />
  );
}

/** What the list shows: the last answer applied, and the text of the last failure (empty when none). */
type Shown = { response: ShiftsResponse | null; message: string };

/** The user's cashier shifts: the active one with its figures and close button, then the previous ones. */
export function PosShiftsScreen({ onClose }: PosShiftsScreenProps) {
  // The last answer on screen: a failed load keeps it below the error view.
  const applied = useRef<ShiftsResponse | null>(null);
  // The key is constant, so the list loads by itself only on opening; later loads go through
  // `refresh`.
  const list = useLoad<Shown>('pos-shifts', async () => {
    try {
      return { response: await loadPosShifts(), message: '' };
    } catch (error) {
      // An error without text falls back to the general message. An empty one would pass for
      // success, because '' stands for no failure.
      const message = error instanceof Error && error.message !== '' ? error.message : posShifts.loadFailed;
      // Read when the failure happens, not when the load starts, so it returns the newest answer
      // applied by then. It is null if no load has succeeded yet.
      return { response: applied.current, message };
    }
  });
  // Stored only once useLoad has delivered it. Storing it inside the loader would let a slow,
  // overtaken request replace the newer answer that a later failure falls back to.
  useEffect(() => {
    if (list.data) applied.current = list.data.response;
  }, [list.data]);

  // Later loads keep the answer on screen; only a pull shows the refresh spinner.
  const [pulled, setPulled] = useState(false);
  const { refresh } = list;
  const reload = useRef<(byPull: boolean) => void>(() => {});
  // Without a dependency list this runs after each render, so the ref always calls the current
  // `refresh`. The focus callback below can then keep its empty list; a callback that changed
  // would make the focus effect run again while the screen is in view.
  useEffect(() => {
    reload.current = (byPull: boolean) => {
      // Set on each load, also to false: a retry after a pull must not bring the spinner back.
      setPulled(byPull);
      refresh();
    };
  });
  // The first focus is the opening, which loads by itself; every return loads again.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The flag is checked before it is set. On the first focus it is still false, so nothing is
      // reloaded; on each later focus it is true.
      if (opened.current) reload.current(false);
      opened.current = true;
    }, []),
  );

  // Null before the first answer and also after a failed first load. In that case only the error
  // shows, without the "no active shift" hint or the empty state, which would claim something not
  // known.
  const response = list.data?.response ?? null;
  // A running load clears the message.
  const message = list.refreshing ? '' : (list.data?.message ?? '');
  const active = response?.activeShift ?? null;
  const previous = response ? previousShifts(response) : [];

  // The error sits above the shifts instead of replacing them. Row keys join id and index, so
  // repeated or missing ids in an answer still give distinct keys.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={posShifts.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        refreshControl={
          <RefreshControl refreshing={pulled && list.refreshing} onRefresh={() => reload.current(true)} colors={[colors.primary]} tintColor={colors.primary} />
        }
      >
        {list.loading ? <SkeletonList /> : null}
        {!list.loading && message !== '' ? (
          <StateView kind="error" message={message} actionLabel={ar.common.retry} onAction={() => reload.current(false)} />
        ) : null}
        {response && active ? (
          <ActiveShiftCard shift={active} canClose={response.canClose} onClose={() => onClose(active.id)} />
        ) : null}
        {response && !active ? (
          <View style={styles.hint}>
            <Text size="label" color="primary">
              {posShifts.noActive}
            </Text>
          </View>
        ) : null}
        {response ? (
          <Text face="semibold" size="base">
            {posShifts.previous}
          </Text>
        ) : null}
        {response && previous.length === 0 ? <StateView kind="empty" title={posShifts.none} /> : null}
        {previous.length > 0 ? (
          <ListCard>
            {previous.map((shift, index) => (
              <PreviousShiftRow key={`${String(shift.id)}:${index}`} shift={shift} />
            ))}
          </ListCard>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `column` fills narrow screens and stops at 720 on wide ones, where it is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  flex: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 14, paddingBottom: 32 },
  card: { gap: 10, padding: 16, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  openChip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.accent },
  figure: { flex: 1, gap: 2, padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted },
  hint: { padding: 14, borderRadius: 14, backgroundColor: colors.primarySoft },
});
