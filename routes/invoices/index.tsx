/*
 * Shows the invoice hub and passes it the purchases feature's list as a component, so the two
 * features are joined here.
 */
import React from 'react';

import { PurchaseInvoicesScreen } from '@/features/purchases/PurchaseInvoicesScreen';
import { InvoiceHubScreen } from '@/features/sales/InvoiceHubScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function InvoicesRoute() {
  return <AuthenticatedShell route="invoices">{() => <InvoiceHubScreen PurchaseList={PurchaseInvoicesScreen} />}</AuthenticatedShell>;
}
