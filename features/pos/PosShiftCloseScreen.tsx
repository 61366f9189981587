import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { posShifts } from '@/core/texts/posShifts';
import { isolate, ltrText, rtlText } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { DetailHeader } from '@/kit/headers';
import { SkeletonList, StateView } from '@/kit/states';
import { colors, fonts } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import {
  countOf,
  confirmOutcome,
  differingBoxes,
  initialCloseState,
  NOTE_LIMIT,
  shiftCloseReducer,
  type ShiftCloseAction,
  type ShiftCloseState,
} from './shiftClose';
import {
  closePosShift,
  countResult,
  loadPosShifts,
  validCount,
  type ClosedShift,
  type ClosedShiftCashAccount,
  type CountResult,
  type PosShift,
  type ShiftCashAccount,
} from './shifts';
import {
  amountText,
  boxKey,
  cashBoxes,
  closeView,
  figureText,
  invoiceLine,
  methodName,
  moneyRows,
  nonCashMethods,
  pendingOf,
  recordsOfClosed,
  shiftToClose,
  summaryOf,
  textOf,
} from './shiftView';

export type PosShiftCloseScreenProps = { shiftId: string; onBack: () => void; onDone: () => void };

type LoadState = { key: string; shift: PosShift | null; canClose: boolean; loading: boolean; message: string };

type Dispatch = (action: ShiftCloseAction) => void;

const RESULT_LOOK: Record<CountResult, { label: string; background: string; color: string }> = {
  matched: { label: posShifts.matched, background: colors.primarySoft, color: colors.primary },
  surplus: { label: posShifts.surplus, background: colors.warningSoft, color: colors.warningText },
  shortage: { label: posShifts.shortage, background: colors.dangerSoft, color: colors.danger },
};

function StepStrip({ step }: { step: number }) {
  return (
    <View accessibilityLabel={posShifts.closeShift} style={styles.strip}>
      {posShifts.steps.map((name, index) => {
        const number = index + 1;
        const current = number === step;
        const done = number < step;
        return (
          <View
            key={name}
            accessibilityState={{ selected: current }}
            style={[styles.stripCell, current ? styles.stripCurrent : done ? styles.stripDone : styles.stripLater]}
          >
            <Text style={[styles.stripNumber, current || done ? styles.stripOn : styles.stripOff]}>{String(number)}</Text>
            <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.stripName, current || done ? styles.stripOn : styles.stripOff]}>
              {name}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

function FigureCard({ label, value, line, warn = false }: { label: string; value: string; line?: string; warn?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.label}>{label}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.figureValue, warn && styles.warnText]}>
        {value}
      </Text>
      {line ? <Text style={styles.small}>{line}</Text> : null}
    </View>
  );
}

function ReviewStep({ shift }: { shift: PosShift }) {
  const summary = summaryOf(shift);
  const pending = pendingOf(shift);
  const methods = nonCashMethods(shift);
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{posShifts.summaryTitle}</Text>
      <View style={styles.figureRow}>
        <FigureCard label={posShifts.salesCount} value={figureText(summary?.invoiceCount)} line={summary ? isolate(moneyRows(summary.sales)) : undefined} />
        <FigureCard label={posShifts.returnsCount} value={figureText(summary?.returnCount)} line={summary ? isolate(moneyRows(summary.returns)) : undefined} />
      </View>
      <View style={styles.figureRow}>
        <FigureCard
          label={posShifts.pending}
          value={summary ? figureText(pending) : '—'}
          line={summary && pending === 0 ? posShifts.noPending : undefined}
          warn={pending > 0}
        />
        <FigureCard label={posShifts.nonCash} value={summary ? String(methods.length) : '—'} />
      </View>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>{posShifts.nonCash}</Text>
        {methods.length === 0 ? <Text style={styles.small}>{posShifts.noNonCash}</Text> : null}
        {methods.map((method, index) => (
          <View key={index} style={styles.valueRow}>
            <Text style={styles.text}>{methodName(method.section)}</Text>
            <Text style={styles.amount}>{`${amountText(method.amount)} ${textOf(method.currency)}`}</Text>
          </View>
        ))}
      </View>
      {pending > 0 ? (
        <View style={styles.warning}>
          <Text style={styles.warningText}>{posShifts.pendingBlock(pending)}</Text>
        </View>
      ) : null}
    </View>
  );
}

