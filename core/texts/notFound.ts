/** The page of a path that the app has no screen for. */
export const notFound = {
  title: 'الصفحة غير متاحة',
  home: 'العودة إلى الرئيسية',
} as const;
