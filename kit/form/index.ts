// The form kit's public names.
export { PrimaryBar, SaleButton } from './buttons';
export type { PrimaryBarProps, SaleButtonProps } from './buttons';
export { DateRangeFilter, FilterSelectButton } from './DateRangeFilter';
export type { DateRangeFilterProps, FilterSelectButtonProps } from './DateRangeFilter';
export { DatePickerField, MobileDateField } from './dates';
export type { DatePickerFieldProps, MobileDateFieldProps } from './dates';
export { FactsCard, FormCard, PickField } from './fields';
export type { FactsCardProps, FormCardProps, PickFieldProps } from './fields';
export { RetailField, RetailFrame, RetailPicker } from './retail';
export type { RetailFieldProps, RetailFrameProps, RetailPickerProps } from './retail';
export { SaleFieldInput, SalePicker } from './sale';
export type { SaleChange, SaleFieldInputProps, SalePickerProps } from './sale';
export { filterOptions } from './selection';
export type { SelectionOption } from './selection';
export { SelectionSheet } from './SelectionSheet';
export type { SelectionSheetProps } from './SelectionSheet';
export { formStyles, retailStyles, saleStyles } from './styles';
