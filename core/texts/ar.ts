// The main text table. Every group is a read-only record of fixed Arabic texts.
export const ar = {
  errors: {
    requestFailed: 'تعذر تنفيذ الطلب. حاول مرة أخرى.',
    connectionFailed: 'تعذر الاتصال بخادم تالفكس. تحقق من اتصال الإنترنت ثم حاول مرة أخرى.',
    sessionFailed: 'تعذر بدء جلسة المستخدم. حاول مرة أخرى.',
    sessionSaveFailed: 'تعذر حفظ جلسة الدخول بأمان. حاول تسجيل الدخول مجدداً.',
    sessionVerificationFailed: 'تعذر التحقق من جلسة الدخول على هذا الجهاز. يرجى تسجيل الدخول مجدداً.',
    sessionExpired: 'انتهت جلسة الدخول. يرجى تسجيل الدخول مجدداً.',
    operationNotAllowed: 'لا تتوفر صلاحية تنفيذ هذه العملية. راجع مسؤول المنشأة.',
    restoringSession: 'جارٍ التحقق من جلسة الدخول...',
    sessionRestoreFailed: 'تعذر التحقق من جلسة الدخول. تحقق من اتصال الإنترنت ثم أعد المحاولة.',
    retrySession: 'إعادة المحاولة',
    useAnotherAccount: 'العودة إلى تسجيل الدخول',
    financialDataUnavailable: 'المبالغ الرسمية لهذه الفاتورة غير متاحة. أعد تحميل البيانات أو راجع الفاتورة من النظام.',
    someInvoiceBalancesUnavailable: 'بعض الفواتير لا تتضمن الرصيد الرسمي المتبقي، لذلك لا يمكن اختيارها للتحصيل من الجوال.',
    sharingUnavailable: 'المشاركة غير متاحة على هذا الجهاز.',
  },
} as const;
