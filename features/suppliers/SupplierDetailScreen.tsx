/*
 * Draws the page of one supplier from three loads. When the screen mounts or its id changes, an
 * effect fetches the suppliers and purchase invoices together, then the ledger, whose account id
 * comes from the supplier record. The result reaches the state in one piece, tagged with the id it
 * was loaded for, and rendering derives the currency, rows and figures from it through the helpers
 * of `supplier360`. An answer for an earlier id is dropped or counts as still loading, so it isn't
 * drawn for the new one.
 */
import React, { useEffect, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { loadAccountLedger, type AccountLedger } from '@/core/erp/accounting';
import { loadPurchaseInvoices, loadSuppliers, type PurchaseInvoice, type Supplier } from '@/core/erp/records';
import { ar } from '@/core/texts/ar';
import { entity360Ar as texts } from '@/core/texts/entity360';
import { CompactRow, Entity360Page, FigureGrid, HeroCard, InfoRow, Section } from '@/kit/entity360';

import {
  amount360,
  findSupplier,
  invoiceLine,
  latestInvoices,
  latestMovements,
  ledgerAccountId,
  movementLine,
  supplierInvoices,
  viewCurrency,
} from './supplier360';

export type SupplierDetailScreenProps = { supplierId: number; onBack: () => void };

/**
 * A found supplier comes with an empty `error`; each failure leaves `supplier` null and the lists
 * empty.
 */
type View360 = { supplier: Supplier | null; invoices: PurchaseInvoice[]; ledger: AccountLedger | null; error: string };

/** Loads the supplier, its invoices and its ledger; `isOpen` false drops every answer from then on. */
async function load360(supplierId: number, isOpen: () => boolean, show: (view: View360) => void): Promise<void> {
  // The two loads fail differently: a supplier failure is kept as a value so that its message can
  // be shown, while an invoice failure becomes an empty list and the page still opens.
  const [suppliers, invoices] = await Promise.all([
    loadSuppliers().then(
      (list) => ({ list, error: null as unknown }),
      (error: unknown) => ({ list: [] as Supplier[], error }),
    ),
    loadPurchaseInvoices().catch((): PurchaseInvoice[] => []),
  ]);
  if (!isOpen()) return;
  if (suppliers.error !== null) {
    show({ supplier: null, invoices: [], ledger: null, error: failureMessage(suppliers.error, texts.loadSupplierFailed) });
    return;
  }
  const supplier = findSupplier(suppliers.list, supplierId);
  if (!supplier) {
    show({ supplier: null, invoices: [], ledger: null, error: texts.supplierNotFound });
    return;
  }
  const own = supplierInvoices(invoices, supplier, supplierId);
  const accountId = ledgerAccountId(supplier);
  // Has to wait for the supplier, which holds the account id. Without an account no request is
  // made; a failed request also gives null, which leaves the movements empty and the currency to
  // the supplier or SYP.
  const ledger = accountId === null ? null : await loadAccountLedger({ accountId }).catch(() => null);
  if (isOpen()) show({ supplier, invoices: own, ledger, error: '' });
}

/** One supplier on one read-only page: identity, figures, contact, latest invoices and account movements. */
export function SupplierDetailScreen({ supplierId, onBack }: SupplierDetailScreenProps) {
  const [view, setView] = useState<(View360 & { id: number }) | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag: going from supplier 5 to 7, the cleanup silences
    // the load of 5 and leaves that of 7 alone.
    let open = true;
    void load360(supplierId, () => open, (shown) => setView({ ...shown, id: supplierId })).catch((error: unknown) => {
      if (open) setView({ supplier: null, invoices: [], ledger: null, error: failureMessage(error, texts.loadSupplierFailed), id: supplierId });
    });
    return () => {
      open = false;
    };
  }, [supplierId]);

  // Right after an id change the state still holds the old view, so its tag decides. `Object.is`
  // matters for NaN: with `===` a NaN id would differ from itself and the page would stay loading
  // instead of showing the not-found text.
  const loading = view === null || !Object.is(view.id, supplierId);
  const supplier = loading ? null : view.supplier;
  const currency = viewCurrency(supplier, loading ? null : view.ledger);
  const latest = loading ? [] : latestInvoices(view.invoices);
  const lines = latest.map((invoice, index) => invoiceLine(invoice, currency, index));
  const movements = latestMovements(loading ? null : view.ledger).map((row, index) => movementLine(row, currency, index));
  const accountId = supplier ? ledgerAccountId(supplier) : null;
  // Counts the supplier's matched invoices, not the rows drawn: 20 matches give 20 here beside
  // eight rows.
  const invoiceCount = loading ? 0 : view.invoices.length;
  const name = typeof supplier?.name === 'string' ? supplier.name : '';
  // The cast to string pairs holds only because the filter drops missing, empty and non-text
  // values; with none left the contact section isn't drawn.
  const contact = supplier
    ? ([
        [texts.phone, supplier.phone],
        [texts.email, supplier.email],
        [texts.address, supplier.address],
      ].filter(([, value]) => typeof value === 'string' && value !== '') as [string, string][])
    : [];

  return (
    <Entity360Page title={texts.supplierTitle} onBack={onBack} loading={loading} error={loading ? '' : view.error} edges={['top']}>
      {supplier ? (
        <>
          <HeroCard
            initial={name.trim() === '' ? '؟' : Array.from(name.trim())[0]}
            name={name === '' ? ar.common.unavailable : name}
            currency={currency}
            tag={accountId === null ? null : `#${accountId}`}
          />
          <FigureGrid
            items={[
              { label: texts.currentBalance, value: amount360(supplier.balance, currency) },
              { label: texts.invoicesTotal, value: amount360(supplier.invoicesTotal, currency) },
              { label: texts.purchaseOrdersTotal, value: amount360(supplier.purchaseOrdersTotal, currency) },
              { label: texts.purchaseInvoiceCount, value: String(invoiceCount) },
            ]}
          />
          {contact.length > 0 ? (
            <Section title={texts.contact}>
              {contact.map(([label, value]) => (
                <InfoRow key={label} label={label} value={value} />
              ))}
            </Section>
          ) : null}
          <Section title={texts.latestActivity} emptyText={texts.noActivity}>
            {lines.map((line) => (
              <CompactRow key={line.key} title={line.reference} date={line.date} meta={line.status} value={line.total} note={line.paid} />
            ))}
          </Section>
          <Section title={texts.invoices} emptyText={texts.noInvoices}>
            {lines.map((line) => (
              <CompactRow key={line.key} title={line.reference} date={line.date} meta={line.status} value={line.total} />
            ))}
          </Section>
          <Section title={texts.accountMovements} emptyText={texts.noMovements}>
            {movements.map((line) => (
              <CompactRow key={line.key} title={line.title} date={line.date} meta={line.reference} value={line.balance} />
            ))}
          </Section>
        </>
      ) : null}
    </Entity360Page>
  );
}
