// Texts of the purchase invoice detail.
export const purchaseDetailTexts = {
  title: 'فاتورة المشتريات',
  back: 'الرجوع إلى فواتير المشتريات',
  loadFailed: 'تعذر تحميل الفاتورة.',
  number: 'رقم الفاتورة',
  supplier: 'المورد',
  status: 'الحالة',
  date: 'التاريخ',
  dueDate: 'تاريخ الاستحقاق',
  currency: 'العملة',
  total: 'الإجمالي',
  paid: 'المدفوع',
  remaining: 'المتبقي',
  item: 'الصنف',
  empty: '—',
} as const;
