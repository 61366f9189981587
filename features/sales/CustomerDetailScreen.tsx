/*
 * Loads one customer with the related documents and ledger and shows them on a read-only page.
 * load360 reads the customers and four document lists in parallel, picks the customer, matches the
 * documents to it and then reads the ledger. The component stores that result with the id it was
 * loaded for, and helpers from customer360 derive the figures, timeline and sections from it
 * during render. A customer that fails to load or is not found ends in an error, while other
 * failed reads count as empty. When the id changes, the running load is cut off and its answer is
 * dropped.
 */
import React, { useEffect, useState } from 'react';

import { failureMessage } from '@/core/api/client';
import { loadAccountLedger, type AccountLedger } from '@/core/erp/accounting';
import { loadCustomerPayments, loadCustomers, type Customer, type CustomerPaymentRecord } from '@/core/erp/records';
import { loadSalesInvoices, type ReportRecord } from '@/core/erp/salesInvoices';
import { entity360Ar as texts } from '@/core/texts/entity360';
import { ActivityRow, CompactRow, Entity360Page, FigureGrid, HeroCard, InfoRow, Section } from '@/kit/entity360';
import { colors } from '@/kit/theme';

import {
  contactRows,
  currentBalance,
  customerSections,
  customerTimeline,
  findCustomer,
  heroOf,
  ledgerAccountId,
  loadCrmOpportunities,
  matchCustomer,
  screenCurrency,
  shownDate,
  type ActivityKind,
  type CrmOpportunity,
  type CustomerMatches,
  type SectionLine,
} from './customer360';
import { loadQuotes, type QuoteRecord } from './quotes';

export type CustomerDetailScreenProps = { customerId: number; onBack: () => void };

/**
 * One finished load. A null customer goes with a filled error, and a null ledger means either that
 * the customer has no account or that the ledger read failed.
 */
type View360 = { customer: Customer | null; matches: CustomerMatches; ledger: AccountLedger | null; error: string };

/**
 * Stands in for the matches while loading and after a failure, so the render code can derive its
 * lists without null checks.
 */
const NO_MATCHES: CustomerMatches = { invoices: [], receipts: [], quotes: [], opportunities: [] };

/**
 * Typed as a Record over ActivityKind, so a new kind does not compile until it has a badge here.
 */
const BADGES: Record<ActivityKind, { label: string; color: string }> = {
  invoice: { label: texts.invoice, color: colors.accentSoft },
  payment: { label: texts.payment, color: colors.successSoft },
  quote: { label: texts.quote, color: colors.blueSoft },
  opportunity: { label: texts.opportunity, color: '#F2F8E7' },
};

/** Loads the customer, its documents and then its ledger; `isOpen` false drops every answer from then on. */
async function load360(customerId: number, isOpen: () => boolean, show: (view: View360) => void): Promise<void> {
  const failed = (error: string): View360 => ({ customer: null, matches: NO_MATCHES, ledger: null, error });
  // Each read handles its own rejection, because one unhandled rejection would make Promise.all
  // discard the other answers. The customers read keeps its error instead of turning into an empty
  // list, which would be reported as customer not found.
  const [customers, invoices, receipts, quotes, opportunities] = await Promise.all([
    loadCustomers().then(
      (list) => ({ list, error: null as unknown }),
      (error: unknown) => ({ list: [] as Customer[], error }),
    ),
    loadSalesInvoices().catch((): ReportRecord[] => []),
    loadCustomerPayments().then(
      (result) => result.payments,
      (): CustomerPaymentRecord[] => [],
    ),
    loadQuotes().catch((): QuoteRecord[] => []),
    loadCrmOpportunities().catch((): CrmOpportunity[] => []),
  ]);
  // Checked straight after the wait, so an abandoned load neither shows anything nor goes on to
  // request a ledger.
  if (!isOpen()) return;
  if (customers.error !== null) {
    show(failed(failureMessage(customers.error, texts.loadCustomerFailed)));
    return;
  }
  const customer = findCustomer(customers.list, customerId);
  if (!customer) {
    show(failed(texts.customerNotFound));
    return;
  }
  const matches = matchCustomer(customer, customerId, { invoices, receipts, quotes, opportunities });
  const accountId = ledgerAccountId(customer);
  // This read cannot join the parallel ones, since the account id is taken from the customer just
  // found. A failure gives null, the same as having no account, and the rest of the page is still
  // shown.
  const ledger = accountId === null ? null : await loadAccountLedger({ accountId }).catch(() => null);
  // The ledger read is another wait during which the id may have changed, so the flag is checked a
  // second time.
  if (isOpen()) show({ customer, matches, ledger, error: '' });
}

