// Shared style sheets of the form kit. Rows that read from the right are reversed rows.
import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/kit/theme';

/**
 * `as const` keeps 'right' and 'rtl' as literal types; widened to string they would no longer fit
 * a text style. The styles that spread it put it last, so it wins over an alignment set earlier in
 * the same object.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/** The failure box of the retail frame and of the forms. */
const errorBox = {
  fontFamily: fonts.medium,
  fontSize: 13,
  color: colors.danger,
  backgroundColor: colors.dangerSoft,
  borderRadius: 12,
  padding: 12,
  ...rtl,
} as const;

/**
 * `page` fixes the direction to 'ltr', so its reversed rows start at the right whatever the
 * device's layout direction; under 'rtl' they would start at the left. `secondary` and `selected`
 * hold only the two colours they change and must come after `button` in a style array, with
 * `selected` last to show on a secondary button. Buttons and inputs share a minimum height of 48,
 * which keeps them level in a row.
 */
export const saleStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, direction: 'ltr', padding: 16, gap: 12 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  heading: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  secondary: { backgroundColor: colors.surface, borderColor: colors.border },
  selected: { backgroundColor: colors.accentSoft, borderColor: colors.primary },
  hint: { lineHeight: 21 },
  error: { fontFamily: fonts.medium, fontSize: 13, lineHeight: 22, color: colors.danger, ...rtl },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  field: { gap: 6 },
  input: {
    flex: 1,
    minWidth: 80,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textAlign: 'right',
  },
  list: { gap: 8, paddingBottom: 16 },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, padding: 14, gap: 10 },
  total: { fontFamily: fonts.semibold, fontSize: 24, color: colors.primary, textAlign: 'center', writingDirection: 'ltr' },
  money: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary, textAlign: 'right', writingDirection: 'ltr' },
  quantity: { fontFamily: fonts.semibold, fontSize: 17, color: colors.text, minWidth: 36, textAlign: 'center' },
  flex: { flex: 1 },
});

/**
 * `number` changes only alignment and direction, so it must follow `input` in the style array to
 * take effect. `error` is the same object that `formStyles` uses, so an edit to `errorBox` shows
 * in both sheets. In `content` the more specific `paddingBottom` wins over `padding`: 40 at the
 * end, 16 on the other sides.
 */
export const retailStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  field: { gap: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    textAlign: 'right',
  },
  number: { textAlign: 'left', writingDirection: 'ltr' },
  text: { fontFamily: fonts.regular, fontSize: 13, color: colors.text, ...rtl },
  hint: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 21, color: colors.muted, ...rtl },
  error: errorBox,
  success: {
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.success,
    backgroundColor: colors.successSoft,
    borderRadius: 12,
    padding: 12,
    textAlign: 'right',
  },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, padding: 14, gap: 12 },
  row: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
});

/**
 * `fieldBox` has a minimum, not a fixed height: border and padding take 2 × 1 + 2 × 8 = 18 of the
 * 60, so content taller than 42 makes the box grow.
 */
export const formStyles = StyleSheet.create({
  error: errorBox,
  content: { padding: 16, gap: 12, paddingBottom: 120 },
  root: { flex: 1, backgroundColor: colors.background },
  /** The framed box of a pick field and a date field. */
  fieldBox: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    minHeight: 60,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 8,
    gap: 10,
  },
});
