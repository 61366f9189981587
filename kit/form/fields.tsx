// Form rows: the pick field that opens a list, a titled card of fields, and a card of label and value rows.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { Row } from '@/kit/layout';
import type { LabeledValue } from '@/kit/listModel';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { formStyles } from './styles';
import { calendarTexts } from './texts';

/**
 * The field only displays a choice; opening the list and storing the result belong to the caller.
 */
export type PickFieldProps = {
  label: string;
  /**
   * A missing or empty value shows the placeholder in its place.
   */
  value?: string | null;
  /**
   * Left out, an empty field shows a blank line under its label.
   */
  placeholder?: string;
  /** Without it the field is read-only. */
  onPress?: () => void;
  /** The label above a lower box that ends with the open mark, as the form's text fields draw theirs. */
  labelAbove?: boolean;
};

/**
 * Two layouts share one set of rules: the label always names the touchable, and an empty value
 * switches text, weight and colour together. A change to those rules has to be made in both
 * branches.
 */
export function PickField({ label, value, placeholder, onPress, labelAbove = false }: PickFieldProps) {
  // The cleaned text is used for both the test and the display, so the field cannot count as
  // filled while showing nothing.
  const shown = shownText(value);
  const empty = shown === '';
  // The label sits outside the touchable here, so a tap on it does nothing. The text fills the row
  // and is held to one line, so a long value is cut short and the open mark keeps its place at the
  // end.
  if (labelAbove) {
    return (
      <View style={styles.above}>
        <Text face="medium" size="caption" color="muted">
          {label}
        </Text>
        <Touchable testID="pick-field" label={label} onPress={onPress} row={{ gap: 8, align: 'center' }} style={styles.box}>
          <Text face={empty ? 'regular' : 'medium'} size="base" color={empty ? 'muted' : 'text'} numberOfLines={1} style={styles.fill}>
            {empty ? placeholder : shown}
          </Text>
          <Text face="medium" size="subtitle" color="muted">
            {calendarTexts.open}
          </Text>
        </Touchable>
      </View>
    );
  }
  // Here the label is inside the box and part of the press area. With no `onPress` the touchable
  // becomes disabled, and the chevron goes too, so the row does not look as if it opened
  // something.
  return (
    <Touchable testID="pick-field" label={label} onPress={onPress} feedback="none" pressedStyle={styles.pickPressed} style={formStyles.fieldBox}>
      <View style={styles.texts}>
        <Text size="caption" color="muted">
          {label}
        </Text>
        <Text numberOfLines={1} face={empty ? 'regular' : 'medium'} size="base" color={empty ? 'muted' : 'text'}>
          {empty ? placeholder : shown}
        </Text>
      </View>
      {onPress ? (
        <Text face="medium" size="figure" color="muted" script="latin">
          ‹
        </Text>
      ) : null}
    </Touchable>
  );
}

export type FormCardProps = {
  title: string;
  /** A small figure beside the title (a count of lines). */
  chip?: string;
  /**
   * Placed as direct children of the card, which spaces them 12 points apart with its `gap`; a
   * wrapper around them would lose that spacing.
   */
  children?: ReactNode;
};

/** A card of a form's fields under its title. */
export function FormCard({ title, chip, children }: FormCardProps) {
  // The chip is tested for truth, so undefined and '' draw nothing, while the text '0' is not
  // empty and is drawn. The title fills the row and pushes the chip to the far end.
  return (
    <View style={styles.formCard}>
      <Row gap={8} align="center">
        <Text face="semibold" size="subtitle" style={styles.fill}>
          {title}
        </Text>
        {chip ? (
          <Text face="medium" size="caption" color="primary" style={styles.chip}>
            {chip}
          </Text>
        ) : null}
      </Row>
      {children}
    </View>
  );
}

/**
 * Labels serve as the row keys, so they must differ within one card, and the rows appear in the
 * order given.
 */
export type FactsCardProps = { rows: readonly LabeledValue[] };

/**
 * The values are shown as they come, with no cleaning or formatting, so the caller supplies
 * finished texts such as 1,250.5.
 */
export function FactsCard({ rows }: FactsCardProps) {
  return (
    <View style={styles.card}>
      {rows.map((row) => (
        <View key={row.label} style={styles.factRow}>
          <Text size="caption" color="muted">
            {row.label}
          </Text>
          <Text face="medium" size="body" script="latin" align="end" style={styles.factValue}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * In `factRow` the reversed row sets the label first and `factValue` takes the rest of the width,
 * which lets a long value wrap instead of squeezing the label. `chip` clips its overflow so the
 * background keeps to the rounded corners.
 */
const styles = StyleSheet.create({
  pickPressed: { opacity: 0.8 },
  above: { gap: 6 },
  box: { minHeight: 48, borderWidth: 1, borderColor: colors.border, borderRadius: 12, paddingHorizontal: 12, backgroundColor: colors.surface },
  fill: { flex: 1 },
  formCard: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, padding: 14, gap: 12 },
  chip: { backgroundColor: colors.primarySoft, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  texts: { flex: 1, gap: 2 },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, paddingHorizontal: 14 },
  factRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  factValue: { flex: 1 },
});
