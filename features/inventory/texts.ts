// Texts of the stock movement list and the movement detail.
export const movementTexts = {
  typeFilter: 'النوع',
  statusFilter: 'الحالة',
  typeSheet: 'نوع الحركة',
  noResults: 'لا توجد نتائج',
  noRows: 'لا توجد حركات.',
  /** The item count of a card without an item label. */
  itemCount: (count: string) => `${count} أصناف`,
  missing: '—',
  destination: (name: string) => `← ${name}`,
  numberOf: (id: string) => `#${id}`,
} as const;

export const movementDetailTexts = {
  title: 'الحركة المخزنية',
  back: 'الرجوع',
  number: 'رقم الحركة',
  type: 'النوع',
  status: 'الحالة',
  date: 'التاريخ',
  source: 'المستودع المصدر',
  destination: 'المستودع الوجهة',
  reference: 'المرجع',
  reason: 'السبب',
  empty: '—',
  /** A line without an item name, by its position from 1. */
  item: (position: number) => `الصنف ${position}`,
  post: 'ترحيل الحركة',
  posting: 'جارٍ الترحيل...',
  postTitle: 'ترحيل الحركة',
  postMessage: 'هل تريد ترحيل الحركة المخزنية؟',
  postCancel: 'إلغاء',
  postConfirm: 'ترحيل',
  cancelToggle: 'إلغاء الحركة',
  reasonPlaceholder: 'سبب الإلغاء',
  cancelConfirm: 'تأكيد الإلغاء',
  loadFailed: 'تعذر تحميل الحركة.',
  postFailed: 'تعذر ترحيل الحركة.',
  cancelFailed: 'تعذر إلغاء الحركة.',
} as const;
