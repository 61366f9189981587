// Every text table of core, by name. Areas keep their own tables in `features/<area>/texts.ts` and the
// kit in `kit/**/texts.ts`; the direction-mark test runs over all of them.
import { mobileAccessAr } from '@/core/api/texts';

import { ar } from './ar';
import { cashOperations } from './cashOperations';
import { companion } from './companion';
import { entity360Ar } from './entity360';
import { financialStatements } from './financialStatements';
import { inventoryOverview } from './inventoryOverview';
import { invoicePhoto } from './invoicePhoto';
import { mobileSale } from './mobileSale';
import { moduleAccess } from './moduleAccess';
import { notFound } from './notFound';
import { posDocuments } from './posDocuments';
import { posShifts } from './posShifts';
import { posWorkspace } from './posWorkspace';
import { products } from './products';
import { retail } from './retail';
import { retailOperations } from './retailOperations';
import { stockReceiving } from './stockReceiving';
import { supplierPayments } from './supplierPayments';
import { customerPayments } from './customerPayments';

/**
 * Each key is the name of the imported table, and the text-table test uses it as the name of that
 * table's test. That test walks only `kit` and `features` on disk, so a table under `core` is
 * checked for direction marks and blanks when it is listed here.
 */
export const textTables = {
  ar,
  cashOperations,
  companion,
  entity360Ar,
  financialStatements,
  inventoryOverview,
  invoicePhoto,
  mobileAccessAr,
  mobileSale,
  moduleAccess,
  notFound,
  posDocuments,
  posShifts,
  posWorkspace,
  products,
  retail,
  retailOperations,
  stockReceiving,
  supplierPayments,
  customerPayments,
} as const;

/**
 * Follows the keys of `textTables`, so a table added or removed there changes this union without
 * an edit here.
 */
export type TextTableName = keyof typeof textTables;
