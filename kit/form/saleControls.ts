// Controls of the ERP sale page as the sale state reports them.

/** One addressable control of the sale page. */
export type SaleControl = {
  /** "control-" and a decimal number: the control's address on the page. */
  id: string;
  /** At most 1,000 characters. */
  label: string;
  disabled: boolean;
  /** `aria-pressed` or `aria-selected` is "true" (for checkboxes: ticked). */
  selected?: boolean;
  /** At most 40 characters: "checkout", "confirm", "method", "extra", "back", "tax", "resume", "new", "option", "product", "picker", "input". */
  kind: string;
};

/** A control with a value: "picker" for a list button (value = its text), "input" for a text field (value = its text). */
export type SaleField = Omit<SaleControl, 'selected'> & {
  /** At most 1,000 characters. */
  value: string;
};

/** The kinds the sale page reports; a page may report others, which the kit shows as plain buttons. */
export const SALE_CONTROL_KINDS = ['checkout', 'confirm', 'method', 'extra', 'back', 'tax', 'resume', 'new', 'option', 'product'] as const;
export const SALE_FIELD_KINDS = ['picker', 'input'] as const;
export type SaleControlKind = (typeof SALE_CONTROL_KINDS)[number];
export type SaleFieldKind = (typeof SALE_FIELD_KINDS)[number];
