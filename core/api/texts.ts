/** The API client's own texts for writes refused by the mobile app mode. */
export const mobileAccessAr = {
  readOnly: 'حساب الجوال مخصص للمتابعة والقارئ. راجع إدارة تالفكس لتفعيل إدارة المتجر.',
  unknown: 'تعذر تحديد صلاحيات نسخة الجوال. عمليات الإنشاء والتعديل غير متاحة حالياً.',
} as const;
