// Every text table of core, by name. Areas keep their own tables in `features/<area>/texts.ts` and the
// kit in `kit/**/texts.ts`; the direction-mark test runs over all of them.
import { mobileAccessAr } from '@/core/api/texts';

import { ar } from './ar';
import { companion } from './companion';
import { financialStatements } from './financialStatements';
import { mobileSale } from './mobileSale';
import { moduleAccess } from './moduleAccess';
import { notFound } from './notFound';
import { retail } from './retail';
import { retailOperations } from './retailOperations';

export const textTables = { ar, companion, financialStatements, mobileAccessAr, mobileSale, moduleAccess, notFound, retail, retailOperations } as const;

export type TextTableName = keyof typeof textTables;
