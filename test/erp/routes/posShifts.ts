// The cashier shifts resource of the fake ERP: the user's shifts, and the close of an open shift.
import { money } from '../fixtures';
import type { FixtureShift, PosShiftsData } from '../fixtures/shifts';
import type { ErpReply, ErpServer } from '../server';
import { copy, guarded, invalid, isObject, notFound } from './guarded';

/**
 * The list and the close share this path and are told apart by method; the POST body also needs
 * the action "close".
 */
const SHIFTS = '/api/pos/shifts';

/** A count or balance read trimmed as a plain decimal; anything else is NaN. */
function readAmount(value: unknown): number {
  // Numbers pass through as they are, negatives and NaN included, so the caller has to check the
  // range.
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  // Number() alone would turn blank text into 0 and accept forms such as "0x10". The pattern lets
  // "12.", ".5" and "1e3" through and turns the rest into NaN.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN;
}

/**
 * Null when no shift is marked active or the marked one is no longer open. A close therefore
 * empties `activeShift` in the next GET without touching `activeId`.
 */
function activeShift(data: PosShiftsData): FixtureShift | null {
  if (data.activeId === null) return null;
  return data.shifts.find((shift) => shift.id === data.activeId && shift.status === 'open') ?? null;
}

const refused = (status: number, error: string, extra: Record<string, unknown> = {}): ErpReply => ({
  status,
  json: { error, ...extra },
});

function resultText(difference: number): string {
  if (difference === 0) return 'مطابق';
  return difference > 0 ? 'زيادة في الصندوق' : 'عجز في الصندوق';
}

export function registerPosShiftsRoutes(erp: ErpServer): void {
  erp.route(
    'GET',
    SHIFTS,
    guarded((_request, { data }) => {
      const shifts = data.posShifts;
      return { json: { shifts: copy(shifts.shifts), activeShift: copy(activeShift(shifts)), canClose: shifts.canClose } };
    }),
  );

  erp.route(
    'POST',
    SHIFTS,
    guarded((request, { data }) => {
      const shifts = data.posShifts;
      const body = isObject(request.json) ? request.json : {};
      if (body.action !== 'close') return invalid('الإجراء غير معروف.');
      // The refusals run from permission to existence, status, blocking invoices, counts and note.
      // Nothing is written before the last of them, so a refused close leaves the shift open.
      if (shifts.canClose !== true) return refused(403, 'إغلاق الوردية غير مسموح لهذا المستخدم.');
      const id = body.shiftId;
      // The type check keeps a missing id from being compared as the text "undefined". Ids are
      // matched as text, so 31 and "31" find the same shift.
      const shift =
        typeof id === 'number' || typeof id === 'string' ? shifts.shifts.find((s) => String(s.id) === String(id)) : undefined;
      if (!shift) return notFound('الوردية غير موجودة.');
      if (shift.status !== 'open') return refused(409, 'الوردية مغلقة مسبقاً ولا يمكن إغلاقها مرة أخرى.');
      if (shift.blockingInvoices && shift.blockingInvoices.length > 0) {
        return refused(409, 'لا يمكن إغلاق الوردية قبل معالجة الفواتير غير المكتملة.', {
          incompleteInvoices: copy(shift.blockingInvoices),
        });
      }
      const counted = isObject(body.countedCash) ? body.countedCash : {};
      // Counts are keyed by box id. A box left out of `countedCash` reads as NaN and is refused
      // below, not taken as zero. The difference is counted less expected: 950 against 1000 gives
      // -50, a shortage.
      const boxes = shift.cashAccounts.map((box) => {
        const count = readAmount(counted[String(box.id)]);
        return { box, count, difference: money(count - readAmount(box.expectedCash)) };
      });
      if (boxes.some(({ count }) => !Number.isFinite(count) || count < 0)) {
        return invalid('الرصيد المعدود غير صحيح لأحد الصناديق.');
      }
      const note = typeof body.note === 'string' ? body.note.trim() : '';
      // Each box is judged alone, so +50 in one and -50 in another still need a note.
      if (boxes.some(({ difference }) => difference !== 0) && note === '') {
        return invalid('ملاحظة الإغلاق مطلوبة عند وجود فرق.');
      }

      const closedAt = new Date().toISOString();
      // Differences are summed per currency: -50 and -20 in one currency become a single entry of
      // -70. Boxes that match add no entry.
      const byCurrency = new Map<string, number>();
      for (const { box, difference } of boxes) {
        if (difference !== 0) byCurrency.set(box.currency, money((byCurrency.get(box.currency) ?? 0) + difference));
      }
      // The stored shift itself changes here, so a second close of it meets the 409 for a shift
      // that is not open.
      shift.status = 'finalized';
      shift.closedAt = closedAt;
      shift.summary.differences = [...byCurrency].map(([currency, amount]) => ({ amount, currency }));
      data.shiftCloses.push({ shiftId: shift.id, countedCash: copy(counted), note, closedAt });
      return {
        json: {
          success: true,
          shift: {
            id: shift.id,
            number: shift.number,
            status: shift.status,
            cashAccounts: boxes.map(({ box, difference }) => ({
              id: box.id,
              displayName: box.displayName,
              result: resultText(difference),
              difference,
              currency: box.currency,
            })),
          },
        },
      };
    }),
  );
}
