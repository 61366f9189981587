/** Texts of the invoice photo reading, shared by the screens that send a photo to the server. */
export const invoicePhoto = {
  fileMissing: 'تعذر الوصول إلى صورة الفاتورة. أعد التصوير وحاول مرة أخرى.',
} as const;
