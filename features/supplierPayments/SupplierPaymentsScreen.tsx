/*
 * Loads the purchase invoices for the current account and shows those the chosen chip and the
 * search let through, with tiles above them. The rules live in `payables`; this component holds
 * the search text and the filter, and passes both with today's date to `shownPayables`. A press on
 * a row is settled by `payablePress` from the user's right to pay and from whether `onOpenInvoice`
 * was given, and then goes out through one of the two callbacks.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/client';
import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { loadPurchaseInvoicesData, type PurchaseInvoice, type RecordId } from '@/core/erp/records';
import { localCalendarDate } from '@/core/format/date';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAccountKey } from '@/core/session/auth';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { DocumentList } from '@/kit/documentList';
import { ChipScroller, Chips, SearchField, StatTile } from '@/kit/list';
import { colors } from '@/kit/theme';
import { useLoad } from '@/kit/useLoad';

import { PAYABLES_FILTERS, payablePress, payableRow, payablesCounts, shownPayables, type PayablesFilter } from './payables';

export type SupplierPaymentsScreenProps = {
  onCreate: (invoiceId?: RecordId) => void;
  /** Given only to users who may view purchase invoices. */
  onOpenInvoice?: (invoiceId: RecordId) => void;
};

/**
 * Kept outside the component so that `useLoad` gets the same function on each render.
 */
const loadPayables = async (): Promise<PurchaseInvoice[]> => (await loadPurchaseInvoicesData('supplier-payments')).invoices;

/** The purchase invoices offered for payment: what is still to pay, what is overdue, and the way to pay. */
export function SupplierPaymentsScreen({ onCreate, onOpenInvoice }: SupplierPaymentsScreenProps) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<PayablesFilter>('need');
  const account = useAccountKey();
  const { capabilities } = useModuleAccess();
  // Until the capabilities are there, the right is looked up in an empty tool list.
  const canPay = toolHasRight(capabilities?.tools ?? [], 'supplier-payments', 'create');
  const list = useLoad(account, loadPayables);
  // The empty string stands for "no error"; the tiles below test for exactly that.
  const message = list.error === null ? '' : failureMessage(list.error, texts.loadFailed);
  // A bare `?? []` would make a new array on each render while there is no data, and the two memos
  // below would then run again each time.
  const invoices = useMemo(() => list.data ?? [], [list.data]);
  // Read on each render. Being a text it compares by value, so the memos run again when the day
  // changes but not on an ordinary render.
  const today = localCalendarDate();
  const shown = useMemo(() => shownPayables(invoices, filter, search, today), [invoices, filter, search, today]);
  const counts = useMemo(() => payablesCounts(invoices, today), [invoices, today]);

  // Returns the handler for a row, or undefined when a press should do nothing, which leaves the
  // row disabled. An invoice without an id gets none, since both callbacks need the id.
  const press = (invoice: PurchaseInvoice) => {
    const id = invoice.id;
    if (id === undefined) return undefined;
    switch (payablePress(invoice, canPay, onOpenInvoice !== undefined)) {
      case 'pay':
        return () => onCreate(id);
      case 'open':
        // `payablePress` answers 'open' only when the callback was given; the `?.` is there for
        // the type checker, which can't see that link.
        return () => onOpenInvoice?.(id);
      default:
        return undefined;
    }
  };

  // The chips stay during loading and after an error, while the tiles wait for a load that
  // succeeded with at least one invoice, so zeros are not shown for a list that is not known yet.
  const header = (
    <View style={styles.controls}>
      <ChipScroller>
        <Chips items={PAYABLES_FILTERS} value={filter} onChange={(key) => setFilter(key as PayablesFilter)} />
      </ChipScroller>
      {!list.loading && message === '' && invoices.length > 0 ? (
        <Row gap={8}>
          <StatTile label={texts.statInvoices} value={shown.length} />
          <StatTile label={texts.statNeed} value={counts.need} />
          <StatTile label={texts.statOverdue} value={counts.overdue} />
        </Row>
      ) : null}
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.title}>
        <SearchField value={search} onChange={setSearch} placeholder={texts.search} />
      </CompanionPageHeader>
      <DocumentList
        load={list}
        error={message}
        items={shown}
        total={invoices.length}
        row={(item) => ({ ...payableRow(item, today), onPress: press(item) })}
        emptyTitle={texts.empty}
        searchTitle={texts.empty}
        header={header}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { gap: 12, paddingBottom: 12 },
});
