// Texts of the assistant.

/** The assistant's texts. */
export const copilotAr = {
  title: 'اسأل تالفكس',
  inputPlaceholder: 'اكتب سؤالك هنا...',
  send: 'إرسال',
  thinking: 'جارٍ قراءة بيانات تالفكس...',
  periodLabel: 'الفترة',
  currentPeriod: 'الفترة الحالية',
  previousPeriod: 'الفترة السابقة',
  openCustomer360: 'فتح ملف العميل 360°',
  suggestions: [
    'كم مبيعاتي هذا الشهر؟',
    'كم السيولة الآن؟',
    'كم الذمم المدينة؟',
    'من أعلى عميل مديونية؟',
    'قارن المبيعات بالفترة السابقة',
  ],
  unsupported:
    'هذا السؤال يحتاج ربط Copilot الأوسع ببيانات تالفكس. حالياً يمكنك السؤال عن المبيعات، السيولة، الذمم المدينة، المصروفات، التدفق النقدي، القيود المسودة، أعلى عميل مديونية، أو مقارنة المبيعات والمصروفات بالفترة السابقة.',
  loadFailed: 'تعذر قراءة بيانات تالفكس الآن.',
  noTopCustomer: 'لا توجد ذمم عملاء موجبة ضمن البيانات الحالية.',
  sales: 'المبيعات',
  cash: 'السيولة',
  receivables: 'الذمم المدينة',
  expenses: 'المصروفات',
  cashFlow: 'صافي التدفق النقدي',
  cashIn: 'المقبوضات',
  cashOut: 'المدفوعات',
  draftEntries: 'القيود المسودة',
  topDebtor: 'أعلى عميل مديونية',
  balance: 'الرصيد',
  oldestOutstanding: 'أقدم استحقاق',
  ageDays: 'العمر بالأيام',
  comparisonSales: 'مقارنة المبيعات',
  comparisonExpenses: 'مقارنة المصروفات',
  /** The top-debtor reply around the customer's name. */
  topDebtorLead: 'باعتبار المديونية،',
  topDebtorTail: 'هو أعلى عميل مديونية ضمن البيانات الحالية.',
} as const;
