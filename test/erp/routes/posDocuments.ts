// The POS documents resource of the fake ERP: a page of sales or returns filtered by status and search,
// or one document by id, with the shop's time zone. Tests switch it to a broken answer.
import type { FixturePosDocument } from '../fixtures/posDocuments';
import type { ErpServer } from '../server';
import { copy, guarded, invalid, notFound } from './guarded';

const DOCUMENTS = '/api/pos/documents';

/** How the next answers are spoilt, until the next reset. */
export type PosDocumentsScenario =
  | 'ok'
  /** The zone is one no phone knows. */
  | 'unknownZone'
  /** The first record's id is written as text. */
  | 'textId'
  | 'pageZero'
  | 'invoicesNotList'
  /** A detail answers with another document. */
  | 'otherDetail';

export function choosePosDocumentsScenario(erp: ErpServer, scenario: PosDocumentsScenario): void {
  erp.data.posDocumentsScenario = scenario;
}

const set = (value: unknown) => !(value === undefined || value === null || value === false || value === 0 || value === '');

/** The status label of a stored document, by the same rule the app shows. */
function statusOf(document: FixturePosDocument, kind: string): string {
  const { calculationData: calculation, financials } = document;
  if (set(calculation.journalEntryId)) {
    if (kind === 'returns') return set(financials.debtOnly) ? 'تم تخفيض المديونية' : String(financials.refundStatus ?? '');
    return String(financials.paymentStatus ?? '');
  }
  return typeof calculation.status === 'string' && calculation.status !== '' ? calculation.status : 'مسودة';
}

function matches(document: FixturePosDocument, search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  return [document.calculationData.refNo, document.calculationData.clientName].some((field) => typeof field === 'string' && field.toLowerCase().includes(wanted));
}

export function registerPosDocumentsRoutes(erp: ErpServer): void {
  erp.route(
    'GET',
    DOCUMENTS,
    guarded((request, { data, erp: server }) => {
      const scenario = (server.data.posDocumentsScenario as PosDocumentsScenario | undefined) ?? 'ok';
      const kind = request.query.get('kind');
      if (kind !== 'sales' && kind !== 'returns') return invalid('نوع المستندات غير معروف.');
      const store = data.posDocuments;
      const documents = kind === 'sales' ? store.sales : store.returns;
      const timezone = scenario === 'unknownZone' ? 'Mars/Olympus' : store.timezone;
      const id = request.query.get('id');
      if (id !== null) {
        const document = documents.find((candidate) => String(candidate.id) === id);
        if (!document) return notFound('المستند غير موجود.');
        const shown = scenario === 'otherDetail' ? (documents.find((candidate) => candidate !== document) ?? document) : document;
        return { json: { invoice: copy(shown), timezone } };
      }
      const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
      const limit = Math.max(1, Number.parseInt(request.query.get('limit') ?? '25', 10) || 25);
      const search = (request.query.get('search') ?? '').trim();
      const status = request.query.get('status') ?? '';
      const found = documents.filter((document) => (status === '' || statusOf(document, kind) === status) && matches(document, search));
      const pageCount = Math.max(1, Math.ceil(found.length / limit));
      const invoices: unknown[] = copy(found.slice((page - 1) * limit, page * limit));
      if (scenario === 'textId' && invoices.length > 0) (invoices[0] as { id: unknown }).id = String((invoices[0] as { id: unknown }).id);
      return {
        json: {
          invoices: scenario === 'invoicesNotList' ? { first: invoices[0] ?? null } : invoices,
          pagination: { page: scenario === 'pageZero' ? 0 : page, pageCount, total: found.length, limit },
          timezone,
        },
      };
    }),
  );
}
