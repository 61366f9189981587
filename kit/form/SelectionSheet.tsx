// The searchable bottom sheet of choices. The caller owns the choice and hides the sheet.
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text as NativeText, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { Input } from '@/kit/input';
import { initialOf } from '@/kit/listModel';
import { rowWindow } from '@/kit/rowList';
import { Text } from '@/kit/text';
import { colors, fonts } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { filterOptions, type SelectionOption } from './selection';

/**
 * The search text is the only data kept inside the sheet; whether it shows, what is listed and
 * what is marked all come in through these props on each render.
 */
export type SelectionSheetProps = {
  visible: boolean;
  title: string;
  /**
   * Each `value` is the row's list key and is what `selectedValue` is compared with, so values
   * must be unique. Two options sharing one would clash as keys and both be marked.
   */
  options: readonly SelectionOption[];
  /**
   * Null and undefined both mean that no row is marked. The empty string counts as a real value
   * and marks an option whose `value` is ''.
   */
  selectedValue?: string | null;
  /**
   * Shown whenever the filtered list is empty, so the wording has to fit both a caller with no
   * options and a search that matches nothing.
   */
  emptyText: string;
  /**
   * A request, not a notice: the backdrop, the × and the system back action all end here, and the
   * sheet stays up until `visible` turns false.
   */
  onClose: () => void;
  /**
   * Receives the whole option. A pick does not also call `onClose`, so the handler has to lower
   * `visible` itself if a pick should end the sheet. Tapping the row already marked reports it
   * again.
   */
  onSelect: (option: SelectionOption) => void;
};


/**
 * Typing updates `search`, which narrows `options` into `shown` for the list; a tap on a row goes
 * straight to the caller's `onSelect`. The component may stay mounted while hidden, so its state
 * outlives a closing and has to be reset by hand.
 */
export function SelectionSheet({ visible, title, options, selectedValue, emptyText, onClose, onSelect }: SelectionSheetProps) {
  // The modal draws beneath the translucent navigation bar, so the sheet pads its bottom by this
  // inset to keep the last row clear of it.
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // Every showing starts with the full list.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during render instead of in an effect, so React renders again at once and no
  // stale frame is painted. On a change from true to false the first pass stores false and clears
  // the search; in the second pass both sides are false and the block is skipped. Without storing
  // the new value the condition would hold forever and React would stop with a render loop error.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    // Clearing on the way out is enough, because the search starts empty and can only be typed
    // into while the sheet shows.
    if (!visible) setSearch('');
  }
  // Filtering runs again only when the search or the `options` array itself changes. A caller that
  // builds a new array on each render gets a new filtering each time, so a stable array is worth
  // keeping for long lists.
  const shown = useMemo(() => filterOptions(options, search), [options, search]);

  // The backdrop comes before the sheet, so it lies underneath and only taps outside the sheet
  // reach it. It is hidden from screen readers, which have the labelled close button instead.
  // `keyboardShouldPersistTaps` lets the first tap on a row count while the keyboard is open;
  // otherwise that tap would only dismiss the keyboard.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="selection-backdrop" />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text face="semibold" size="title" style={styles.title}>
              {title}
            </Text>
            <Touchable label={ar.common.close} slop onPress={onClose} feedback="none" pressedStyle={styles.closePressed} style={styles.close}>
              <Text face="medium" size="total" script="latin">
                ×
              </Text>
            </Touchable>
          </View>
          <Input
            label={ar.common.search}
            size="body"
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder={ar.common.search}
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
            ListEmptyComponent={
              <Text size="label" color="muted" align="center">
                {emptyText}
              </Text>
            }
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

/**
 * Selection shows in the row background, the tile, the label colour and the check mark, and
 * `selected` is also passed to the touchable, so the choice does not rest on colour alone.
 */
function OptionRow({ option, selected, onSelect }: OptionRowProps) {
  // The tile's initial is taken from this cleaned text, not from the raw label, so the two agree.
  const label = shownText(option.label);
  // An absent subtitle becomes '', which drops the whole text element below instead of leaving a
  // blank second line.
  const subtitle = shownText(option.subtitle);
  const trailing = shownText(option.trailing);
  // The press hands back `option` as it was given, not the cleaned texts, so the caller can rely
  // on getting its own object.
  return (
    <Touchable
      testID="selection-option"
      selected={selected}
      onPress={() => onSelect(option)}
      feedback="none"
      pressedStyle={styles.rowPressed}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <View style={[styles.tile, selected && styles.tileSelected]}>
        <Text face="semibold" size="base" color={selected ? 'accent' : 'primary'} align="natural">
          {initialOf(label)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text face="medium" size="body" color={selected ? 'primary' : 'text'}>
          {label}
        </Text>
        {/* Its own direction from its first letters: a subtitle may be a code or a number. */}
        {subtitle !== '' ? <NativeText style={styles.subtitle}>{subtitle}</NativeText> : null}
      </View>
      {trailing !== '' ? (
        <Text face="semibold" size="body" color="primary" script="latin">
          {trailing}
        </Text>
      ) : null}
      {selected ? (
        <View style={styles.check}>
          <Text face="semibold" size="caption" color="accent" script="latin">
            ✓
          </Text>
        </View>
      ) : null}
    </Touchable>
  );
}

/**
 * The overlay fixes the direction to left-to-right, so `row-reverse` puts the first child at the
 * right whatever the device's layout direction; the header and the rows depend on this. The sheet
 * grows with its content between 320 points and 78% of the height, and the list may shrink, so a
 * long list scrolls inside the sheet instead of pushing past it. `emptyList` grows to fill the
 * list, which centres the message.
 */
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
  title: { flex: 1 },
  close: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  closePressed: { backgroundColor: colors.accentSoft },
  search: {
    height: 50,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  list: { flexGrow: 1, flexShrink: 1 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', minHeight: 58, paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  rowSelected: { backgroundColor: colors.primarySoft },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  tile: { width: 38, height: 38, borderRadius: 10, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  tileSelected: { backgroundColor: colors.primary },
  texts: { flex: 1, alignItems: 'flex-end' },
  subtitle: { fontFamily: fonts.regular, fontSize: 11, color: colors.muted, textAlign: 'right' },
  check: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
