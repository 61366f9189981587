// The frame and fields of the retail quick-capture and cash transfer forms.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, TextInput, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { retailOperations } from '@/core/texts/retailOperations';
import { DetailHeader } from '@/kit/headers';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useMessageInView } from '@/kit/useMessageInView';

import { SaleButton } from './buttons';
import { SelectionSheet } from './SelectionSheet';
import type { SelectionOption } from './selection';
import { retailStyles } from './styles';

export type RetailFrameProps = {
  title: string;
  onBack: () => void;
  loading?: boolean;
  error?: string | null;
  /** The count of the user's save presses: each one brings the message into view again. */
  saves?: number;
  children?: ReactNode;
};

/** A retail form: its header, and one scrolling body that opens with the form's message, scrolled to when it comes. */
export function RetailFrame({ title, onBack, loading = false, error, saves = 0, children }: RetailFrameProps) {
  const { scrollRef, onMessageLayout, reveal } = useMessageInView(error);
  useEffect(() => {
    if (saves > 0) reveal();
  }, [saves, reveal]);
  return (
    <SafeAreaView edges={['top', 'bottom']} style={retailStyles.root}>
      <DetailHeader title={title} onBack={onBack} />
      <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" contentContainerStyle={retailStyles.content}>
        {loading ? <ActivityIndicator color={colors.primary} accessibilityLabel={retailOperations.loading} /> : null}
        {error ? (
          <Text accessibilityRole="alert" onLayout={onMessageLayout} face="medium" size="label" color="danger" style={retailStyles.error}>
            {error}
          </Text>
        ) : null}
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export type RetailFieldProps = {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  /** Decimal keypad, written left to right. */
  number?: boolean;
  disabled?: boolean;
  /** The most characters the field takes. */
  maxLength?: number;
};

export function RetailField({ label, value, onChange, number = false, disabled = false, maxLength }: RetailFieldProps) {
  return (
    <View style={retailStyles.field}>
      <Text face="medium" size="caption" color="muted">
        {label}
      </Text>
      <TextInput
        style={[retailStyles.input, number && retailStyles.number]}
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        editable={!disabled}
        keyboardType={number ? 'decimal-pad' : 'default'}
        maxLength={maxLength}
        multiline={false}
        numberOfLines={1}
        placeholderTextColor={colors.muted}
      />
    </View>
  );
}

export type RetailPickerProps = {
  label: string;
  value: string;
  options: readonly SelectionOption[];
  onChange?: (value: string) => void;
  disabled?: boolean;
};

export function RetailPicker({ label, value, options, onChange, disabled = false }: RetailPickerProps) {
  // Kept while disabled, so the sheet shows again if the picker is enabled before it was closed.
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value)?.label;

  return (
    <View style={retailStyles.field}>
      <Text face="medium" size="caption" color="muted">
        {label}
      </Text>
      <SaleButton testID="pick-field" secondary label={chosen || retailOperations.choose} disabled={disabled} onPress={() => setOpen(true)} />
      <SelectionSheet
        visible={open && !disabled}
        title={label}
        options={options}
        selectedValue={value}
        emptyText={retailOperations.empty}
        onClose={() => setOpen(false)}
        onSelect={(option) => {
          onChange?.(option.value);
          setOpen(false);
        }}
      />
    </View>
  );
}
