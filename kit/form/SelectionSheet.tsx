// The searchable bottom sheet of choices. The caller owns the choice and hides the sheet.
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { initialOf } from '@/kit/listModel';
import { rowWindow } from '@/kit/rowList';
import { colors, fonts } from '@/kit/theme';

import { filterOptions, type SelectionOption } from './selection';

export type SelectionSheetProps = {
  visible: boolean;
  title: string;
  options: readonly SelectionOption[];
  selectedValue?: string | null;
  emptyText: string;
  onClose: () => void;
  onSelect: (option: SelectionOption) => void;
};

const hasText = (text: string | undefined | null): text is string => typeof text === 'string' && text.length > 0;

export function SelectionSheet({ visible, title, options, selectedValue, emptyText, onClose, onSelect }: SelectionSheetProps) {
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // Every showing starts with the full list.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setSearch('');
  }
  const shown = useMemo(() => filterOptions(options, search), [options, search]);

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="selection-backdrop" />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={ar.common.close}
              hitSlop={8}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          <TextInput
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder={ar.common.search}
            accessibilityLabel={ar.common.search}
            placeholderTextColor={colors.muted}
            autoCorrect={false}
            numberOfLines={1}
          />
          <FlatList
            style={styles.list}
            contentContainerStyle={shown.length === 0 ? styles.emptyList : undefined}
            data={shown}
            {...rowWindow}
            keyExtractor={(option) => option.value}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
            renderItem={({ item }) => (
              <OptionRow option={item} selected={selectedValue != null && item.value === selectedValue} onSelect={onSelect} />
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

type OptionRowProps = { option: SelectionOption; selected: boolean; onSelect: (option: SelectionOption) => void };

function OptionRow({ option, selected, onSelect }: OptionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(option)}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.rowPressed]}
    >
      <View style={[styles.tile, selected && styles.tileSelected]}>
        <Text style={[styles.tileText, selected && styles.tileTextSelected]}>{initialOf(option.label ?? '')}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, selected && styles.labelSelected]}>{option.label ?? ''}</Text>
        {hasText(option.subtitle) ? <Text style={styles.subtitle}>{option.subtitle}</Text> : null}
      </View>
      {hasText(option.trailing) ? <Text style={styles.trailing}>{option.trailing}</Text> : null}
      {selected ? (
        <View style={styles.check}>
          <Text style={styles.checkText}>✓</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.45)', direction: 'ltr' },
  sheet: {
    minHeight: 320,
    maxHeight: '78%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, marginTop: 8 },
  header: { flexDirection: 'row-reverse', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, gap: 8 },
  title: { flex: 1, fontFamily: fonts.semibold, fontSize: 17, color: colors.text, textAlign: 'right', writingDirection: 'rtl' },
  close: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  closePressed: { backgroundColor: colors.accentSoft },
  closeText: { fontFamily: fonts.medium, fontSize: 24, color: colors.text },
  search: {
    height: 50,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.background,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  list: { flexGrow: 1, flexShrink: 1 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, textAlign: 'center' },
  row: { flexDirection: 'row-reverse', alignItems: 'center', minHeight: 58, paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  rowSelected: { backgroundColor: colors.primarySoft },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  tile: { width: 38, height: 38, borderRadius: 10, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  tileSelected: { backgroundColor: colors.primary },
  tileText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.primary },
  tileTextSelected: { color: colors.accent },
  texts: { flex: 1, alignItems: 'flex-end' },
  label: { fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: 'right', writingDirection: 'rtl' },
  labelSelected: { color: colors.primary },
  subtitle: { fontFamily: fonts.regular, fontSize: 11, color: colors.muted, textAlign: 'right' },
  trailing: { fontFamily: fonts.semibold, fontSize: 14, color: colors.primary, writingDirection: 'ltr' },
  check: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  checkText: { fontFamily: fonts.semibold, fontSize: 12, color: colors.accent },
});
