// Texts of the products list.
export const products = {
  title: 'الأصناف والمنتجات',
  search: 'ابحث بالاسم أو الرمز أو الباركود',
  newProduct: 'صنف جديد',
  loadFailed: 'تعذر تحميل الأصناف.',
  empty: 'لا توجد أصناف بعد',
  all: 'جميع الأنواع',
  goods: 'بضاعة',
  service: 'خدمة',
  out: 'نافد من المخزون',
  active: 'نشط',
  stopped: 'موقوف',
  salePrice: 'سعر البيع',
  warehouse: 'المستودع',
  allWarehouses: 'جميع المستودعات',
  balancesFailed: 'تعذر تحميل كميات المستودع.',
  /** The stock tag: the quantity, then a space and the unit when there is one. */
  stock: (quantity: string, unit: string) => (unit === '' ? `المخزون: ${quantity}` : `المخزون: ${quantity} ${unit}`),
  outState: 'نافد',
} as const;
