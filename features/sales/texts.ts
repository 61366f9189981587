/** Texts of the new sales invoice form and its photo reading. */
export const createInvoiceTexts = {
  dueBeforeDate: 'تاريخ الاستحقاق لا يمكن أن يسبق تاريخ الفاتورة.',
  refNoLabel: 'رقم الفاتورة في تالفكس',
  sourceReference: 'مرجع الفاتورة المقروء',
  itemDetails: 'تفاصيل البند',
  addPrefix: '＋',
  photoTitle: 'تصوير فاتورة بالذكاء الاصطناعي',
  photoReading: 'جارٍ قراءة الفاتورة...',
  photoArrow: '‹',
  back: '›',
  cameraDenied: 'يجب السماح لتالفكس باستخدام الكاميرا لتصوير الفاتورة.',
  photoTooLarge: 'حجم الصورة يتجاوز 10MB. أعد التصوير بجودة أقل.',
  readFailed: 'تعذر قراءة الفاتورة حالياً.',
  noticeRead: 'تمت قراءة الفاتورة وتعبئة البيانات.',
  // The name goes in unchanged, so a caller needs a non-empty one; a blank would leave a gap
  // before the dash.
  noticeCustomer: (name: string) => `العميل المقروء: ${name} — اختر العميل المسجل.`,
  // The noun has one fixed form for every count, and 0 would still give a sentence, so the caller
  // decides whether there is anything to report.
  noticeItems: (count: number) => `${count} بند يحتاج إلى ربط بصنف مسجل.`,
  // The percent sign is added here, so the rate must come without one: "15" reads 15%, but "15%"
  // would read 15%%.
  noticeTax: (rate: string) => `نسبة الضريبة المقروءة ${rate}% تحتاج إلى مراجعة.`,
  cameraShutter: 'التقاط الصورة',
  cameraClose: 'إغلاق الكاميرا',
} as const;

/** Fixed failure texts of the quote data layer. */
export const quoteTexts = {
  loadFailed: 'تعذر تحميل عرض السعر.',
  saveFailed: 'تعذر حفظ عرض السعر.',
  convertFailed: 'تعذر تحويل عرض السعر إلى فاتورة.',
  pendingTitle: 'تحويل لم يتأكد إتمامه',
  pendingNumber: 'رقم الفاتورة المرسل',
  drop: 'تجاهل التحويل السابق',
  dropTitle: 'تجاهل التحويل السابق؟',
  dropText: 'قد تكون الفاتورة السابقة أُنشئت لدى النظام. تحقق من فواتير المسودة قبل تحويل العرض من جديد.',
} as const;
