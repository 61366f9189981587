// The POS hub: one card per way of selling at the POS that the user's capabilities admit.
import { useRouter } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useModuleAccess } from '@/core/access/provider';
import { SafeAreaView } from '@/core/platform/safeArea';
import { posWorkspace } from '@/core/texts/posWorkspace';
import { CompanionPageHeader } from '@/kit/headers';
import { CompanionIcon } from '@/kit/icons';
import { rowStyle } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { posHubCards, type PosHubCard } from './hub';

/**
 * The cards are worked out from the capabilities on each render, so a change of rights shows
 * without any state kept here. With no card admitted, the page header and the heading remain. Only
 * the top safe-area edge is applied; at the bottom the scroll content has its own padding.
 */
export function PosHubScreen() {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  const cards = posHubCards(capabilities);
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={posWorkspace.title} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text accessibilityRole="header" face="semibold" size="heading">
            {posWorkspace.choose}
          </Text>
          {cards.map((card) => (
            <HubCard key={card.key} card={card} onPress={() => router.push(card.href)} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The whole card is one button, with title and description joined into a single label. The label
 * must begin with the title, since the tests find a card that way. Built-in press feedback is off,
 * so the pressed background is what shows a touch.
 */
function HubCard({ card, onPress }: { card: PosHubCard; onPress: () => void }) {
  return (
    <Touchable onPress={onPress} label={`${card.title}، ${card.description}`} feedback="none" pressedStyle={styles.pressed} style={styles.card}>
      <View style={styles.tile}>
        <CompanionIcon name={card.icon} color={colors.primary} size={28} />
      </View>
      <View style={styles.texts}>
        <Text face="semibold" size="title">
          {card.title}
        </Text>
        <Text size="body" color="textSecondary">
          {card.description}
        </Text>
      </View>
    </Touchable>
  );
}

/**
 * The column fills the width between the 16-point paddings up to 680 and is centred beyond that: a
 * 360-point screen gives 328, an 800-point one 680 instead of 768. In a card, flex 1 on the texts
 * leaves them the room beside the 56-point tile, so a long description wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 14 },
  card: {
    ...rowStyle({ align: 'center', gap: 14 }),
    padding: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  tile: { width: 56, height: 56, borderRadius: 16, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
});
