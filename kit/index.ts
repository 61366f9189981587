// The screen kit's public names.
export { colors, fonts } from '@/kit/theme';
export type { ColorName, FontName } from '@/kit/theme';
export { isolate, ltrText, rtlText } from '@/kit/bidi';
export { DrawerOpenContext, useDrawer } from '@/kit/drawer';
export { BrandLogo, CompanionIcon } from '@/kit/icons';
export type { BrandLogoProps, CompanionIconProps, IconName } from '@/kit/icons';
export { AppHeader, CompanionPageHeader, DetailHeader } from '@/kit/headers';
export type { AppHeaderProps, CompanionPageHeaderProps, DetailHeaderProps } from '@/kit/headers';
export {
  Banner,
  ChipScroller,
  Chips,
  currencyTone,
  DocumentRow,
  Fab,
  initialOf,
  ListCard,
  SearchField,
  StatusChip,
  SummaryCard,
  Tabs,
  tones,
} from '@/kit/list';
export type {
  BannerProps,
  ChipItem,
  ChipScrollerProps,
  ChipsProps,
  CurrencyPalette,
  DocumentRowProps,
  DocumentStatus,
  FabProps,
  LabeledValue,
  SearchFieldProps,
  StatusChipProps,
  SummaryCardProps,
  TabItem,
  TabsProps,
  Tone,
  ToneColors,
} from '@/kit/list';
export { SkeletonList, StateView, states } from '@/kit/states';
export type { SkeletonListProps, StateKind, StateViewProps } from '@/kit/states';
export {
  DatePickerField,
  FactsCard,
  filterOptions,
  formStyles,
  MobileDateField,
  PickField,
  PrimaryBar,
  RetailField,
  RetailFrame,
  RetailPicker,
  retailStyles,
  SaleButton,
  SaleFieldInput,
  SalePicker,
  saleStyles,
  SelectionSheet,
} from '@/kit/form';
export type {
  DatePickerFieldProps,
  FactsCardProps,
  MobileDateFieldProps,
  PickFieldProps,
  PrimaryBarProps,
  RetailFieldProps,
  RetailFrameProps,
  RetailPickerProps,
  SaleButtonProps,
  SaleChange,
  SaleFieldInputProps,
  SalePickerProps,
  SelectionOption,
  SelectionSheetProps,
} from '@/kit/form';
