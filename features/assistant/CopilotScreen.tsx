/*
 * Runs a conversation held in component state: a question, typed or taken from a suggestion,
 * becomes a user bubble, and its answer becomes an assistant bubble. Both ways in meet in send,
 * which appends the question, waits for replyTo and appends what it returns. Since replyTo turns a
 * failed request into an ordinary message, send has no error path of its own. AssistantBubble
 * draws whichever parts the answer carries and hands an action's route back to the screen, which
 * pushes it on the router.
 */
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { isolate } from '@/kit/bidi';
import { DetailHeader } from '@/kit/headers';
import { Input } from '@/kit/input';
import { Row, rowStyle } from '@/kit/layout';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import type { AssistantAnswer, AssistantMetric, MetricTone } from './assistant';
import { askTalvex } from './askTalvex';
import { copilotAr } from './texts';

/**
 * answer is present only on an assistant message whose request succeeded. text is filled in either
 * case, so a bubble can show it without looking at answer.
 */
export type ChatMessage = {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  answer?: AssistantAnswer;
};

export type CopilotScreenProps = { onBack: () => void };

/**
 * Enforced by the input's maxLength alone. send does not check the length, so a suggestion is sent
 * whole however long it is.
 */
export const QUESTION_MAX_LENGTH = 300;

/**
 * The Record type makes the compiler ask for a colour when a tone is added to MetricTone.
 */
const metricBackground: Record<MetricTone, string> = {
  positive: colors.successSoft,
  negative: colors.dangerSoft,
  warning: colors.warningSoft,
  brand: colors.accentSoft,
};

/** A bubble of the conversation, its id made of its role and the time. */
function chatMessage(role: ChatMessage['role'], text: string, answer?: AssistantAnswer): ChatMessage {
  // Two messages of one role made in the same millisecond get the same id, which is why the list
  // adds the index to its keys. The spread leaves the answer key out altogether when there is
  // none.
  return { id: `${role}-${Date.now()}`, role, text, ...(answer ? { answer } : {}) };
}

/** The assistant's bubble for a question; any failure gives the load-failed text without an answer. */
async function replyTo(question: string): Promise<ChatMessage> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach send.
    const answer = await askTalvex(question);
    return chatMessage('assistant', answer.text, answer);
  } catch {
    return chatMessage('assistant', copilotAr.loadFailed);
  }
}

