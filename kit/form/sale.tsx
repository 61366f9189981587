// Native controls standing for the fields and option lists of the ERP sale page.
import { useState } from 'react';
import { FlatList, Modal, TextInput, View } from 'react-native';

import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { mobileSale } from '@/core/texts/mobileSale';
import type { SaleControl, SaleField } from './saleControls';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

import { SaleButton } from './buttons';
import { saleStyles } from './styles';

/** Reports a control's id and, for an input, its text. */
export type SaleChange = (id: string, text?: string) => void;

/** Lists at least this long are the page's first results only. */
const MANY_OPTIONS = 500;

/** Replaces `text` by `source` whenever `source` changes, keeping typing in between. */
function useSeededText(source: string, key: unknown = source) {
  const [text, setText] = useState(source);
  const [seededBy, setSeededBy] = useState(key);
  // Setting state during render makes React run the component again at once, before its children,
  // so the old text is not shown with the new source. The stored key must be updated too, or the
  // condition would stay true and loop. With source '10' and typed '77', another '10' keeps '77'
  // and a '20' replaces it. `Object.is` also treats NaN as equal to itself, which `!==` would not.
  if (!Object.is(seededBy, key)) {
    setSeededBy(key);
    setText(source);
  }
  return [text, setText] as const;
}

export type SaleFieldInputProps = {
  field: SaleField;
  onChange?: SaleChange;
  disabled?: boolean;
};

/**
 * A picker's button shows `field.value` itself; an input edits its own copy of the text, and
 * nothing is reported until it is applied or submitted.
 */
export function SaleFieldInput({ field, onChange, disabled = false }: SaleFieldInputProps) {
  // Called for pickers as well, since hooks must run in the same order on each render; only the
  // input branch reads the text.
  const [text, setText] = useSeededText(field.value);
  const locked = disabled || field.disabled;
  // Sending leaves the local text as it is. With value '10' and '12.5' sent, apply stays enabled
  // until `field.value` itself becomes '12.5', which reseeds the text and makes the two equal.
  const send = () => onChange?.(field.id, text);

  return (
    <View style={saleStyles.field}>
      <Text face="medium" size="label">
        {field.label}
      </Text>
      {field.kind === 'picker' ? (
        <SaleButton secondary label={field.value || mobileSale.choose} disabled={locked} onPress={() => onChange?.(field.id)} />
      ) : (
        <View style={saleStyles.row}>
          <TextInput
            style={saleStyles.input}
            value={text}
            onChangeText={setText}
            onSubmitEditing={send}
            editable={!locked}
            keyboardType="decimal-pad"
            selectTextOnFocus
            accessibilityLabel={field.label}
            placeholderTextColor={colors.subtle}
          />
          <SaleButton secondary label={mobileSale.save} disabled={locked || text === field.value} onPress={send} />
        </View>
      )}
    </View>
  );
}

export type SalePickerProps = {
  options: readonly SaleControl[];
  search?: SaleField | null;
  onChange?: SaleChange;
  onClose?: () => void;
  disabled?: boolean;
};

/** The page's open option list as a full-screen page; shown for as long as the caller places it. */
export function SalePicker({ options, search, onChange, onClose, disabled = false }: SalePickerProps) {
  // The modal draws under the translucent system bars, so the page adds the insets itself: a top
  // inset of 24 gives 24 + 16 = 40. These sides override the page style's `padding`.
  const insets = useSafeAreaInsets();
  // Keyed by the id, so a changed `search.value` does not disturb the typing. When the search
  // field goes away the key becomes undefined and the query ''; when it returns, it is seeded
  // afresh.
  const [query, setQuery] = useSeededText(search?.value ?? '', search?.id);
  // An empty query is sent as '', not left out.
  const submit = () => {
    if (search) onChange?.(search.id, query);
  };

  return (
    <Modal visible animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={() => onClose?.()}>
      <View style={[saleStyles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}>
        <View style={saleStyles.heading}>
          <Text face="semibold" size="title" color="primary" style={saleStyles.flex}>
            {mobileSale.choose}
          </Text>
          <SaleButton secondary label={mobileSale.close} disabled={disabled} onPress={onClose} />
        </View>
        {search ? (
          <View style={saleStyles.row}>
            <TextInput
              style={saleStyles.input}
              value={query}
              onChangeText={setQuery}
              onSubmitEditing={submit}
              placeholder={mobileSale.pickerSearch}
              accessibilityLabel={mobileSale.pickerSearch}
              placeholderTextColor={colors.subtle}
              returnKeyType="search"
              autoCorrect={false}
            />
            <SaleButton secondary label={mobileSale.searchSubmit} disabled={disabled} onPress={submit} />
          </View>
        ) : null}
        {options.length >= MANY_OPTIONS ? (
          <Text size="label" color="textSecondary" style={saleStyles.hint}>
            {mobileSale.manyOptions}
          </Text>
        ) : null}
        <FlatList
          style={saleStyles.flex}
          data={options}
          keyExtractor={(option) => option.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={saleStyles.list}
          renderItem={({ item }) => (
            <SaleButton
              secondary
              label={item.label}
              selected={item.selected === true}
              disabled={disabled || item.disabled}
              onPress={() => onChange?.(item.id)}
            />
          )}
        />
      </View>
    </Modal>
  );
}
