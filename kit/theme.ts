// The app's one light appearance: named colours and the three faces of the Arabic typeface.

export const colors = {
  primary: '#012F13',
  primaryDark: '#011207',
  primarySoft: '#F4F8EE',
  accent: '#8BC53D',
  accentSoft: '#E2F0CC',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceMuted: '#F8FAFC',
  metricSales: '#EDF7F1',
  text: '#0F172A',
  textSecondary: '#475569',
  muted: '#64748B',
  subtle: '#94A3B8',
  border: '#E2E8F0',
  success: '#047857',
  successSoft: '#ECFDF5',
  danger: '#DC2626',
  dangerSoft: '#FEF2F2',
  warning: '#D97706',
  warningSoft: '#FFFBEB',
  warningText: '#B45309',
  neutralSoft: '#F1F5F9',
  divider: '#F1F5F9',
  blue: '#285BA6',
  blueSoft: '#EEF4FD',
} as const;

export type ColorName = keyof typeof colors;

/** Font family names as loaded by the root layout; the weight of a text is chosen by its face. */
export const fonts = {
  regular: 'IBMPlexSansArabic_400Regular',
  medium: 'IBMPlexSansArabic_500Medium',
  semibold: 'IBMPlexSansArabic_600SemiBold',
} as const;

export type FontName = keyof typeof fonts;
