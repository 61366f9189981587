/*
 * Shows one quote and turns it into an invoice. The quote is loaded for the account and the id; an
 * engine built from the same values loads, discards and carries out the conversion, and the write
 * hook reports whether it is running, failed, held or unreadable. The button asks first and then
 * converts, and a saved result hands the invoice id to the parent. The stored record has to be
 * known before a conversion starts, because an earlier attempt may already have made the invoice.
 */
import React, { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import type { AnswerRecord } from '@/core/api/read';
import type { RecordId } from '@/core/erp/salesInvoices';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';
import { ar } from '@/core/texts/ar';
import { AlertBox, InfoRow } from '@/kit/entity360';
import { PrimaryBar, SaleButton } from '@/kit/form/buttons';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';
import { UnreadablePendingCard } from '@/kit/pendingCard';
import { useOnePress } from '@/kit/useOnePress';
import { useWriteEngine } from '@/kit/useWriteEngine';

import { conversionEngine, type PendingConversion } from './quoteConversion';
import { loadQuote, quoteDetailView, quoteNumberText, type QuoteRecord } from './quotes';
import { quoteTexts } from './texts';

export type QuoteDetailScreenProps = {
  quoteId: string;
  onBack: () => void;
  onInvoiceCreated: (invoiceId: RecordId) => void;
};

/**
 * `onDrop` is left out while a write is running, which hides the drop button, so the record is not
 * removed under a conversion that still relies on it.
 */
type PendingConversionCardProps = { record: PendingConversion; onDrop?: () => void };

/** A conversion whose outcome is not known, held with the number it sent: resumed by the button, or dropped. */
function PendingConversionCard({ record, onDrop }: PendingConversionCardProps) {
  return (
    <View style={styles.pending} testID="pending-conversion">
      <Text face="semibold" size="base" color="danger">
        {quoteTexts.pendingTitle}
      </Text>
      <InfoRow label={quoteTexts.pendingNumber} value={record.refNo} />
      {onDrop ? <SaleButton secondary label={quoteTexts.drop} onPress={onDrop} /> : null}
    </View>
  );
}

/** One quote with the phone's total, its lines and, until it is invoiced, the conversion into an invoice. */
export function QuoteDetailScreen({ quoteId, onBack, onInvoiceCreated }: QuoteDetailScreenProps) {
  const { user } = useAuth();
  const account = accountOf(user);
  const { userId, teamId } = account;
  // User, team and quote are all part of the key, so a change of account loads afresh instead of
  // showing what the previous one had. For user 7 in team 3, quote 3015 gives `7:3:3015`.
  const detail = useLoad(`${userId}:${teamId}:${quoteId}`, () => loadQuote(quoteId));
  const quote: QuoteRecord | null = detail.data;
  // Depends on the plain ids and not on the `account` object, so a new object with the same ids
  // does not build a new engine.
  const engine = useMemo(() => conversionEngine(quoteId, { account: { userId, teamId } }), [quoteId, userId, teamId]);
  // A conversion of this quote still running from an earlier visit is attached to: its outcome shows here.
  const write = useWriteEngine<PendingConversion, AnswerRecord, QuoteRecord>({ key: engine.key, load: () => engine.load(), discard: () => engine.discard() });
  // `undefined` means that the record has not been read yet. The checks below treat that as
  // unknown, not as the absence of a record.
  const stored = write.stored;
  const loadError = detail.error === null ? '' : failureMessage(detail.error, ar.quote.loadFailed);
  // One box shows one message, in a fixed order: a failed write first, then a conversion record
  // that could not be read, and last the failed load of the quote.
  const convertError = write.failure !== null ? failureMessage(write.failure, ar.errors.requestFailed) : write.readFailed ? quoteTexts.convertFailed : '';
  const message = convertError !== '' ? convertError : loadError;

  // Held in a ref so that the effect below depends on the saved result alone. With the callback as
  // a dependency, a parent that passes a new function on each render would make the effect run
  // again and report the same invoice repeatedly.
  const created = useRef(onInvoiceCreated);
  // Has no dependency list, so it runs after every render. Layout effects come before ordinary
  // effects, which means the ref already holds the latest callback when the effect below uses it.
  useLayoutEffect(() => {
    created.current = onInvoiceCreated;
  });
  useEffect(() => {
    if (write.saved) created.current(write.saved.id as RecordId);
  }, [write.saved]);

  const once = useOnePress();
  // A held record passes, since pressing again is how it is resumed. An unreadable one does not:
  // its content cannot tell what was sent, so the user has to drop it first.
  const convertible = () => quote !== null && !write.saving && stored !== undefined && stored.kind !== 'unreadable';
  const ask = () => {
    // A record that could not be read is read again first; nothing is converted before it is known.
    if (write.readFailed) return write.reload();
    if (!quote) return;
    // A declined dialog ends here, before `write.press` and so before any request. The quote
    // number in the question shows which quote is about to be converted.
    void once(() => write.press(() => engine.convert(quote)), {
      ask: { title: ar.quote.convertToInvoice, message: quoteNumberText(quote), confirmLabel: ar.quote.convertToInvoice, cancelLabel: ar.common.cancel },
      allowed: convertible,
    });
  };
  /** Drops the held conversion at the user's word, so the quote can be converted afresh. */
  const drop = () =>
    void once(() => write.discard(), {
      ask: { title: quoteTexts.dropTitle, message: quoteTexts.dropText, confirmLabel: quoteTexts.drop, cancelLabel: ar.common.cancel },
      // Only these two kinds have something to drop; with no record, or one not read yet, the
      // answer is false.
      allowed: () => !write.saving && (stored?.kind === 'held' || stored?.kind === 'unreadable'),
    });
  // Without a loaded quote there is no view, so neither the lines nor the button are drawn.
  // `view.convertible` decides whether the button exists, while its `disabled` covers the states
  // of the conversion: a running write, a record not read yet or an unreadable one. After a failed
  // read of the record the button stays pressable, because that press is what reads it again.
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
            {stored?.kind === 'held' ? <PendingConversionCard record={stored.record} onDrop={write.saving ? undefined : drop} /> : null}
            {stored?.kind === 'unreadable' ? (
              <UnreadablePendingCard title={quoteTexts.pendingTitle} createdAt={stored.createdAt} dropLabel={quoteTexts.drop} onDrop={write.saving ? undefined : drop} />
            ) : null}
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
      {view?.convertible ? <PrimaryBar label={ar.quote.convertToInvoice} onPress={ask} disabled={write.saving || (stored === undefined && !write.readFailed) || stored?.kind === 'unreadable'} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
  center: { paddingVertical: 48, alignItems: 'center' },
  card: { gap: 8, borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, padding: 14 },
  pending: { gap: 10, borderWidth: 1, borderColor: colors.danger, borderRadius: 14, backgroundColor: colors.surface, padding: 14 },
});