const lineRow = (line: SectionLine) => <CompactRow key={line.key} title={line.title} date={line.date} meta={line.meta} value={line.value} />;

/** One customer on one read-only page: identity, figures, contact, a merged timeline and the latest of each kind. */
export function CustomerDetailScreen({ customerId, onBack }: CustomerDetailScreenProps) {
  // The id is kept with the view so that render can tell whose data it holds.
  const [view, setView] = useState<(View360 & { id: number }) | null>(null);

  // Starts a load for each id. Every run has its own open flag, so closing one does not affect the
  // load that follows it.
  useEffect(() => {
    let open = true;
    // load360 handles failed reads itself; this catch covers what is thrown while the answers are
    // processed, which would otherwise leave the page loading.
    void load360(customerId, () => open, (shown) => setView({ ...shown, id: customerId })).catch((error: unknown) => {
      if (open) setView({ customer: null, matches: NO_MATCHES, ledger: null, error: failureMessage(error, texts.loadCustomerFailed), id: customerId });
    });
    return () => {
      open = false;
    };
  }, [customerId]);

  // After an id change, the first render still holds the previous customer's view, because effects
  // run later. Comparing ids shows loading at once instead of the wrong customer. Object.is also
  // treats NaN as equal to itself; with a plain inequality, an id that is no number would never
  // finish loading.
  const loading = view === null || !Object.is(view.id, customerId);
  const customer = loading ? null : view.customer;
  const ledger = loading ? null : view.ledger;
  const matches = loading ? NO_MATCHES : view.matches;
  // One currency is settled from the customer and the ledger, then passed to the timeline,
  // sections and balance so that they agree on it.
  const currency = screenCurrency(customer, ledger);
  const timeline = customerTimeline(matches, currency);
  const sections = customerSections(matches, ledger, currency);
  const contact = customer ? contactRows(customer) : [];
  // Null while loading and on an error, which keeps the whole page body out of the render.
  const hero = customer ? heroOf(customer) : null;

  return (
    <Entity360Page title={texts.customerTitle} onBack={onBack} loading={loading} error={loading ? '' : view.error}>
      {hero ? (
        <>
          <HeroCard initial={hero.initial} name={hero.title} subtitle={hero.subtitle} currency={currency} tag={hero.code} />
          <FigureGrid
            items={[
              { label: texts.currentBalance, value: currentBalance(ledger, currency) },
              { label: texts.invoiceCount, value: String(matches.invoices.length) },
              { label: texts.paymentCount, value: String(matches.receipts.length) },
              { label: texts.opportunityCount, value: String(matches.opportunities.length) },
            ]}
          />
          {contact.length > 0 ? (
            <Section title={texts.contact}>
              {contact.map(([label, value]) => (
                <InfoRow key={label} label={label} value={value} ltr={label === texts.phone || label === texts.email} />
              ))}
            </Section>
          ) : null}
          <Section title={texts.latestActivity} emptyText={texts.noActivity}>
            {timeline.map((item) => (
              <ActivityRow
                key={item.key}
                badge={BADGES[item.kind].label}
                badgeColor={BADGES[item.kind].color}
                title={item.title}
                date={shownDate(item.date)}
                meta={item.meta}
                value={item.value}
              />
            ))}
          </Section>
          <Section title={texts.invoices} emptyText={texts.noInvoices}>
            {sections.invoices.map(lineRow)}
          </Section>
          <Section title={texts.payments} emptyText={texts.noPayments}>
            {sections.receipts.map(lineRow)}
          </Section>
          <Section title={texts.quotes} emptyText={texts.noQuotes}>
            {sections.quotes.map(lineRow)}
          </Section>
          <Section title={texts.opportunities} emptyText={texts.noOpportunities}>
            {sections.opportunities.map(lineRow)}
          </Section>
          <Section title={texts.accountMovements} emptyText={texts.noMovements}>
            {sections.movements.map(lineRow)}
          </Section>
        </>
      ) : null}
    </Entity360Page>
  );
}
