// Texts of the kit's photo camera.
export const photoCameraTexts = {
  shutter: 'التقاط الصورة',
  close: 'إغلاق الكاميرا',
} as const;
