/*
 * Shows one stock movement and runs the action its status allows: posting after a question, or
 * cancelling after a reason typed in a box. An effect loads the record for `id` under a ticket,
 * and the answer of a finished action replaces that record and overtakes a load still running.
 * Both actions pass through one press guard into a runner keyed by account and movement, so a
 * screen reopened during an action picks up its busy state and outcome. Failures of loads and
 * actions share one error text, and a failed action leaves the record in place for another try.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { Requester } from '@/core/api/client';
import { cancelInventoryMovement, loadInventoryMovement, postInventoryMovement, type InventoryMovement } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';
import { FactsCard } from '@/kit/form/fields';
import { DetailHeader } from '@/kit/headers';
import { Input } from '@/kit/input';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useGeneration } from '@/kit/useGeneration';
import { useOnePress } from '@/kit/useOnePress';
import { recordActionKey, recordActionStarted, useRecordAction } from '@/kit/useRecordAction';

import { lineCost, lineItem, lineQuantity, movementAction, movementFacts, movementLines } from './movements';
import { movementDetailTexts as texts } from './texts';

/**
 * `id` is the route's text, not a parsed number. When it is empty, nothing is loaded and neither
 * action may run.
 */
export type InventoryMovementDetailScreenProps = { id: string; onBack: () => void };

/**
 * Recorded beside the running action. The cancel carries its reason so that a screen opened
 * meanwhile can fill the box with it.
 */
type MovementStart = { kind: 'post' } | { kind: 'cancel'; reason: string };
/**
 * The kind travels with the result because the screen that receives it may not be the one that
 * started the action.
 */
type MovementOutcome = { kind: MovementStart['kind']; movement: InventoryMovement };

/** The reason of the cancel running at `key`, or null when no cancel runs there. */
function runningCancelReason(key: string): string | null {
  // The cast holds because `act` below is what records a start under this key, and it takes a
  // `MovementStart`.
  const started = recordActionStarted(key) as MovementStart | undefined;
  return started?.kind === 'cancel' ? started.reason : null;
}

/**
 * A message of blanks counts as none: an Error with the text "  " gives the fallback, as does a
 * thrown value that is no Error.
 */
const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message.trim() !== '' ? error.message : fallback;

/** An answer that holds no movement (a body that was no object) counts as a failure. */
function movementOf(answer: InventoryMovement, fallback: string): InventoryMovement {
  // One key is enough to pass. An answer with a status but no id is accepted, which is why the
  // actions use the route's id and not the record's.
  if (Object.keys(answer).length === 0) throw new Error(fallback);
  return answer;
}