function CountBox({ box, state, dispatch, match }: { box: ShiftCashAccount; state: ShiftCloseState; dispatch: Dispatch; match: boolean }) {
  const count = countOf(state, box);
  const result = validCount(count) ? countResult(count, box.expectedCash) : null;
  const look = result ? RESULT_LOOK[result] : null;
  const name = textOf(box.displayName);
  return (
    <View style={styles.box}>
      <View style={styles.valueRow}>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={styles.boxTitle}>
            {name}
          </Text>
          <Text style={styles.small}>{textOf(box.currency)}</Text>
        </View>
        {match && look ? (
          <View style={[styles.chip, { backgroundColor: look.background }]}>
            <Text style={[styles.chipText, { color: look.color }]}>{look.label}</Text>
          </View>
        ) : null}
      </View>
      {match ? (
        <View style={styles.panel}>
          {[
            [posShifts.opening, box.openingCash],
            [posShifts.netMovement, box.netMovement],
            [posShifts.expected, box.expectedCash],
          ].map(([label, value]) => (
            <View key={String(label)} style={styles.valueRow}>
              <Text style={styles.small}>{String(label)}</Text>
              <Text style={styles.amount}>{amountText(value)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.label}>{`${posShifts.actual} *`}</Text>
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel={`${posShifts.actual} ${name}`}
          value={count}
          onChangeText={(text) => dispatch({ type: 'count', boxId: boxKey(box), text })}
          editable={!state.busy}
          keyboardType="decimal-pad"
          placeholder="0"
          placeholderTextColor={colors.subtle}
          style={styles.input}
        />
        <Text style={styles.small}>{textOf(box.currency)}</Text>
      </View>
    </View>
  );
}

function CountStep({ shift, state, dispatch, match }: { shift: PosShift; state: ShiftCloseState; dispatch: Dispatch; match: boolean }) {
  const boxes = cashBoxes(shift);
  const differing = differingBoxes(state, boxes) > 0;
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{match ? posShifts.matchTitle : posShifts.countTitle}</Text>
      {match ? null : <Text style={styles.small}>{posShifts.countHint}</Text>}
      {boxes.length === 0 ? <Text style={styles.text}>{posShifts.noCash}</Text> : null}
      {boxes.map((box, index) => (
        <CountBox key={`${boxKey(box)}:${index}`} box={box} state={state} dispatch={dispatch} match={match} />
      ))}
      {match ? (
        <>
          <Text style={styles.label}>{differing ? `${posShifts.noteRequired} *` : posShifts.note}</Text>
          <TextInput
            accessibilityLabel={posShifts.note}
            value={state.note}
            onChangeText={(text) => dispatch({ type: 'note', text })}
            editable={!state.busy}
            multiline
            maxLength={NOTE_LIMIT}
            placeholder={posShifts.notePlaceholder}
            placeholderTextColor={colors.subtle}
            style={[styles.input, styles.note]}
          />
          <Text style={styles.small}>{posShifts.operationalOnly}</Text>
        </>
      ) : null}
    </View>
  );
}

function DoneView({ closed, onDone }: { closed: ClosedShift; onDone: () => void }) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={posShifts.closeShift} onBack={onDone} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.column}>
        <View style={styles.doneCard}>
          <Text style={styles.heading}>{posShifts.closedDone}</Text>
          <Text style={styles.doneNumber}>{isolate(textOf(closed.number))}</Text>
        </View>
        <Text style={styles.text}>{posShifts.closedHint}</Text>
        {recordsOfClosed(closed).map((box: ClosedShiftCashAccount, index) => (
          <View key={index} style={styles.box}>
            <Text style={styles.boxTitle}>{textOf(box.displayName)}</Text>
            {textOf(box.result) !== '' ? <Text style={styles.text}>{textOf(box.result)}</Text> : null}
            <View style={styles.valueRow}>
              <Text style={styles.small}>{posShifts.difference}</Text>
              <Text style={styles.amount}>{`${amountText(box.difference)} ${textOf(box.currency)}`}</Text>
            </View>
          </View>
        ))}
        <Text style={styles.small}>{posShifts.operationalOnly}</Text>
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.flex}>
          <SaleButton label={posShifts.backToShifts} onPress={onDone} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** The three-step close of one cashier shift, then the server's result per cash box. */
export function PosShiftCloseScreen({ shiftId, onBack, onDone }: PosShiftCloseScreenProps) {
  // What the last load for a shift id gave; another id counts as still loading.
  const [load, setLoad] = useState<LoadState>({ key: shiftId, shift: null, canClose: false, loading: true, message: '' });
  const [state, dispatch] = useReducer(shiftCloseReducer, initialCloseState);
  const generation = useGeneration();
  const sending = useRef(false);

  const fetchShift = useCallback(
    (key: string) => {
      const ticket = generation.begin();
      loadPosShifts().then(
        (response) => {
          if (!ticket.isCurrent()) return;
          setLoad({ key, shift: shiftToClose(response, key), canClose: response.canClose, loading: false, message: '' });
        },
        (error: unknown) => {
          if (!ticket.isCurrent()) return;
          const message = error instanceof Error ? error.message : '';
          setLoad({ key, shift: null, canClose: false, loading: false, message });
        },
      );
    },
    [generation],
  );

  useEffect(() => {
    fetchShift(shiftId);
  }, [fetchShift, shiftId]);

  const retry = () => {
    setLoad((prev) => ({ ...prev, loading: true, message: '' }));
    fetchShift(shiftId);
  };

  const current = load.key === shiftId ? load : { ...load, shift: null, loading: true, message: '' };
  const { shift, canClose, loading } = current;
  const view = closeView(loading, shift, canClose);

  const confirm = () => {
    if (sending.current) return;
    const outcome = confirmOutcome(state, shift);
    dispatch({ type: 'confirm', shift });
    if (outcome.kind !== 'send') return;
    sending.current = true;
    closePosShift(outcome.request)
      .then(
        (closed) => dispatch({ type: 'closed', shift: closed }),
        (error: unknown) => dispatch({ type: 'failed', error }),
      )
      .finally(() => {
        sending.current = false;
      });
  };

  if (state.closed) return <DoneView closed={state.closed} onDone={onDone} />;

  const point = textOf(shift?.pointName);
  const primary = state.busy ? posShifts.closing : state.step === 1 ? posShifts.toCount : state.step === 2 ? posShifts.toMatch : posShifts.confirm;
  const onPrimary = () => (state.step === 3 ? confirm() : shift && dispatch({ type: 'advance', shift }));

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={point !== '' ? `${posShifts.closeShift} — ${point}` : posShifts.closeShift} onBack={onBack} />
      <StepStrip step={state.step} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {view === 'loading' ? <SkeletonList /> : null}
        {view === 'error' ? (
          <StateView kind="error" message={current.message || posShifts.loadFailed} actionLabel={ar.common.retry} onAction={retry} />
        ) : null}
        {view === 'denied' ? <StateView kind="denied" message={posShifts.notAllowed} /> : null}
        {shift && view !== 'loading' && state.message !== '' ? (
          <View accessibilityRole="alert" style={styles.alert}>
            <Text style={styles.alertText}>{state.message}</Text>
            {state.incompleteInvoices.map((invoice, index) => (
              <Text key={index} style={styles.alertText}>
                {invoiceLine(invoice)}
              </Text>
            ))}
          </View>
        ) : null}
        {view === 'steps' && shift && state.step === 1 ? <ReviewStep shift={shift} /> : null}
        {view === 'steps' && shift && state.step > 1 ? (
          <CountStep shift={shift} state={state} dispatch={dispatch} match={state.step === 3} />
        ) : null}
      </ScrollView>
      {view === 'steps' ? (
        <View style={styles.bar}>
          {state.step > 1 ? (
            <View style={styles.flex}>
              <SaleButton label={posShifts.back} secondary disabled={state.busy} onPress={() => dispatch({ type: 'back' })} />
            </View>
          ) : null}
          <View style={styles.wide}>
            <SaleButton label={primary} disabled={state.busy} onPress={onPrimary} />
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  wide: { flex: 2 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 12, paddingBottom: 32 },
  strip: { flexDirection: 'row-reverse', gap: 6, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.surface },
  stripCell: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 6, borderRadius: 12 },
  stripCurrent: { backgroundColor: colors.accentSoft },
  stripDone: { backgroundColor: colors.primarySoft },
  stripLater: { backgroundColor: colors.neutralSoft },
  stripNumber: { fontFamily: fonts.semibold, fontSize: 14 },
  stripName: { fontFamily: fonts.medium, fontSize: 11, textAlign: 'center' },
  stripOn: { color: colors.primary },
  stripOff: { color: colors.muted },
  section: { gap: 12 },
  heading: { ...rtlText, fontFamily: fonts.semibold, fontSize: 16, color: colors.primary },
  figureRow: { flexDirection: 'row-reverse', gap: 10 },
  figure: { flex: 1, gap: 4, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  figureValue: { ...ltrText, textAlign: 'right', fontFamily: fonts.semibold, fontSize: 20, color: colors.text },
  warnText: { color: colors.warningText },
  label: { ...rtlText, fontFamily: fonts.medium, fontSize: 12, color: colors.muted },
  small: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  text: { ...rtlText, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  amount: { ...ltrText, fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  box: { gap: 8, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  boxTitle: { ...rtlText, fontFamily: fonts.semibold, fontSize: 14, color: colors.text },
  valueRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  panel: { gap: 6, padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  chipText: { fontFamily: fonts.medium, fontSize: 12 },
  inputRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textAlign: 'right',
  },
  note: { minHeight: 96, textAlignVertical: 'top', paddingVertical: 10 },
  warning: { padding: 12, borderRadius: 12, backgroundColor: colors.warningSoft },
  warningText: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, color: colors.warningText },
  alert: { gap: 4, padding: 12, borderRadius: 12, backgroundColor: colors.dangerSoft },
  alertText: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, color: colors.danger },
  doneCard: { alignItems: 'center', gap: 6, padding: 20, borderRadius: 18, backgroundColor: colors.primarySoft },
  doneNumber: { ...ltrText, fontFamily: fonts.semibold, fontSize: 18, color: colors.primary },
  bar: {
    flexDirection: 'row-reverse',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
});
