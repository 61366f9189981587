import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { ltrText, rtlText } from '@/kit/bidi';
import { DetailHeader } from '@/kit/headers';
import { colors, fonts } from '@/kit/theme';

import type { AssistantAnswer, AssistantMetric, MetricTone } from './assistant';
import { askTalvex } from './askTalvex';
import { copilotAr } from './texts';

export type ChatMessage = {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  answer?: AssistantAnswer;
};

export type CopilotScreenProps = { onBack: () => void };

export const QUESTION_MAX_LENGTH = 300;

const metricBackground: Record<MetricTone, string> = {
  positive: colors.successSoft,
  negative: colors.dangerSoft,
  warning: colors.warningSoft,
  brand: colors.accentSoft,
};

/** A bubble of the conversation, its id made of its role and the time. */
function chatMessage(role: ChatMessage['role'], text: string, answer?: AssistantAnswer): ChatMessage {
  return { id: `${role}-${Date.now()}`, role, text, ...(answer ? { answer } : {}) };
}

/** The assistant's bubble for a question; any failure gives the load-failed text without an answer. */
async function replyTo(question: string): Promise<ChatMessage> {
  try {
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
  const [busy, setBusy] = useState(false);
  // The busy flag as of the last send, so two quick taps can't ask twice.
  const asking = useRef(false);

  const send = async (question: string) => {
    const text = question.trim();
    if (text === '' || asking.current) return;
    asking.current = true;
    setMessages((list) => [...list, chatMessage('user', text)]);
    setComposer('');
    setBusy(true);
    const reply = await replyTo(text);
    setMessages((list) => [...list, reply]);
    asking.current = false;
    setBusy(false);
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  };

  const canSend = composer.trim() !== '' && !busy;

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
        <View style={styles.suggestions}>
          {copilotAr.suggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void send(suggestion)}
              style={({ pressed }) => [styles.suggestion, pressed && styles.pressed, busy && styles.faded]}
            >
              <Text style={styles.suggestionText}>{suggestion}</Text>
            </Pressable>
          ))}
        </View>
        {messages.map((message, index) =>
          message.role === 'user' ? (
            <View key={`${message.id}-${index}`} style={[styles.bubble, styles.userBubble]}>
              <Text style={styles.userText}>{message.text}</Text>
            </View>
          ) : (
            <AssistantBubble key={`${message.id}-${index}`} message={message} onAction={(route) => router.push(route)} />
          ),
        )}
        {busy ? (
          <View style={[styles.bubble, styles.assistantBubble, styles.thinking]}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text style={styles.assistantText}>{copilotAr.thinking}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.composer}>
        <TextInput
          value={composer}
          onChangeText={setComposer}
          placeholder={copilotAr.inputPlaceholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={copilotAr.inputPlaceholder}
          multiline
          maxLength={QUESTION_MAX_LENGTH}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void send(composer)}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copilotAr.send}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={() => void send(composer)}
          style={({ pressed }) => [styles.send, !canSend && styles.faded, pressed && styles.pressed]}
        >
          <Text style={styles.sendGlyph}>↑</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

function MetricCard({ metric }: { metric: AssistantMetric }) {
  return (
    <View style={[styles.metric, { backgroundColor: metricBackground[metric.tone] ?? colors.accentSoft }]}>
      <Text style={styles.metricLabel}>{metric.label}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.metricValue}>
        {metric.value}
      </Text>
    </View>
  );
}

function AssistantBubble({ message, onAction }: { message: ChatMessage; onAction: (route: string) => void }) {
  const answer = message.answer;
  return (
    <View style={[styles.bubble, styles.assistantBubble]}>
      <View style={styles.labelRow}>
        <View style={styles.glyphTile}>
          <Text style={styles.glyph}>✦</Text>
        </View>
        <Text style={styles.label}>{copilotAr.title}</Text>
      </View>
      <Text style={styles.assistantText}>{message.text}</Text>
      {answer ? (
        <Text style={styles.period}>
          {`${copilotAr.periodLabel}: `}
          <Text style={ltrText}>{`${answer.period.from} — ${answer.period.to}`}</Text>
        </Text>
      ) : null}
      {answer?.metrics && answer.metrics.length > 0 ? (
        <View style={styles.metrics}>
          {answer.metrics.map((metric) => (
            <MetricCard key={metric.label} metric={metric} />
          ))}
        </View>
      ) : null}
      {answer?.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onAction(answer.action!.route)}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionLabel}>{answer.action.label}</Text>
          <Text style={styles.actionLabel}>←</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  conversation: { flex: 1 },
  conversationContent: { padding: 16, gap: 12 },
  pressed: { opacity: 0.75 },
  faded: { opacity: 0.45 },
  suggestions: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  suggestion: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  suggestionText: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  bubble: { maxWidth: '91%', borderRadius: 18, padding: 12, gap: 8 },
  userBubble: { alignSelf: 'flex-start', backgroundColor: colors.primary, borderTopLeftRadius: 6 },
  userText: { ...rtlText, fontFamily: fonts.regular, fontSize: 14, color: colors.surface },
  assistantBubble: {
    alignSelf: 'flex-end',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderTopRightRadius: 6,
  },
  thinking: { flexDirection: 'row-reverse', alignItems: 'center' },
  assistantText: { ...rtlText, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  labelRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  glyphTile: { width: 24, height: 24, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentSoft },
  glyph: { fontFamily: fonts.semibold, fontSize: 12, color: colors.primary },
  label: { ...rtlText, fontFamily: fonts.semibold, fontSize: 13, color: colors.primary },
  period: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  metrics: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  metric: { minWidth: '47%', flexGrow: 1, borderRadius: 12, padding: 10, gap: 2 },
  metricLabel: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.textSecondary },
  metricValue: { ...ltrText, textAlign: 'right', fontFamily: fonts.semibold, fontSize: 15, color: colors.text },
  action: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  actionLabel: { fontFamily: fonts.semibold, fontSize: 14, color: colors.surface },
  composer: {
    flexDirection: 'row-reverse',
    alignItems: 'flex-end',
    gap: 8,
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: {
    ...rtlText,
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  sendGlyph: { fontFamily: fonts.semibold, fontSize: 20, color: colors.surface },
});
