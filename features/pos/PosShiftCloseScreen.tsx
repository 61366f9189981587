/*
 * Walks a cashier through closing one shift in three steps: a review of its figures, a count for
 * each cash box, then a match of those counts against the expected cash, with a note. The shift
 * comes from useLoad, while step, counts, note, message and closed shift live in one reducer that
 * the step views read and dispatch to. The bottom bar moves between steps, and its press on step 3
 * sends the close through useRecordAction. The outcome returns as a 'closed' or 'failed' action,
 * and once the state holds a closed shift, DoneView replaces the steps.
 */
import React, { useLayoutEffect, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';
import { ar } from '@/core/texts/ar';
import { posShifts } from '@/core/texts/posShifts';
import { isolate } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { DetailHeader } from '@/kit/headers';
import { SkeletonList, StateView } from '@/kit/states';
import { Input } from '@/kit/input';
import { Row } from '@/kit/layout';
import { Amount, Text, type TextProps } from '@/kit/text';
import { colors, type ColorName } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';
import { useMessageInView } from '@/kit/useMessageInView';
import { recordActionKey, recordActionStarted, useRecordAction } from '@/kit/useRecordAction';

import {
  countOf,
  confirmOutcome,
  differingBoxes,
  initialCloseState,
  NOTE_LIMIT,
  pressAfterSettle,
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
} from './shiftView';

/**
 * onBack is the header's way out while the close is unfinished; onDone is the way out once the
 * shift is closed, so a caller can treat the two differently.
 */
export type PosShiftCloseScreenProps = { shiftId: string; onBack: () => void; onDone: () => void };

type Dispatch = (action: ShiftCloseAction) => void;

/**
 * Text props spread into the texts below. `as const` keeps each value a literal type, and
 * `satisfies` still checks every entry against TextProps, so a misspelt size or colour fails to
 * compile.
 */
const look = {
  heading: { face: 'semibold', size: 'subtitle', color: 'primary' },
  label: { face: 'medium', size: 'caption', color: 'muted' },
  small: { size: 'caption', color: 'muted' },
  text: { size: 'body' },
  amount: { face: 'medium', size: 'body', script: 'latin' },
  boxTitle: { face: 'semibold', size: 'body' },
  warningText: { face: 'medium', size: 'label', color: 'warningText' },
  alertText: { face: 'medium', size: 'label', color: 'danger' },
  doneNumber: { face: 'semibold', size: 'title', color: 'primary', script: 'latin' },
} as const satisfies Record<string, TextProps>;

/**
 * Being a Record over CountResult, this must hold an entry for each possible result: a result
 * added to that type fails to compile until it has a label and colours here.
 */
const RESULT_LOOK: Record<CountResult, { label: string; background: string; color: ColorName }> = {
  matched: { label: posShifts.matched, background: colors.primarySoft, color: 'primary' },
  surplus: { label: posShifts.surplus, background: colors.warningSoft, color: 'warningText' },
  shortage: { label: posShifts.shortage, background: colors.dangerSoft, color: 'danger' },
};

/**
 * Takes the step counting from 1, as the state holds it. The step names serve as keys, so they
 * must differ from one another.
 */
function StepStrip({ step }: { step: number }) {
  return (
    <Row gap={6} accessibilityLabel={posShifts.closeShift} style={styles.strip}>
      {posShifts.steps.map((name, index) => {
        // The index counts from 0 and the step from 1. With step 2, index 0 gives number 1 (done),
        // index 1 gives 2 (current) and index 2 gives 3 (later). Done and current share the text
        // colour, so only the background tells them apart.
        const number = index + 1;
        const current = number === step;
        const done = number < step;
        return (
          <View
            key={name}
            accessibilityState={{ selected: current }}
            style={[styles.stripCell, current ? styles.stripCurrent : done ? styles.stripDone : styles.stripLater]}
          >
            <Text face="semibold" size="body" align="center" color={current || done ? 'primary' : 'muted'}>
              {String(number)}
            </Text>
            <Text numberOfLines={1} face="medium" size="tiny" align="center" color={current || done ? 'primary' : 'muted'}>
              {name}
            </Text>
          </View>
        );
      })}
    </Row>
  );
}

/**
 * An undefined or empty `line` draws nothing, so callers pass undefined when there is nothing to
 * add. `warn` changes only the colour of the value.
 */
function FigureCard({ label, value, line, warn = false }: { label: string; value: string; line?: string; warn?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text {...look.label}>{label}</Text>
      <Amount preset="tile" value={value} color={warn ? 'warningText' : 'text'} />
      {line ? <Text {...look.small}>{line}</Text> : null}
    </View>
  );
}

/**
 * Shows figures only and changes no state. The pending warning does not disable the bar's button:
 * pressing it dispatches 'advance' with the shift, and the reducer decides what follows.
 */
function ReviewStep({ shift }: { shift: PosShift }) {
  const summary = summaryOf(shift);
  // A shift without a summary still yields a number here, so the card checks `summary` first and
  // shows "—". Otherwise unknown figures would read as a real zero, along with the "no pending"
  // line.
  const pending = pendingOf(shift);
  const methods = nonCashMethods(shift);
  return (
    <View style={styles.section}>
      <Text {...look.heading}>{posShifts.summaryTitle}</Text>
      <Row gap={10}>
        <FigureCard label={posShifts.salesCount} value={figureText(summary?.invoiceCount)} line={summary ? isolate(moneyRows(summary.sales)) : undefined} />
        <FigureCard label={posShifts.returnsCount} value={figureText(summary?.returnCount)} line={summary ? isolate(moneyRows(summary.returns)) : undefined} />
      </Row>
      <Row gap={10}>
        <FigureCard
          label={posShifts.pending}
          value={summary ? figureText(pending) : '—'}
          line={summary && pending === 0 ? posShifts.noPending : undefined}
          warn={pending > 0}
        />
        <FigureCard label={posShifts.nonCash} value={summary ? String(methods.length) : '—'} />
      </Row>
      <View style={styles.box}>
        <Text {...look.boxTitle}>{posShifts.nonCash}</Text>
        {methods.length === 0 ? <Text {...look.small}>{posShifts.noNonCash}</Text> : null}
        {methods.map((method, index) => (
          <Row key={index} gap={8} align="center" justify="between">
            <Text {...look.text}>{methodName(method.section)}</Text>
            <Text {...look.amount}>{`${amountText(method.amount)} ${shownText(method.currency)}`.trim()}</Text>
          </Row>
        ))}
      </View>
      {pending > 0 ? (
        <View style={styles.warning}>
          <Text {...look.warningText}>{posShifts.pendingBlock(pending)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One cash box, tied to its count in the state by `index` alone. With `match` false it shows
 * neither the expected cash nor a result, so the count is typed without seeing the target; with
 * `match` true it adds the opening, movement and expected figures and the result chip. The input
 * stays editable in both modes, so a count can still be corrected on step 3.
 */
function CountBox({ box, index, state, dispatch, match }: { box: ShiftCashAccount; index: number; state: ShiftCloseState; dispatch: Dispatch; match: boolean }) {
  const count = countOf(state, index);
  // The typed text is compared only once validCount accepts it. Otherwise the result is null and
  // no chip appears, rather than a wrong "shortage" while the user is still typing. It is worked
  // out anew on each render, so the chip follows the typing.
  const result = validCount(count) ? countResult(count, box.expectedCash) : null;
  const chip = result ? RESULT_LOOK[result] : null;
  const name = shownText(box.displayName);
  return (
    <View style={styles.box}>
      <Row gap={8} align="center" justify="between">
        <View style={styles.flex}>
          <Text numberOfLines={1} {...look.boxTitle}>
            {name}
          </Text>
          <Text {...look.small}>{shownText(box.currency)}</Text>
        </View>
        {match && chip ? (
          <View style={[styles.chip, { backgroundColor: chip.background }]}>
            <Text face="medium" size="caption" color={chip.color}>
              {chip.label}
            </Text>
          </View>
        ) : null}
      </Row>
      {match ? (
        <View style={styles.panel}>
          {[
            [posShifts.opening, box.openingCash],
            [posShifts.netMovement, box.netMovement],
            [posShifts.expected, box.expectedCash],
          ].map(([label, value]) => (
            <Row key={String(label)} gap={8} align="center" justify="between">
              <Text {...look.small}>{String(label)}</Text>
              <Text {...look.amount}>{amountText(value)}</Text>
            </Row>
          ))}
        </View>
      ) : null}
      <Text {...look.label}>{`${posShifts.actual} *`}</Text>
      <Row gap={8} align="center">
        <Input
          label={`${posShifts.actual} ${name}`}
          value={count}
          onChangeText={(text) => dispatch({ type: 'count', index, text })}
          editable={!state.busy}
          keyboardType="decimal-pad"
          placeholder="0"
          placeholderColor="subtle"
          face="medium"
          script="latin"
          style={styles.input}
        />
        <Text {...look.small}>{shownText(box.currency)}</Text>
      </Row>
    </View>
  );
}

/**
 * Serves step 2 (`match` false) and step 3 (`match` true). Both are drawn from the same place in
 * the screen, so React keeps the inputs mounted between the two steps, and the counts come from
 * the state in either case.
 */
function CountStep({ shift, state, dispatch, match }: { shift: PosShift; state: ShiftCloseState; dispatch: Dispatch; match: boolean }) {
  // The position in this list is the key of the count: the box at index 1 reads and writes count
  // 1. The inputs and differingBoxes must therefore see the boxes in the same order.
  const boxes = cashBoxes(shift);
  // At least one box that differs turns the note's label into the required one with a star. This
  // changes the label only, and correcting the count brings the optional label back.
  const differing = differingBoxes(state, boxes) > 0;
  return (
    <View style={styles.section}>
      <Text {...look.heading}>{match ? posShifts.matchTitle : posShifts.countTitle}</Text>
      {match ? null : <Text {...look.small}>{posShifts.countHint}</Text>}
      {boxes.length === 0 ? <Text {...look.text}>{posShifts.noCash}</Text> : null}
      {boxes.map((box, index) => (
        <CountBox key={index} box={box} index={index} state={state} dispatch={dispatch} match={match} />
      ))}
      {match ? (
        <>
          <Text {...look.label}>{differing ? `${posShifts.noteRequired} *` : posShifts.note}</Text>
          <Input
            label={posShifts.note}
            value={state.note}
            onChangeText={(text) => dispatch({ type: 'note', text })}
            editable={!state.busy}
            multiline
            maxLength={NOTE_LIMIT}
            placeholder={posShifts.notePlaceholder}
            placeholderColor="subtle"
            style={[styles.input, styles.note]}
          />
          <Text {...look.small}>{posShifts.operationalOnly}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * Shown after the close succeeded. The header's back and the bottom button both call onDone, so
 * there is no way back into the steps of a closed shift. Results and differences are read from the
 * closed shift, not worked out again from the typed counts, and a box with an empty result text
 * leaves that line out.
 */
function DoneView({ closed, onDone }: { closed: ClosedShift; onDone: () => void }) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={posShifts.closeShift} onBack={onDone} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.column}>
        <View style={styles.doneCard}>
          <Text {...look.heading}>{posShifts.closedDone}</Text>
          <Text {...look.doneNumber}>{isolate(shownText(closed.number))}</Text>
        </View>
        <Text {...look.text}>{posShifts.closedHint}</Text>
        {recordsOfClosed(closed).map((box: ClosedShiftCashAccount, index) => (
          <View key={index} style={styles.box}>
            <Text {...look.boxTitle}>{shownText(box.displayName)}</Text>
            {shownText(box.result) !== '' ? <Text {...look.text}>{shownText(box.result)}</Text> : null}
            <Row gap={8} align="center" justify="between">
              <Text {...look.small}>{posShifts.difference}</Text>
              <Text {...look.amount}>{`${amountText(box.difference)} ${shownText(box.currency)}`.trim()}</Text>
            </Row>
          </View>
        ))}
        <Text {...look.small}>{posShifts.operationalOnly}</Text>
      </ScrollView>
      <Row style={styles.bar}>
        <View style={styles.flex}>
          <SaleButton label={posShifts.backToShifts} onPress={onDone} />
        </View>
      </Row>
    </SafeAreaView>
  );
}

/** The close of the shift at `key` still running from an earlier visit: its step, counts and note, locked. */
function closeStateOf(key: string): ShiftCloseState {
  // What comes back is the state that `confirm` handed to `run`. The cast is not checked at run
  // time, so a key of this kind must be started only with a ShiftCloseState. With nothing running,
  // the close begins from the initial state.
  return (recordActionStarted(key) as ShiftCloseState | undefined) ?? initialCloseState;
}

/** The three-step close of one cashier shift, then the server's result per cash box. */
export function PosShiftCloseScreen({ shiftId, onBack, onDone }: PosShiftCloseScreenProps) {
  // What the last load for a shift id gave; another id counts as still loading.
  const loaded = useLoad(shiftId, loadPosShifts);
  // The account is part of the key, so a close started under one account is not picked up by
  // another account opening the same shift.
  const { user } = useAuth();
  const key = recordActionKey(accountOf(user), 'pos-shift', shiftId);
  // closeStateOf is the lazy initializer: it gets `key` and sets the state for the first render
  // only. Later changes come through dispatched actions.
  const [state, dispatch] = useReducer(shiftCloseReducer, key, closeStateOf);
  // The close runs under the shift's key: a screen opened while it runs shows it, then its outcome.
  const { busy: closing, run } = useRecordAction<ClosedShift>(key, {
    // Storing the closed shift in the state is what switches the screen to DoneView.
    done: (closed) => dispatch({ type: 'closed', shift: closed }),
    failed: (error) => dispatch({ type: 'failed', error }),
  });
  // Either source locks the bar: the reducer's own flag, or an action running under this key.
  const busy = state.busy || closing;

  // A press of the bottom bar right after a step change is the second tap of a double tap: it does nothing.
  const shownStep = useRef(state.step);
  // Null until the first step change, so the first press after opening has no change to be
  // measured against.
  const stepChangedAt = useRef<number | null>(null);
  // A layout effect runs before the new step is painted, so the time is noted before the user can
  // press the button that has just changed its meaning.
  useLayoutEffect(() => {
    // The effect also runs on mount, where the step has not changed. Returning here keeps the time
    // null.
    if (shownStep.current === state.step) return;
    shownStep.current = state.step;
    stepChangedAt.current = Date.now();
  }, [state.step]);
  // Reads the clock at the press, not at the render, since the screen may have stood unchanged for
  // long.
  const fresh = () => pressAfterSettle(stepChangedAt.current, Date.now());

  // Null before the first answer; shiftToClose may also give null for a loaded answer. Everything
  // below has to cope with that.
  const shift = loaded.data ? shiftToClose(loaded.data, shiftId) : null;
  const canClose = loaded.data?.canClose ?? false;
  const loading = loaded.loading;
  // An error that is not an Error object gives an empty text here, and the error view then falls
  // back to the general load message.
  const loadMessage = loaded.error instanceof Error ? loaded.error.message : '';
  const view = closeView(loading, shift, canClose);
  // The condition is the same as the one that draws the alert below. Keep the two alike, or the
  // hook is given a message that has no view to scroll to.
  const { scrollRef, onMessageLayout } = useMessageInView(shift && view !== 'loading' ? state.message : '');

  // Runs on step 3 only. The outcome is worked out from the state of this render, and 'confirm' is
  // dispatched whatever it is, so the reducer also learns of a press that sends nothing.
  const confirm = () => {
    // Stops before any dispatch while a close runs under this key, so a second press neither
    // changes the state nor sends a second request.
    if (closing) return;
    const outcome = confirmOutcome(state, shift);
    dispatch({ type: 'confirm', shift });
    if (outcome.kind !== 'send') return;
    // The second argument is the state that closeStateOf returns if the screen is opened again
    // while the request runs. The promise is dropped because the result arrives through `done` and
    // `failed`.
    void run(({ request }) => closePosShift(outcome.request, request), outcome.state);
  };

  // Has to stay below all the hooks, since React needs the same hooks in the same order on each
  // render. It comes before the views, so a later load result cannot hide the finished close.
  if (state.closed) return <DoneView closed={state.closed} onDone={onDone} />;

  const point = shownText(shift?.pointName);
  // Being busy wins over the step, so the button reads "closing" for as long as it is locked.
  const primary = busy ? posShifts.closing : state.step === 1 ? posShifts.toCount : state.step === 2 ? posShifts.toMatch : posShifts.confirm;
  // Without the settle check, a double tap on step 2 would advance with the first tap and confirm
  // the close with the second, as both land on the same button.
  const onPrimary = () => {
    if (!fresh()) return;
    if (state.step === 3) confirm();
    else if (shift) dispatch({ type: 'advance', shift });
  };
  // The same check for going back: a double tap on step 3 would otherwise skip step 2 and land on
  // step 1.
  const onStepBack = () => {
    if (fresh()) dispatch({ type: 'back' });
  };

  // One `view` value picks what is drawn, and the bottom bar exists only for 'steps', so nothing
  // can be confirmed while loading, after a load error or when denied. The alert depends on having
  // a shift rather than on 'steps', and lists the incomplete invoices under the message.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={point !== '' ? `${posShifts.closeShift} — ${point}` : posShifts.closeShift} onBack={onBack} />
      <StepStrip step={state.step} />
      <ScrollView ref={scrollRef} style={styles.flex} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {view === 'loading' ? <SkeletonList /> : null}
        {view === 'error' ? (
          <StateView kind="error" message={loadMessage || posShifts.loadFailed} actionLabel={ar.common.retry} onAction={loaded.retry} />
        ) : null}
        {view === 'denied' ? <StateView kind="denied" message={posShifts.notAllowed} /> : null}
        {shift && view !== 'loading' && state.message !== '' ? (
          <View accessibilityRole="alert" onLayout={onMessageLayout} style={styles.alert}>
            <Text {...look.alertText}>{state.message}</Text>
            {state.incompleteInvoices.map((invoice, index) => (
              <Text key={index} {...look.alertText}>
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
        <Row gap={10} style={styles.bar}>
          {state.step > 1 ? (
            <View style={styles.flex}>
              <SaleButton label={posShifts.back} secondary disabled={busy} onPress={onStepBack} />
            </View>
          ) : null}
          <View style={styles.wide}>
            <SaleButton label={primary} disabled={busy} onPress={onPrimary} />
          </View>
        </Row>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * In the bar, `wide` takes twice the share of `flex`: on steps 2 and 3 the main button gets about
 * two thirds and back one third, while on step 1 it fills the bar alone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  wide: { flex: 2 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, gap: 12, paddingBottom: 32 },
  strip: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.surface },
  stripCell: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 6, borderRadius: 12 },
  stripCurrent: { backgroundColor: colors.accentSoft },
  stripDone: { backgroundColor: colors.primarySoft },
  stripLater: { backgroundColor: colors.neutralSoft },
  section: { gap: 12 },
  figure: { flex: 1, gap: 4, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  box: { gap: 8, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  panel: { gap: 6, padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  input: {
    flex: 1,
    flexBasis: 0,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
  },
  note: { minHeight: 96, textAlignVertical: 'top', paddingVertical: 10 },
  warning: { padding: 12, borderRadius: 12, backgroundColor: colors.warningSoft },
  alert: { gap: 4, padding: 12, borderRadius: 12, backgroundColor: colors.dangerSoft },
  doneCard: { alignItems: 'center', gap: 6, padding: 20, borderRadius: 18, backgroundColor: colors.primarySoft },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
});