/** The assistant: questions on the business figures answered by fixed rules. */
export function CopilotScreen({ onBack }: CopilotScreenProps) {
  const router = useRouter();
  const scroll = useRef<ScrollView>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [composer, setComposer] = useState('');
  // Drives what is drawn: the thinking bubble and the disabled suggestions and send button. The
  // lock itself is the ref below, because this value changes only with the next render.
  const [busy, setBusy] = useState(false);
  // The busy flag as of the last send, so two quick taps can't ask twice.
  const asking = useRef(false);

  const send = async (question: string) => {
    // A blank question such as three spaces trims to '' and returns before the lock is taken, so
    // there is nothing to release.
    const text = question.trim();
    if (text === '' || asking.current) return;
    // Set before the first await, so a second call in the same tick already finds it true.
    asking.current = true;
    // The updater form matters most for the reply: after the await, messages in this closure is
    // still the list from before the question, and spreading it would drop the user's bubble.
    setMessages((list) => [...list, chatMessage('user', text)]);
    // Cleared before the wait, not after it, so text typed while the answer is loading stays in
    // the input.
    setComposer('');
    setBusy(true);
    // Resolves for a failed request too, so the lock and the busy flag below are released without
    // a finally.
    const reply = await replyTo(text);
    setMessages((list) => [...list, reply]);
    asking.current = false;
    setBusy(false);
    // Waits a frame so the new bubble can be rendered before the scroll. The ref is null once the
    // screen is unmounted, hence the optional call.
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  };

  // Mirrors the two guards in send for the button's look. The keyboard's send key does not pass
  // through here and relies on send itself.
  const canSend = composer.trim() !== '' && !busy;

  // With keyboardShouldPersistTaps set to "handled", a suggestion or action reacts to the first
  // tap while the keyboard is open. On the multiline input, submitBehavior "submit" makes the
  // return key send instead of adding a line, and keeps the focus.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <DetailHeader title={copilotAr.title} onBack={onBack} accessibilityLabel={ar.common.back} />
      <ScrollView
        ref={scroll}
        style={styles.conversation}
        contentContainerStyle={styles.conversationContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      >
        <Row wrap gap={8}>
          {copilotAr.suggestions.map((suggestion) => (
            <Touchable key={suggestion} disabled={busy} disabledLook="faded" onPress={() => void send(suggestion)} style={styles.suggestion}>
              <Text face="medium" size="label" color="primary">
                {suggestion}
              </Text>
            </Touchable>
          ))}
        </Row>
        {messages.map((message, index) =>
          message.role === 'user' ? (
            <View key={`${message.id}-${index}`} style={[styles.bubble, styles.userBubble]}>
              <Text color="surface">{message.text}</Text>
            </View>
          ) : (
            <AssistantBubble key={`${message.id}-${index}`} message={message} onAction={(route) => router.push(route)} />
          ),
        )}
        {busy ? (
          <View style={[styles.bubble, styles.assistantBubble, styles.thinking]}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text>{copilotAr.thinking}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.composer}>
        <Input
          value={composer}
          onChangeText={setComposer}
          placeholder={copilotAr.inputPlaceholder}
          label={copilotAr.inputPlaceholder}
          size="body"
          multiline
          maxLength={QUESTION_MAX_LENGTH}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void send(composer)}
          style={styles.input}
        />
        <Touchable label={copilotAr.send} disabled={!canSend} disabledLook="faded" onPress={() => void send(composer)} style={styles.send}>
          <Text face="semibold" size="heading" color="surface" script="latin">
            ↑
          </Text>
        </Touchable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The value arrives as finished text, number and currency together, so nothing is formatted here.
 */
function MetricCard({ metric }: { metric: AssistantMetric }) {
  return (
    <View style={[styles.metric, { backgroundColor: metricBackground[metric.tone] ?? colors.accentSoft }]}>
      <Text size="caption" color="textSecondary">
        {metric.label}
      </Text>
      <Amount preset="row" value={metric.value} />
    </View>
  );
}

/**
 * A failed request shows only the title and the text. An unsupported question still has an answer,
 * so its period line appears, but no cards. Cards are keyed by label, so the labels within one
 * answer must differ.
 */
function AssistantBubble({ message, onAction }: { message: ChatMessage; onAction: (route: string) => void }) {
  const answer = message.answer;
  return (
    <View style={[styles.bubble, styles.assistantBubble]}>
      <Row align="center" gap={8}>
        <View style={styles.glyphTile}>
          <Text face="semibold" size="caption" color="primary" script="latin">
            ✦
          </Text>
        </View>
        <Text face="semibold" size="label" color="primary">
          {copilotAr.title}
        </Text>
      </Row>
      <Text>{message.text}</Text>
      {answer ? (
        <Text size="caption" color="muted">
          {`${copilotAr.periodLabel}: `}
          <Text size="caption" color="muted" script="latin">{isolate(`${answer.period.from} — ${answer.period.to}`)}</Text>
        </Text>
      ) : null}
      {answer?.metrics && answer.metrics.length > 0 ? (
        <Row wrap gap={8}>
          {answer.metrics.map((metric) => (
            <MetricCard key={metric.label} metric={metric} />
          ))}
        </Row>
      ) : null}
      {answer?.action ? (
        <Touchable onPress={() => onAction(answer.action!.route)} row={{ justify: 'between', align: 'center' }} style={styles.action}>
          <Text face="semibold" color="surface" align="natural">
            {answer.action.label}
          </Text>
          <Text face="semibold" color="surface" script="latin">
            ←
          </Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * Cards have a minimum width of 47% and grow, so two fit on a row with the gap and a third fills
 * the next one, as with the three cash-flow figures. The input starts at 44, the height of the
 * send button, and stops growing at 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  conversation: { flex: 1 },
  conversationContent: { padding: 16, gap: 12 },
  suggestion: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  bubble: { maxWidth: '91%', borderRadius: 18, padding: 12, gap: 8 },
  userBubble: { alignSelf: 'flex-start', backgroundColor: colors.primary, borderTopLeftRadius: 6 },
  assistantBubble: {
    alignSelf: 'flex-end',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderTopRightRadius: 6,
  },
  thinking: { ...rowStyle({ align: 'center' }) },
  glyphTile: { width: 24, height: 24, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentSoft },
  metric: { minWidth: '47%', flexGrow: 1, borderRadius: 12, padding: 10, gap: 2 },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  composer: {
    ...rowStyle({ align: 'bottom', gap: 8 }),
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
});
