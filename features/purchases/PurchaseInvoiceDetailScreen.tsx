/*
 * Loads one purchase invoice by its id and draws it without any means of editing. An effect starts
 * the load whenever the id changes and records the outcome in two states, the invoice and the
 * settled id with its error text; whether the screen is loading is worked out from these on every
 * render. `detailFacts`, `detailAmounts` and `detailItems` turn the invoice into display texts,
 * which the rows, the three amount boxes and the item cards show.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { loadPurchaseInvoice, type PurchaseInvoice } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { AlertBox, InfoRow } from '@/kit/entity360';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import { purchaseDetailTexts as texts } from './detailTexts';
import { detailAmounts, detailFacts, detailItems } from './purchaseDetail';

export type PurchaseInvoiceDetailScreenProps = { invoiceId: string; onBack: () => void };

function AmountBox({ label, value, danger = false }: { label: string; value: string; danger?: boolean }) {
  // "1,000.00 SYP": the figure, and its code drawn smaller; "—" alone.
  const split = value.lastIndexOf(' ');
  // "1,000.00 SYP" has its last space at index 8, which gives "1,000.00" and "SYP". "—" has no
  // space, so `split` is -1 and the whole text is the value, without a currency.
  return (
    <View style={[styles.card, styles.amountBox]}>
      <Text size="caption" color="muted" align="center">
        {label}
      </Text>
      <Amount
        preset="cell"
        align="center"
        tabular
        color={danger ? 'danger' : 'text'}
        value={split < 0 ? value : value.slice(0, split)}
        currency={split < 0 ? undefined : value.slice(split + 1)}
      />
    </View>
  );
}

/** One purchase invoice, read only: its facts, its three amounts and its items. */
export function PurchaseInvoiceDetailScreen({ invoiceId, onBack }: PurchaseInvoiceDetailScreenProps) {
  // Keeps the previous invoice while another id loads; `loading` stops it from being drawn during
  // that time.
  const [invoice, setInvoice] = useState<PurchaseInvoice | null>(null);
  // The id whose load ended, with its failure text (empty on success); loading while it is not the current id.
  const [settled, setSettled] = useState<{ id: string; error: string } | null>(null);
  const generation = useGeneration();
  // Derived, not stored, so it is right in the very render in which the id changes: with '44'
  // settled and '7' asked for, the spinner shows at once, before the effect has run. On the first
  // render `settled` is null and this is true as well.
  const loading = settled?.id !== invoiceId;
  // `settled` can't be null once loading is over, because null would give undefined as the id,
  // which never equals a text id.
  const error = loading ? '' : settled.error;

  useEffect(() => {
    // Each run of the effect takes its own ticket. If the id changes during a load, the earlier
    // answer may arrive last; its ticket is then no longer current and the answer is dropped, so
    // it can't replace the newer invoice.
    const ticket = generation.begin();
    loadPurchaseInvoice(invoiceId).then(
      (found) => {
        if (!ticket.isCurrent()) return;
        // Set before `settled`, which ends the loading state, so the new invoice is in place by
        // the time the content is drawn.
        setInvoice(found);
        setSettled({ id: invoiceId, error: '' });
      },
      (failure: unknown) => {
        if (ticket.isCurrent()) setSettled({ id: invoiceId, error: failureMessage(failure, texts.loadFailed) });
      },
    );
  }, [invoiceId, generation]);

  // Null exactly when there is no invoice; the check on both in the markup is what lets TypeScript
  // accept `amounts.total` there.
  const amounts = invoice ? detailAmounts(invoice) : null;
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <DetailHeader title={texts.title} accessibilityLabel={texts.back} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? <ActivityIndicator color={colors.primary} /> : null}
        {error !== '' ? <AlertBox text={error} /> : null}
        {!loading && invoice && amounts ? (
          <>
            <View style={styles.card}>
              {detailFacts(invoice).map((fact) => (
                <InfoRow key={fact.label} label={fact.label} value={fact.value} ltr={fact.ltr} />
              ))}
            </View>
            <Row gap={8}>
              <AmountBox label={texts.total} value={amounts.total} />
              <AmountBox label={texts.paid} value={amounts.paid} />
              <AmountBox label={texts.remaining} value={amounts.remaining} danger={amounts.remainingDue} />
            </Row>
            {detailItems(invoice).map((item) => (
              <View key={item.key} style={[styles.card, styles.item]}>
                <Text face="medium" size="body">
                  {item.name}
                </Text>
                <Row justify="between" gap={8}>
                  <Text size="label" color="textSecondary">
                    {item.quantity}
                  </Text>
                  <Text face="medium" size="label" script="latin" tabular>
                    {item.price}
                  </Text>
                </Row>
                {item.warehouse !== '' ? (
                  <Text size="caption" color="muted">
                    {item.warehouse}
                  </Text>
                ) : null}
              </View>
            ))}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `card` is the shared base. `amountBox` and `item` follow it in the style arrays, so their
 * vertical padding of 10 replaces its 6. `flex: 1` gives the three amount boxes equal shares of
 * their row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, paddingHorizontal: 14, paddingVertical: 6 },
  amountBox: { flex: 1, paddingVertical: 10, gap: 4 },
  item: { paddingVertical: 10, gap: 4 },
});
