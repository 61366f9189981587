/** Texts of the in-browser preview, for facilities that only the phone has. */
export const preview = {
  unavailable: 'غير متاح في هذه المعاينة',
} as const;
