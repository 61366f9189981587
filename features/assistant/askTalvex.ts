// The assistant's requests: one overview per question, and the customer list for the top debtor.
import { loadDashboardOverview, type DashboardOverview } from '@/core/erp/dashboard';
import { isRecord } from '@/core/api/read';
import { loadCustomers } from '@/core/erp/records';
import { readLenientNumber } from '@/core/format/number';

import {
  assistantRule,
  normalizeArabic,
  overviewCurrency,
  resolvePeriod,
  ruleAnswer,
  topCustomerAnswer,
  topCustomerOf,
  type AssistantAnswer,
  type TopCustomer,
} from './assistant';
import { copilotAr } from './texts';

/** Adds the customer 360 action when a customer holds the top debtor's account; never fails. */
export async function attachCustomerAction(answer: AssistantAnswer, top: TopCustomer): Promise<AssistantAnswer> {
  const accountId = readLenientNumber(top.accountId);
  if (accountId === null) return answer;
  try {
    const customer = (await loadCustomers()).find((candidate) => {
      const account = readLenientNumber(candidate.accountingAccountId);
      return account !== null && account !== 0 && account === accountId;
    });
    const id = customer?.id;
    if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '') return answer;
    return { ...answer, action: { label: copilotAr.openCustomer360, route: `/customers/${encodeURIComponent(String(id))}` } };
  } catch {
    return answer;
  }
}

/**
 * Answers one question from the overview of its period, asked with the previous period when the rule
 * compares; fails only when the overview request fails.
 */
export async function askTalvex(text: string): Promise<AssistantAnswer> {
  const period = resolvePeriod(text);
  const rule = assistantRule(normalizeArabic(text));
  // The server sends the previous period only when asked; the other rules leave the key out.
  const compares = rule === 'salesComparison' || rule === 'expenseComparison';
  const body = await loadDashboardOverview(period, compares ? true : undefined);
  const overview: DashboardOverview = isRecord(body) ? body : {};
  if (rule !== 'topDebtor') return ruleAnswer(rule, overview, period);
  const top = topCustomerOf(overview);
  if (!top) return { text: copilotAr.noTopCustomer, period };
  return attachCustomerAction(topCustomerAnswer(top, overviewCurrency(overview), period), top);
}
