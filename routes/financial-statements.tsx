/*
 * Shows the financial statements in the user's default currency; back falls to the more route when
 * there is no history.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { FinancialStatementsScreen } from '@/features/accounting/FinancialStatementsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

/**
 * Uppercased, so 'usd' becomes 'USD'; a default that is no string gives ''.
 */
const currencyOf = (user: { defaultCurrency?: unknown }) => (typeof user.defaultCurrency === 'string' ? user.defaultCurrency.toUpperCase() : '');

export default function FinancialStatementsRoute() {
  const router = useRouter();
  const onBack = () => (router.canGoBack() ? router.back() : router.replace('/more'));
  return <AuthenticatedShell>{(_actions, user) => <FinancialStatementsScreen currency={currencyOf(user)} onBack={onBack} />}</AuthenticatedShell>;
}
