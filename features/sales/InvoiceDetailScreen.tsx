/*
 * Shows one sales invoice read-only and shares it as a PDF. The loaded record is turned into
 * display values by `invoiceDetailView`, and the cards only draw those values, while the share
 * works from the record itself. Load failures and share failures end up in the same alert box
 * above the invoice. A failed share therefore leaves the invoice on screen, and pressing the
 * button again is the way to retry.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { loadSalesInvoice, type ReportRecord } from '@/core/erp/salesInvoices';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAccountKey } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { DetailHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useLoad } from '@/kit/useLoad';

import { invoiceDetailView, type DetailLine, type DetailRow } from './invoiceDetail';
import { shareInvoicePdf } from './invoicePdf';

export type InvoiceDetailScreenProps = { invoiceId: string; onBack: () => void };

// A value holding Arabic letters reads from the right; dates, codes and amounts from the left.
const ARABIC = /[\u0600-\u06FF]/;

function Card({ children }: { children: React.ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Rows are keyed by their label, so labels must be unique within one list. The script is chosen
 * for each value: "95,000 SYP" holds no Arabic letter and is set as Latin, while a status written
 * in Arabic is set as Arabic.
 */
function LabelRows({ rows }: { rows: DetailRow[] }) {
  return (
    <Card>
      {rows.map((row) => (
        <Row key={row.label} justify="between" align="center" gap={12} style={styles.labelRow}>
          <Text size="body" color="textSecondary">
            {row.label}
          </Text>
          <Text face="medium" size="body" script={ARABIC.test(row.value) ? 'arabic' : 'latin'} align="end" style={styles.value}>
            {row.value}
          </Text>
        </Row>
      ))}
    </Card>
  );
}

/**
 * A null warehouse drops its line altogether instead of leaving an empty one.
 */
function ItemCard({ line }: { line: DetailLine }) {
  return (
    <Card>
      <Text face="semibold" size="base">
        {line.name}
      </Text>
      <Row justify="between" align="center" gap={12} style={styles.itemRow}>
        <Text size="body" color="textSecondary">
          {line.quantity}
        </Text>
        <Text face="medium" size="body" script="latin">
          {line.price}
        </Text>
      </Row>
      {line.warehouse !== null ? (
        <Text size="caption" color="muted">
          {line.warehouse}
        </Text>
      ) : null}
    </Card>
  );
}

/** One sales invoice, read-only, with the PDF share. */
export function InvoiceDetailScreen({ invoiceId, onBack }: InvoiceDetailScreenProps) {
  const account = useAccountKey();
  // The key joins account and invoice, so the same invoice id under another account counts as a
  // different load.
  const detail = useLoad(`${account}:${invoiceId}`, () => loadSalesInvoice(invoiceId));
  const invoice: ReportRecord | null = detail.data;
  const loading = detail.loading;
  const [sharing, setSharing] = useState(false);
  const [shareMessage, setShareMessage] = useState('');
  // Guards against a second press before the next render. The `sharing` state changes only when
  // React renders again, so two quick presses could both read false; the ref changes at once. The
  // state is still needed to redraw the button.
  const sharingNow = useRef(false);
  // A share failure takes precedence over a load failure, and the empty string means there is
  // nothing to report.
  const message = shareMessage !== '' ? shareMessage : detail.error === null ? '' : failureMessage(detail.error, ar.invoice.detailLoadFailed);

  // Does nothing until an invoice is loaded or while another share is running. A failure is caught
  // here and becomes the alert text, so it does not escape from the press handler.
  const share = useCallback(async () => {
    if (!invoice || sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    // Cleared before the attempt, so a retry does not run under the message of the previous
    // failure.
    setShareMessage('');
    try {
      await shareInvoicePdf(invoice);
    } catch (error) {
      setShareMessage(failureMessage(error, ar.errors.requestFailed));
    } finally {
      // Released after success and failure alike; otherwise one failed share would leave the
      // button disabled for as long as the screen is open.
      sharingNow.current = false;
      setSharing(false);
    }
  }, [invoice]);

  // Held at null while loading, so the spinner stands alone even if `detail.data` already holds a
  // record. After a failed first load the invoice is null, and the view must then be null too for
  // the alert to appear alone.
  const view = loading ? null : invoiceDetailView(invoice);

  // The alert and the invoice are drawn independently. A failed load gives the alert alone, a
  // failed share gives both, and a record that yields no view gives neither. The chip's colour
  // follows `view.approved` and not the wording of the status, so changing that text does not
  // affect it.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <DetailHeader title={ar.invoice.detailTitle} onBack={onBack} accessibilityLabel={ar.accessibility.backToInvoices} />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? <ActivityIndicator color={colors.primary} style={styles.spinner} /> : null}
        {!loading && message !== '' ? (
          <View accessibilityRole="alert" style={styles.errorBox}>
            <Text size="body" color="danger">
              {message}
            </Text>
          </View>
        ) : null}
        {view ? (
          <>
            <Card>
              <Row justify="between" align="center" gap={12}>
                <Text face="semibold" size="title" numberOfLines={1} style={styles.flex}>
                  {view.reference}
                </Text>
                <View style={[styles.chip, { backgroundColor: view.approved ? colors.successSoft : colors.warningSoft }]}>
                  <Text face="medium" size="caption" color={view.approved ? 'success' : 'warningText'}>
                    {view.status}
                  </Text>
                </View>
              </Row>
              <Text size="body" color="textSecondary">
                {view.customer}
              </Text>
              <Amount preset="summary" value={view.total} currency={view.currency} />
              {view.settlementStatus !== null ? (
                <Text size="body" color="textSecondary">
                  {view.settlementStatus}
                </Text>
              ) : null}
            </Card>
            <LabelRows rows={view.dates} />
            <LabelRows rows={view.amounts} />
            <Text face="semibold" size="subtitle">
              {ar.invoice.items}
            </Text>
            {view.lines.map((line) => (
              <ItemCard key={line.key} line={line} />
            ))}
            <Touchable
              onPress={share}
              disabled={sharing}
              busy={sharing}
              disabledLook="dimmed"
              label={sharing ? ar.common.saving : ar.invoice.share}
              style={styles.button}
            >
              <Text face="semibold" size="base" color="surface" align="center">
                {sharing ? ar.common.saving : ar.invoice.share}
              </Text>
            </Touchable>
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  spinner: { marginTop: 40 },
  errorBox: { padding: 12, borderRadius: 12, backgroundColor: colors.dangerSoft },
  card: { padding: 14, gap: 8, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  flex: { flex: 1 },
  labelRow: { paddingVertical: 4 },
  value: { flexShrink: 1 },
  itemRow: { marginTop: 2 },
  button: { marginTop: 8, paddingVertical: 14, borderRadius: 14, backgroundColor: colors.primary },
});
