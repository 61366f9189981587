// Texts of the POS hub, the remote reader's status line and the beep test control.
export const posWorkspace = {
  title: 'نقطة البيع',
  choose: 'اختر طريقة الاستخدام',
  remote: 'قارئ للكمبيوتر',
  readerDescription: 'امسح الأصناف لإرسالها إلى شاشة البيع على الكمبيوتر.',
  local: 'بيع وفوترة',
  saleDescription: 'امسح الأصناف وأضفها إلى السلة وأصدر الفاتورة من الجوال.',
  pairHint: 'افتح ربط قارئ الجوال على الكمبيوتر، ثم امسح رمز QR.',
  connecting: 'جارٍ الاتصال بالشاشة المرتبطة…',
  ready: 'متصل — جاهز للمسح',
  waiting: 'الشاشة المرتبطة غير متصلة',
  readerOptions: 'خيارات القارئ والصوت',
  changeScreen: 'ربط بشاشة أخرى',
  cancelPair: 'العودة إلى الشاشة المحفوظة',
  testSound: 'اختبار الصفير',
  soundHint: 'تعذر تشغيل الصفير. اضغط اختبار الصفير لإعادة المحاولة، وتحقق من صوت الوسائط.',
} as const;