/** One stock movement with its lines; a draft may be posted, a posted one cancelled with a reason. */
export function InventoryMovementDetailScreen({ id, onBack }: InventoryMovementDetailScreenProps) {
  const loads = useGeneration();
  const { user } = useAuth();
  // The account is part of the key, so an action started under one account does not show as
  // running under another.
  const key = recordActionKey(accountOf(user), 'inventory-movement', id);
  const [record, setRecord] = useState<InventoryMovement | null>(null);
  const [loading, setLoading] = useState(true);
  // A cancel still running from an earlier visit shows its box with the reason it sends.
  const [reason, setReason] = useState(() => runningCancelReason(key) ?? '');
  const [boxOpen, setBoxOpen] = useState(() => runningCancelReason(key) !== null);
  const [error, setError] = useState('');

  const [shownId, setShownId] = useState(id);
  // Setting state during render makes React render again before it paints, so a changed id shows
  // the spinner at once and not the previous movement. The next pass finds both ids equal, which
  // ends the repetition.
  if (shownId !== id) {
    setShownId(id);
    setLoading(true);
    setError('');
  }
  useEffect(() => {
    const ticket = loads.begin();
    // A route without one id (none, or repeated) asks for nothing.
    const request = id === '' ? Promise.reject(new Error(texts.loadFailed)) : loadInventoryMovement(id);
    // The check for an empty answer stands before the two handlers, so what it throws reaches the
    // failure handler like a failed request does.
    request
      .then((answer) => movementOf(answer, texts.loadFailed))
      .then(
        (movement) => {
          // An answer overtaken by a newer load or a finished action is dropped whole. It must not
          // touch `loading` either, since whatever overtook it settles that.
          if (!ticket.isCurrent()) return;
          setRecord(movement);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!ticket.isCurrent()) return;
          setError(failureText(failure, texts.loadFailed));
          setLoading(false);
        },
      );
  }, [id, loads]);

  const once = useOnePress();

  // Both actions run under the movement's key and go to the route's movement: an answer without an id
  // never points one at the collection, and a screen opened while one runs shows it and its outcome.
  const { busy, run } = useRecordAction<MovementOutcome>(key, {
    done: ({ kind, movement }) => {
      // The action's answer is the record now; a load still under way is overtaken.
      loads.invalidate();
      setRecord(movement);
      // The overtaken load returns before it would stop the spinner, so it has to be stopped here,
      // or the record would stay hidden.
      setLoading(false);
      // Reached by a successful cancel alone. After a failed one the box and the reason stay for
      // another press.
      if (kind === 'cancel') {
        setBoxOpen(false);
        setReason('');
      }
    },
    // Errors from `act` already carry their final text, the cancel's own fallback included. The
    // fallback here serves only a failure that arrives without any text.
    failed: (failure) => setError(failureText(failure, texts.postFailed)),
  });

  // Runs one action under the movement's key. `started` is recorded for other mounts of the
  // screen, and `send` gets the runner's requester for its call.
  const act = (started: MovementStart, send: (request: Requester) => Promise<InventoryMovement>, fallback: string) =>
    run(async ({ request }) => {
      try {
        return { kind: started.kind, movement: movementOf(await send(request), fallback) };
      } catch (failure) {
        // The text is settled here, where the action is known; the `failed` handler is given only
        // the error and could not choose between the post and cancel fallbacks.
        throw new Error(failureText(failure, fallback));
      }
    }, started);

  const post = () =>
    once(
      () => {
        setError('');
        return act({ kind: 'post' }, (request) => postInventoryMovement(id, request), texts.postFailed);
      },
      {
        ask: { title: texts.postTitle, message: texts.postMessage, cancelLabel: texts.postCancel, confirmLabel: texts.postConfirm },
        // There must be a loaded record, a route id and no action running under the key. The draft
        // status is not tested here; the button is rendered for that case alone.
        allowed: () => record !== null && id !== '' && !busy,
      },
    );

  const cancel = () => {
    // Trimmed once, so the check, the recorded start and the request hold the same text: "  x " is
    // sent as "x", and blanks alone stop the cancel.
    const trimmed = reason.trim();
    return once(
      () => {
        setError('');
        return act({ kind: 'cancel', reason: trimmed }, (request) => cancelInventoryMovement(id, trimmed, request), texts.cancelFailed);
      },
      { allowed: () => record !== null && id !== '' && !busy && trimmed !== '' },
    );
  };

  const action = movementAction(record);
  const lines = record ? movementLines(record) : [];
  // Repeats the busy and blank conditions of `cancel` for the button's look. The two should change
  // together, or an enabled button would do nothing.
  const canConfirm = !busy && reason.trim() !== '';

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={texts.title} onBack={onBack} accessibilityLabel={texts.back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {loading ? <ActivityIndicator color={colors.primary} testID="movement-loading" /> : null}
        {error !== '' ? (
          <Text accessibilityRole="alert" color="danger" style={styles.error}>
            {error}
          </Text>
        ) : null}
        {!loading && record ? (
          <>
            <FactsCard rows={movementFacts(record)} />
            {lines.map((line, index) => {
              // An empty text means the line has no cost and nothing is drawn for it, while a cost
              // of 0 comes back as "0" and is shown.
              const cost = lineCost(line);
              const notes = typeof line.notes === 'string' ? line.notes.trim() : '';
              // The key joins the id with the position, so lines without an id or with a repeated
              // one still differ: a third line without an id gets ":2".
              return (
                <View key={`${String(line.id ?? '')}:${index}`} style={styles.line} testID="movement-line">
                  <Text face="medium">{lineItem(line, index)}</Text>
                  <Row justify="between" gap={8}>
                    <Text color="textSecondary" testID="line-quantity">
                      {lineQuantity(line)}
                    </Text>
                    {cost !== '' ? (
                      <Text color="textSecondary" script="latin" testID="line-cost">
                        {cost}
                      </Text>
                    ) : null}
                  </Row>
                  {notes !== '' ? (
                    <Text size="caption" color="muted">
                      {notes}
                    </Text>
                  ) : null}
                </View>
              );
            })}
            {action === 'post' ? (
              <Touchable onPress={post} disabled={busy} disabledLook="dimmed" style={[styles.button, styles.primary]}>
                <Text face="semibold" color="surface" align="center">
                  {busy ? texts.posting : texts.post}
                </Text>
              </Touchable>
            ) : null}
            {action === 'cancel' ? (
              <>
                <Touchable onPress={() => setBoxOpen((open) => !open)} expanded={boxOpen} style={[styles.button, styles.outlined]}>
                  <Text face="semibold" color="danger" align="center">
                    {texts.cancelToggle}
                  </Text>
                </Touchable>
                {boxOpen ? (
                  <View style={styles.box}>
                    <Input label={texts.reasonPlaceholder} placeholder={texts.reasonPlaceholder} value={reason} onChangeText={setReason} style={styles.input} />
                    <Touchable onPress={cancel} disabled={!canConfirm} disabledLook="dimmed" style={[styles.button, styles.danger]}>
                      <Text face="semibold" color="surface" align="center">
                        {texts.cancelConfirm}
                      </Text>
                    </Touchable>
                  </View>
                ) : null}
              </>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  error: { padding: 12, borderRadius: 12, backgroundColor: colors.dangerSoft },
  line: { gap: 6, padding: 14, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  button: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primary: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1, borderColor: colors.danger, backgroundColor: colors.surface },
  danger: { backgroundColor: colors.danger },
  box: { gap: 10, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  input: { minHeight: 46, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surfaceMuted },
});
