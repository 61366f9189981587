import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import type { AnswerRecord } from '@/core/api/read';
import { engineRun, isEngineRunning, watchEngine } from '@/core/api/writeEngines';
import type { RecordId } from '@/core/erp/salesInvoices';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';
import { ar } from '@/core/texts/ar';
import { AlertBox, InfoRow } from '@/kit/entity360';
import { PrimaryBar } from '@/kit/form/buttons';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';
import { useOnePress } from '@/kit/useOnePress';

import { conversionKey, convertQuoteToInvoice } from './quoteConversion';
import { loadQuote, quoteDetailView, quoteNumberText, type QuoteRecord } from './quotes';

export type QuoteDetailScreenProps = {
  quoteId: string;
  onBack: () => void;
  onInvoiceCreated: (invoiceId: RecordId) => void;
};

/** One quote with the phone's total, its lines and, until it is invoiced, the conversion into an invoice. */
export function QuoteDetailScreen({ quoteId, onBack, onInvoiceCreated }: QuoteDetailScreenProps) {
  const { user } = useAuth();
  const account = accountOf(user);
  const detail = useLoad(`${account.userId}:${account.teamId}:${quoteId}`, () => loadQuote(quoteId));
  const quote: QuoteRecord | null = detail.data;
  const [busy, setBusy] = useState(false);
  const converting = useRef(false);
  const [convertError, setConvertError] = useState('');
  const loadError = detail.error === null ? '' : failureMessage(detail.error, ar.quote.loadFailed);
  const message = convertError !== '' ? convertError : loadError;
  const convert = useCallback(async () => {
    if (!quote || converting.current) return;
    converting.current = true;
    setBusy(true);
    setConvertError('');
    try {
      const invoice = await convertQuoteToInvoice(quote, { account });
      onInvoiceCreated(invoice.id as RecordId);
    } catch (error) {
      setConvertError(failureMessage(error, ar.errors.requestFailed));
    } finally {
      converting.current = false;
      setBusy(false);
    }
  }, [quote, account, onInvoiceCreated]);

  const once = useOnePress();
  const ask = () => {
    if (!quote) return;
    void once(convert, {
      ask: { title: ar.quote.convertToInvoice, message: quoteNumberText(quote), confirmLabel: ar.quote.convertToInvoice, cancelLabel: ar.common.cancel },
      allowed: () => !converting.current && !isEngineRunning(key),
    });
  };

  // A conversion of this quote still running from an earlier visit: its outcome is shown here.
  const key = conversionKey(account, quoteId);
  const running = useSyncExternalStore(
    useCallback((changed: () => void) => watchEngine(key, changed), [key]),
    () => isEngineRunning(key),
  );
  const created = useRef(onInvoiceCreated);
  useLayoutEffect(() => {
    created.current = onInvoiceCreated;
  });
  useEffect(() => {
    const run = engineRun<AnswerRecord>(key);
    if (!run) return;
    let open = true;
    run.then(
      (invoice) => {
        if (open) created.current(invoice.id as RecordId);
      },
      (error: unknown) => {
        if (open) setConvertError(failureMessage(error, ar.errors.requestFailed));
      },
    );
    return () => {
      open = false;
    };
  }, [key]);

  const view = quote ? quoteDetailView(quote) : null;
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <DetailHeader title={ar.quote.detailTitle} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {detail.loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : (
          <>
            {message !== '' ? <AlertBox text={message} /> : null}
            {view ? (
              <>
                <View style={styles.card}>
                  <Text face="semibold" size="title" script="latin">
                    {view.heading}
                  </Text>
                  <Text size="body" color="textSecondary">
                    {view.customer}
                  </Text>
                  {view.rows.map((row) => (
                    <InfoRow key={row.label} label={row.label} value={row.value} />
                  ))}
                </View>
                <Text face="semibold" size="base">
                  {ar.invoice.items}
                </Text>
                {view.lines.map((line, index) => (
                  <View key={index} style={styles.card}>
                    <Text face="semibold" size="base">
                      {line.name}
                    </Text>
                    <Row justify="between" align="center" gap={12}>
                      <Text size="body" color="textSecondary" script="latin">
                        {line.quantity}
                      </Text>
                      <Text face="medium" size="body" script="latin">
                        {line.price}
                      </Text>
                    </Row>
                  </View>
                ))}
              </>
            ) : null}
          </>
        )}
      </ScrollView>
      {view?.convertible ? <PrimaryBar label={ar.quote.convertToInvoice} onPress={ask} disabled={busy || running} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  center: { paddingVertical: 48, alignItems: 'center' },
  card: { gap: 8, borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, padding: 14 },
});
