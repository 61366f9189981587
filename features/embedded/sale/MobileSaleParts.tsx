// The mobile sale's cart, payment summary and receipt viewer; they draw the page's snapshot and
// change nothing themselves.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { LockedWebView } from '@/core/platform/webView';
import { API_BASE_URL } from '@/core/session/holder';
import { mobileSale } from '@/core/texts/mobileSale';
import { SaleButton } from '@/kit/form/buttons';
import { SaleFieldInput, type SaleChange } from '@/kit/form/sale';
import { CompanionIcon } from '@/kit/icons';
import { Row } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors, space } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { fencedReceipt } from '../receipt/receiptPdf';
import type { PaymentSummaryRow, SaleLine, SaleState } from './saleAdapter';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * Worked out once at load; a path in the API address is dropped. It is the viewer's base URL as
 * well as the default for both checks below.
 */
const RECEIPT_ORIGIN = originOf(API_BASE_URL);

/** Only about:blank, the origin or the origin with "/" may load in the receipt viewer. */
export function receiptNavigationAllowed(url: string, origin: string = RECEIPT_ORIGIN): boolean {
  return url === 'about:blank' || url === origin || url === `${origin}/`;
}

/**
 * One shared function keeps these props identical between renders.
 */
const ignore = () => undefined;

/** Whether the viewer, having committed this URL, still shows its document's origin. */
export function receiptStaysHome(url: string, origin: string = RECEIPT_ORIGIN): boolean {
  return url === 'about:blank' || originOf(url) === origin;
}

/**
 * The receipt document in the display-only web view, under the app's policy; drawn again only when
 * `html` changes. A document not of the copy's form, or a viewer that got onto another origin, shows
 * the unavailable text instead.
 */
export const MobilePosReceipt = memo(function MobilePosReceipt({ html }: { html: string }) {
  // Null means the document was refused. The memo keeps a state change from fencing the same text
  // again.
  const fenced = useMemo(() => fencedReceipt(html), [html]);
  // Holds the document that was left and not a flag: a new receipt differs from it and is drawn
  // without a reset, while the same receipt stays replaced by the text.
  const [leftFor, setLeftFor] = useState<string | null>(null);
  const allow = useCallback((request: { url: string }) => receiptNavigationAllowed(request.url), []);
  // Covers loads that `allow` is not asked about, such as a form POST. It depends on `html` so
  // that the mark names the document now shown.
  const committed = useCallback(
    (url: string) => {
      if (!receiptStaysHome(url)) setLeftFor(html);
    },
    [html],
  );
  // This return must stay below the hooks, since React needs them called in the same order at each
  // render.
  if (fenced === null || leftFor === html) {
    return (
      <Text accessibilityRole="alert" color="danger">
        {mobileSale.receiptUnavailable}
      </Text>
    );
  }
  return (
    <View style={styles.paper}>
      <LockedWebView
        displayOnly
        html={fenced}
        baseUrl={RECEIPT_ORIGIN}
        onShouldStart={allow}
        onCommitted={committed}
        onMessage={ignore}
        onHttpError={ignore}
        onLoadError={ignore}
        onRendererGone={ignore}
        onCanGoBack={ignore}
        style={styles.fill}
      />
    </View>
  );
});

type LineRowProps = { line: SaleLine; busy: boolean; onChange: SaleChange };

/**
 * A snapshot can bring new objects with equal contents, so the lines are compared as JSON and an
 * unchanged row isn't drawn again. Control ids are part of that text, so a row whose ids change
 * does redraw and its buttons send the current ones. `onChange` is compared by identity; a caller
 * that passes a new function each time loses the saving.
 */
const LineRow = memo(
  function LineRow({ line, busy, onChange }: LineRowProps) {
    // The buttons send the ids of page controls and compute nothing: the quantity changes once a
    // later snapshot brings it. In the discount field the spread comes first, so the app's label
    // replaces the page's while the id and value stay.
    return (
      <View style={styles.line} testID={`sale-line-${line.id}`}>
        <Row align="center" justify="between">
          <Text face="semibold">{line.name}</Text>
          <Touchable label={`${mobileSale.remove} ${line.name}`} disabled={busy} feedback="press" onPress={() => onChange(line.remove)} style={styles.icon}>
            <CompanionIcon name="trash" color={colors.danger} />
          </Touchable>
        </Row>
        <Row align="center" justify="between">
          <Row align="center">
            <Touchable label={`${mobileSale.increase} ${line.name}`} disabled={busy} feedback="press" onPress={() => onChange(line.increase)} style={styles.icon}>
              <Text size="heading">+</Text>
            </Touchable>
            <Text tabular>{line.quantity}</Text>
            <Touchable label={`${mobileSale.decrease} ${line.name}`} disabled={busy} feedback="press" onPress={() => onChange(line.decrease)} style={styles.icon}>
              <Text size="heading">−</Text>
            </Touchable>
          </Row>
          <Text script="latin" tabular>
            {line.total}
          </Text>
        </Row>
        {line.discount ? <SaleFieldInput field={{ ...line.discount, label: mobileSale.lineDiscount }} disabled={busy} onChange={onChange} /> : null}
      </View>
    );
  },
  (before, after) => before.busy === after.busy && before.onChange === after.onChange && JSON.stringify(before.line) === JSON.stringify(after.line),
);

