// Texts of the inventory overview, also the movement type and status labels of the movement screens.
export const inventoryOverview = {
  title: 'لوحة تحكم المخزون',
  items: 'الأصناف المخزنية',
  out: 'نافد من المخزون',
  warehouses: 'المستودعات',
  value: 'قيمة المخزون',
  outTitle: 'الأصناف النافدة',
  none: 'لا توجد أصناف نافدة',
  outState: 'نافد',
  movesTitle: 'آخر الحركات المخزنية',
  viewAll: 'عرض الكل',
  noAccess: 'لا توجد مؤشرات مخزون مسموحة لحسابك حالياً.',
  error: 'تعذر تحميل لوحة المخزون. حاول مجدداً.',
  movements: 'الحركات المخزنية',
  newMovement: 'حركة جديدة',
  movementsFailed: 'تعذر تحميل الحركات المخزنية.',
  noMovements: 'لا توجد حركات مخزنية',
  allTypes: 'جميع الأنواع',
  statusLabel: 'حالة الحركة',
  tabAll: 'الكل',
  /** A count written as it comes. */
  items_count: (count: number | string) => `أصناف: ${count}`,
  types: {
    transfer: 'تحويل بين المستودعات',
    adjustment: 'تسوية مخزنية',
    damage: 'إتلاف',
    manual_in: 'إدخال يدوي',
    manual_out: 'إخراج يدوي',
  },
  statuses: {
    draft: 'مسودة',
    posted: 'مرحّلة',
    cancelled: 'ملغاة',
    cancelling: 'قيد الإلغاء',
  },
} as const;

/**
 * The union of the label keys, such as `transfer` or `manual_in`, not of the Arabic labels. A new
 * type is added by giving it a label in `types`, so no member can lack its text.
 */
export type InventoryMovementType = keyof typeof inventoryOverview.types;
/**
 * Derived in the same way from `statuses`: `draft`, `posted`, `cancelled` or `cancelling`.
 * Renaming a key there changes this type and so the code that compares against it.
 */
export type InventoryMovementStatus = keyof typeof inventoryOverview.statuses;
