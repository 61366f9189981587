import { useRouter } from 'expo-router';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { notFound } from '@/core/texts/notFound';
import { StateView } from '@/kit/states';
import { colors } from '@/kit/theme';

/** The page of a path that the app has no screen for: its title and the way home. */
export function NotFoundScreen() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="not-found">
      <StatusBar style="dark" />
      <StateView kind="search" title={notFound.title} message="" actionLabel={notFound.home} onAction={() => router.replace('/dashboard')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.background },
});