/**
 * `busy` stops everything but `onScan`. `extras` belongs to the caller, so `onExtras` merely asks
 * for the switch.
 */
export type MobileSaleCartProps = {
  state: SaleState;
  busy: boolean;
  extras: boolean;
  onExtras: () => void;
  onChange: SaleChange;
  onScan: () => void;
};

/**
 * Errors and options form the list's footer and scroll with the lines, while the total and the
 * checkout button stay fixed below the list.
 */
export function MobileSaleCart({ state, busy, extras, onExtras, onChange, onScan }: MobileSaleCartProps) {
  // The first checkout action counts. Without one the button stays in place but disabled, and the
  // null check in its press handler sends nothing.
  const checkout = state.actions.find((action) => action.kind === 'checkout') ?? null;
  const customer = state.customer;
  // `||` and not `??`, because a customer with an empty value must also show the `choose` text.
  const customerText = customer?.value || mobileSale.choose;
  // `busy` has to be a dependency: the function's new identity makes the list draw its rows again,
  // and without that they would keep their old disabled state.
  const renderItem = useCallback(({ item }: { item: SaleLine }) => <LineRow line={item} busy={busy} onChange={onChange} />, [busy, onChange]);
  // As the list's footer it also shows under the empty text, so errors and options are reachable
  // with no lines.
  const footer = (
    <View>
      {state.errors.map((error) => (
        <Text key={error} accessibilityRole="alert" color="danger">
          {error}
        </Text>
      ))}
      <Touchable
        label={extras ? mobileSale.closeOptions : mobileSale.options}
        disabled={busy}
        feedback="press"
        onPress={onExtras}
        expanded={extras}
        style={styles.switchRow}
      >
        <Row align="center" justify="between">
          <Text>{extras ? mobileSale.closeOptions : mobileSale.options}</Text>
          <CompanionIcon name={extras ? 'collapse' : 'expand'} color={colors.muted} />
        </Row>
      </Touchable>
      {extras
        ? state.fields.map((field) => <SaleFieldInput key={field.id} field={field} disabled={busy} onChange={onChange} />)
        : null}
      {extras
        ? state.actions
            .filter((action) => action.kind === 'tax')
            .map((action) => (
              <SaleButton key={action.id} secondary label={action.label} selected={action.selected} disabled={busy || action.disabled} onPress={() => onChange(action.id)} />
            ))
        : null}
    </View>
  );
  // `keyboardShouldPersistTaps` lets the first tap on a row's button work while the keyboard is
  // open for a discount. `windowSize` 3 keeps the visible part plus about one screen above and
  // below mounted.
  return (
    <View style={styles.fill}>
      {customer ? (
        <View style={styles.block}>
          <Text color="textSecondary">{mobileSale.customer}</Text>
          <Touchable
            label={`${mobileSale.customer}: ${customerText}`}
            disabled={busy || customer.disabled}
            feedback="press"
            onPress={() => onChange(customer.id)}
            style={styles.switchRow}
          >
            <Row align="center" justify="between">
              <Text>{customerText}</Text>
              <CompanionIcon name="expand" color={colors.muted} />
            </Row>
          </Touchable>
        </View>
      ) : null}
      <FlatList
        testID="sale-cart-list"
        style={styles.fill}
        data={state.lines}
        keyExtractor={(line) => line.id}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={3}
        ListEmptyComponent={<Text color="muted">{mobileSale.empty}</Text>}
        ListFooterComponent={footer}
      />
      <View style={styles.footer}>
        <Row align="center" justify="between">
          <Text color="textSecondary">{mobileSale.total}</Text>
          <Text size="total" face="semibold" script="latin" tabular>
            {state.total}
          </Text>
        </Row>
        <SaleButton label={mobileSale.checkout} disabled={busy || !checkout || checkout.disabled} onPress={() => checkout && onChange(checkout.id)} />
        <SaleButton secondary label={mobileSale.backScan} onPress={onScan} />
      </View>
    </View>
  );
}

/**
 * The tone goes by position and not by label, so the caller's order decides which figure stands
 * out. Labels serve as keys and must differ from one another.
 */
export function MobilePaymentSummary({ rows }: { rows: readonly PaymentSummaryRow[] }) {
  return (
    <Row wrap style={styles.cards}>
      {rows.map((row, index) => (
        <View key={row.label} testID="payment-card" style={[styles.card, { backgroundColor: index === 0 ? colors.primarySoft : colors.blueSoft }]}>
          <Text color="textSecondary">{row.label}</Text>
          <Text size="figure" face="semibold" script="latin" tabular selectable color={index === 0 ? 'primary' : 'blue'}>
            {row.value}
          </Text>
        </View>
      ))}
    </Row>
  );
}

/**
 * `fill` gives the list the height that the customer block and the footer leave over.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  paper: { flex: 1, backgroundColor: colors.surface, minHeight: 240 },
  line: { padding: space[7], borderBottomWidth: 1, borderBottomColor: colors.divider, gap: space[3] },
  icon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  switchRow: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space[7] },
  block: { padding: space[7] },
  footer: { padding: space[7], gap: space[5], borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.surface },
  cards: { gap: space[5] },
  card: { padding: space[7], borderRadius: 12, minWidth: 140 },
});
