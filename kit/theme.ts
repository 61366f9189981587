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

/** The type scale: every text takes one of these sizes by name. */
export const typeScale = {
  tiny: 11,
  caption: 12,
  label: 13,
  body: 14,
  base: 15,
  subtitle: 16,
  title: 17,
  heading: 20,
  figure: 22,
  total: 24,
  summary: 28,
  glyph: 30,
  hero: 40,
} as const;

export type TypeSize = keyof typeof typeScale;

/** The sizes of the scale from the largest down. */
export const typeSizesDown = (Object.keys(typeScale) as TypeSize[]).sort((a, b) => typeScale[b] - typeScale[a]);

/** The spacing scale of gaps and paddings. */
export const space = [0, 2, 3, 4, 6, 8, 10, 12, 14, 16, 18, 20, 24] as const;

export type Space = (typeof space)[number];
