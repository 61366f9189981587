export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirm button names an action that can't be undone. */
  destructive?: boolean;
};

/** Asks the user; true only when the confirm button was pressed. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;
