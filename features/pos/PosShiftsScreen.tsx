import { useFocusEffect } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { posShifts } from '@/core/texts/posShifts';
import { isolate, ltrText, rtlText } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { CompanionPageHeader } from '@/kit/headers';
import { DocumentRow, ListCard } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { colors, fonts } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import { loadPosShifts, type PosShift, type ShiftsResponse } from './shifts';
import { figureText, moneyRows, previousShifts, rowAmount, shiftRange, shiftStatus, shiftTime, summaryOf, textOf } from './shiftView';

export type PosShiftsScreenProps = { onClose: (shiftId: unknown) => void };

type ListState = { response: ShiftsResponse | null; loading: boolean; refreshing: boolean; message: string };

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text numberOfLines={1} style={styles.figureLabel}>
        {label}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={styles.figureValue}>
        {value}
      </Text>
    </View>
  );
}

function ActiveShiftCard({ shift, canClose, onClose }: { shift: PosShift; canClose: boolean; onClose: () => void }) {
  const summary = summaryOf(shift);
  const place = [textOf(shift.pointName), textOf(shift.warehouseName)].filter((part) => part !== '').join(' — ');
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{`${posShifts.current} ${isolate(textOf(shift.number))}`}</Text>
        <View style={styles.openChip}>
          <Text style={styles.openChipText}>{posShifts.open}</Text>
        </View>
      </View>
      {place !== '' ? <Text style={styles.line}>{place}</Text> : null}
      <Text style={styles.line}>{`${posShifts.openedAt} ${isolate(shiftTime(shift.openedAt))}`}</Text>
      {summary ? (
        <View style={styles.figures}>
          <Figure label={posShifts.salesCount} value={figureText(summary.invoiceCount)} />
          <Figure label={posShifts.netSales} value={moneyRows(summary.net)} />
          <Figure label={posShifts.pending} value={figureText(summary.pendingCount)} />
        </View>
      ) : null}
      {canClose ? <SaleButton label={posShifts.closeShift} onPress={onClose} /> : null}
    </View>
  );
}

function PreviousShiftRow({ shift }: { shift: PosShift }) {
  const status = shiftStatus(shift.status);
  const differences = summaryOf(shift)?.differences;
  const amount = rowAmount(shift);
  const hasDifferences = Array.isArray(differences) && differences.length > 0;
  return (
    <DocumentRow
      title={`${isolate(textOf(shift.number))} — ${textOf(shift.pointName)}`}
      lines={[shiftRange(shift), hasDifferences ? `${posShifts.differences}: ${isolate(moneyRows(differences))}` : null]}
      status={status}
      tone={status.tone}
      amount={amount?.amount}
      currency={amount?.currency}
    />
  );
}

/** The user's cashier shifts: the active one with its figures and close button, then the previous ones. */
export function PosShiftsScreen({ onClose }: PosShiftsScreenProps) {
  const [state, setState] = useState<ListState>({ response: null, loading: true, refreshing: false, message: '' });
  const generation = useGeneration();

  const load = useCallback(
    (mode: 'load' | 'refresh') => {
      const ticket = generation.begin();
      setState((prev) => ({ ...prev, message: '', loading: mode === 'load', refreshing: mode === 'refresh' }));
      loadPosShifts().then(
        (response) => {
          if (ticket.isCurrent()) setState({ response, loading: false, refreshing: false, message: '' });
        },
        (error: unknown) => {
          if (!ticket.isCurrent()) return;
          const message = error instanceof Error && error.message !== '' ? error.message : posShifts.loadFailed;
          setState((prev) => ({ ...prev, loading: false, refreshing: false, message }));
        },
      );
    },
    [generation],
  );

  useFocusEffect(
    useCallback(() => {
      load('load');
    }, [load]),
  );

  const { response, loading, refreshing, message } = state;
  const active = response?.activeShift ?? null;
  const previous = response ? previousShifts(response) : [];

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={posShifts.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => load('refresh')} colors={[colors.primary]} tintColor={colors.primary} />
        }
      >
        {loading && !response ? <SkeletonList /> : null}
        {!loading && message !== '' ? (
          <StateView kind="error" message={message} actionLabel={ar.common.retry} onAction={() => load('load')} />
        ) : null}
        {response && active ? (
          <ActiveShiftCard shift={active} canClose={response.canClose} onClose={() => onClose(active.id)} />
        ) : null}
        {response && !active ? (
          <View style={styles.hint}>
            <Text style={styles.hintText}>{posShifts.noActive}</Text>
          </View>
        ) : null}
        {response ? <Text style={styles.heading}>{posShifts.previous}</Text> : null}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 14, paddingBottom: 32 },
  card: { gap: 10, padding: 16, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  cardTop: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardTitle: { ...rtlText, flex: 1, fontFamily: fonts.semibold, fontSize: 16, color: colors.primary },
  openChip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.accent },
  openChipText: { fontFamily: fonts.medium, fontSize: 12, color: colors.primary },
  line: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, color: colors.textSecondary },
  figures: { flexDirection: 'row-reverse', gap: 8 },
  figure: { flex: 1, gap: 2, padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted },
  figureLabel: { ...rtlText, fontFamily: fonts.regular, fontSize: 11, color: colors.muted },
  figureValue: { ...ltrText, textAlign: 'right', fontFamily: fonts.semibold, fontSize: 15, color: colors.text },
  hint: { padding: 14, borderRadius: 14, backgroundColor: colors.primarySoft },
  hintText: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, color: colors.primary },
  heading: { ...rtlText, fontFamily: fonts.semibold, fontSize: 15, color: colors.text },
});
