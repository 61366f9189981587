// The POS sales or returns of the ERP's points of sale: a page of 25 with search, status tabs and
// paging, a document's detail, and for sales the print preview of its receipt.
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Modal, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { subscribeBackPress } from '@/core/platform/backHandler';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';
import { posDocuments as t } from '@/core/texts/posDocuments';
import { retail } from '@/core/texts/retail';
import { isolate } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { CompanionPageHeader } from '@/kit/headers';
import { CompanionIcon } from '@/kit/icons';
import { Row } from '@/kit/layout';
import { ChipScroller, DocumentRow, SearchField, Tabs } from '@/kit/list';
import type { TabItem } from '@/kit/listModel';
import { RowList } from '@/kit/rowList';
import { Amount, Text } from '@/kit/text';
import { colors, space } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useLoad } from '@/kit/useLoad';

import {
  isPosDocumentId,
  loadPosDocumentDetail,
  loadPosDocumentPage,
  POS_BADGE_COLORS,
  POS_LIST_TONES,
  posDocumentMoney,
  posStatusGroup,
  textOf,
  type PosDocument,
  type PosDocumentKind,
  type PosDocumentPage,
} from './documents';
import { PosReceiptPreview } from './PosReceiptPreview';

/**
 * `kind` picks the tabs and the loader's filter, whether rows carry a receipt button, and which
 * fields a detail shows. It is also part of the key in `PosDocumentsScreen`, so a change of it
 * remounts the whole body.
 */
export type PosDocumentsScreenProps = {
  kind: PosDocumentKind;
  /** The user asks for the tool's ERP page. */
  onOperations: () => void;
};

/** Wait after the last key before a search applies. */
export const SEARCH_WAIT_MS = 250;

/**
 * Apart from the first tab, a tab's key is its own label text. The chosen key goes to
 * `loadPosDocumentPage` as the status, so rewording one of these texts also changes the filter
 * value that is passed.
 */
const TABS: Readonly<Record<PosDocumentKind, readonly TabItem[]>> = {
  sales: [
    { key: '', label: t.all },
    { key: t.paid, label: t.paid },
    { key: t.partial, label: t.partial },
    { key: t.unpaid, label: t.unpaid },
  ],
  returns: [
    { key: '', label: t.all },
    { key: t.returnWaiting, label: t.returnWaiting },
    { key: t.returnPartial, label: t.returnPartial },
    { key: t.returnComplete, label: t.returnComplete },
  ],
};

const orDash = (text: string) => (text !== '' ? text : '—');

/** A page asked for beyond the answer's last page: the screen asks for the last page instead. */
type Loaded = { page: PosDocumentPage } | { beyond: number };

/** While the screen has focus, a press of the back button runs `onBack` (the handler added last is asked first). */
function useBackPress(onBack: () => void): void {
  // Callers pass a new `onBack` on nearly every render. The ref lets one subscription reach the
  // newest one; subscribing again each time would move this handler to the end of the order in
  // which handlers are asked.
  const latest = useRef(onBack);
  useEffect(() => {
    // Has no dependency list on purpose: it runs after each render, so the ref never lags behind
    // the callback of the last committed render.
    latest.current = onBack;
  });
  // The callback returns what `subscribeBackPress` returns, which serves as the cleanup on blur
  // and unmount. Its empty dependency list keeps it stable, as `useFocusEffect` would otherwise
  // run it again on each render.
  useFocusEffect(
    useCallback(
      () =>
        subscribeBackPress(() => {
          // Reads the ref at the time of the press, not of the subscription; the `true` below
          // reports the press as handled.
          latest.current();
          return true;
        }),
      [],
    ),
  );
}

/** The screen for the signed-in account; everything of it starts anew for another user, team or kind. */
export function PosDocumentsScreen({ kind, onOperations }: PosDocumentsScreenProps) {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  // User 12 in team 3 looking at sales gives `12:3:sales`. As the key it makes React discard
  // search, tab, page and open sheets when any part changes; it is handed down as well, because
  // the load keys of the list and the detail start with it.
  const scope = `${userId}:${teamId}:${kind}`;
  return <PosDocumentsBody key={scope} scope={scope} kind={kind} onOperations={onOperations} />;
}

/**
 * Holds the state of the list and of the two sheets over it. Search, tab and page form the key of
 * one load, and that load's state decides the rows, the paging line, the notice and the spinner.
 */
function PosDocumentsBody({ scope, kind, onOperations }: PosDocumentsScreenProps & { scope: string }) {
  // `searchText` follows each keystroke so that the field stays responsive, while `search` is the
  // trimmed text that loads use and changes only after the wait.
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  // Counts from 1. A new search or tab has to reset it, since page 4 of the old result may not
  // exist in the new one.
  const [page, setPage] = useState(1);
  // Ids of the open detail and the open receipt preview; null means closed. Only the id is kept,
  // so the detail loads its own data instead of reusing the row.
  const [selected, setSelected] = useState<number | null>(null);
  const [preview, setPreview] = useState<number | null>(null);

  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A search still waiting when the body goes away, for example on a change of account, must not
  // fire afterwards.
  useEffect(
    () => () => {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    },
    [],
  );
  // Each key restarts the wait: with keys at 0, 100 and 200 ms, a single search applies at about
  // 450 ms. The page returns to 1 even if the trimmed text is unchanged, as after typing a
  // trailing space.
  const onSearch = useCallback((text: string) => {
    setSearchText(text);
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setSearch(text.trim());
      setPage(1);
    }, SEARCH_WAIT_MS);
  }, []);
  // Applies at once, unlike a search. A search still waiting is left alone and applies later under
  // the new tab.
  const onTab = useCallback((key: string) => {
    setStatus(key);
    setPage(1);
  }, []);

  // Encoding the parts as a JSON array keeps them apart whatever the user types, which plain
  // joining would not: a separator typed in the search could make two different queries share a
  // key. `kind` needs no entry, as `scope` contains it.
  const list = useLoad<Loaded>(
    JSON.stringify([scope, page, search, status]),
    async (signal) => {
      // The answer may have fewer pages than the one asked for. If page 5 is requested and only 3
      // are left, the page is set to 3, which changes the key and so asks for page 3.
      const answer = await loadPosDocumentPage(kind, page, search, status, signal);
      if (page <= answer.pageCount) return { page: answer };
      // An overtaken load is aborted: only the current one moves the page.
      if (!signal.aborted) setPage(answer.pageCount);
      // Returned instead of the out-of-range page, so the screen can tell this step from an empty
      // result and keep waiting.
      return { beyond: answer.pageCount };
    },
  );
  // Every load, a refresh too, empties the page until its answer, under the refresh spinner.
  const busy = list.loading || list.refreshing;
  // Hiding the previous data while a load runs keeps rows of the old tab or search from standing
  // under the new one.
  const shown = busy ? null : list.data;
  const beyond = shown && 'beyond' in shown ? shown.beyond : null;

  const answer = shown && 'page' in shown ? shown.page : null;
  // A `beyond` answer still counts as loading. Otherwise the empty text and an enabled button for
  // the previous page could flash before the last page is asked for.
  const loading = busy || beyond !== null;
  // An error counts only once no load is running, so the notice and the spinner never show
  // together.
  const failed = !loading && list.error !== null;
  const rows = failed || !answer ? [] : answer.invoices;
  // With an answer for page 2 of 3 holding 57 records, the line reads 2 / 3 followed by the 57.
  // Without one it shows the requested page and a dash for the page count.
  const paging = `${t.page} ${answer?.page ?? page} / ${answer?.pageCount ?? '—'}${answer ? ` · ${answer.total} ${t.records}` : ''}`;

  // Depends on `kind` alone, because React keeps state setters stable. Typing in the search field
  // therefore gives the rows no new props.
  const renderRow = useCallback(
    ({ item }: { item: PosDocument }) => <DocumentItem document={item} kind={kind} onOpen={setSelected} onPreview={setPreview} />,
    [kind],
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={kind === 'sales' ? retail.sales : retail.returns}>
        <SearchField value={searchText} onChange={onSearch} placeholder={t.search} />
      </CompanionPageHeader>
      <View style={styles.tabs}>
        <ChipScroller inset={0}>
          <Tabs items={TABS[kind]} value={status} onChange={onTab} label={t.all} />
        </ChipScroller>
      </View>
      {failed ? (
        <View style={styles.notice}>
          <Text accessibilityRole="alert" face="medium" size="body" color="danger">
            {t.failed}
          </Text>
          <SaleButton secondary label={t.retry} onPress={list.retry} />
        </View>
      ) : null}
      <RowList
        style={styles.list}
        contentContainerStyle={styles.rows}
        data={rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderRow}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={list.refresh} colors={[colors.primary]} tintColor={colors.primary} />}
        ListEmptyComponent={
          !loading && !failed ? (
            <Text size="body" color="muted" align="center" style={styles.empty}>
              {t.empty}
            </Text>
          ) : null
        }
      />
      <Row align="center" justify="between" gap={space[6]} style={styles.paging}>
        <View style={styles.pageButton}>
          <SaleButton secondary label={t.previous} disabled={loading || page <= 1} onPress={() => setPage((current) => current - 1)} />
        </View>
        <Text size="label" color="textSecondary" align="center" style={styles.pageLine}>
          {paging}
        </Text>
        <View style={styles.pageButton}>
          <SaleButton
            secondary
            label={t.next}
            disabled={loading || !answer || page >= answer.pageCount}
            onPress={() => setPage((current) => current + 1)}
          />
        </View>
      </Row>
      {selected !== null ? (
        <DocumentDetail
          key={selected}
          scope={scope}
          kind={kind}
          id={selected}
          onClose={() => setSelected(null)}
          onOperations={() => {
            // The detail is drawn in a modal window of its own, so it is closed first; left open,
            // it would stay above whatever `onOperations` brings up.
            setSelected(null);
            onOperations();
          }}
        />
      ) : null}
      {preview !== null ? <PreviewSheet key={preview} invoiceId={preview} onClose={() => setPreview(null)} /> : null}
    </SafeAreaView>
  );
}

/**
 * The callbacks take the id, so that all rows can share the same two functions; a closure per row
 * would defeat the memo below.
 */
type DocumentItemProps = { document: PosDocument; kind: PosDocumentKind; onOpen: (id: number) => void; onPreview: (id: number) => void };

/**
 * Memoised because the body renders again on each keystroke. A row is skipped as long as its
 * document object and the callbacks stay the same.
 */
const DocumentItem = React.memo(function DocumentItem({ document, kind, onOpen, onPreview }: DocumentItemProps) {
  const tone = POS_LIST_TONES[posStatusGroup(document.status)];
  // Point "Main" and shift "S-12" give "Main — S-12"; if one is empty the other stands alone, with
  // no stray dash. The shift is tested before `isolate`, so an empty one reaches the filter as
  // empty whatever `isolate` adds.
  const place = [document.point, document.shift !== '' ? isolate(document.shift) : ''].filter((part) => part !== '').join(' — ');
  return (
    <Row align="center" gap={space[6]} style={styles.item}>
      <View style={styles.flex}>
        <DocumentRow
          title={document.name !== '' ? document.name : document.reference}
          lines={[document.reference !== '' ? isolate(document.reference) : '', place]}
          status={{ label: orDash(document.status), tone }}
          tone={tone}
          amount={posDocumentMoney(document.total, '')}
          currency={document.currency}
          date={document.date}
          onPress={() => onOpen(document.id)}
        />
      </View>
      {kind === 'sales' ? (
        <Touchable label={`${t.preview} ${document.reference}`} feedback="press" onPress={() => onPreview(document.id)} style={styles.square}>
          <CompanionIcon name="receipt" />
        </Touchable>
      ) : null}
    </Row>
  );
});

/** How long a view takes to slide in over the list. */
const SLIDE_MS = 220;

/**
 * A full-screen view that slides in over the list, with its title and close button; back closes it too.
 * It is drawn in a window of its own, above the tab bar, with its footer (when given) always in sight.
 */
function Sheet({ title, onClose, footer, children }: { title: string; onClose: () => void; footer?: React.ReactNode; children: React.ReactNode }) {
  // The modal's `onRequestClose` covers a back press that its own window receives; this covers one
  // delivered to the app's handlers. Both callers' `onClose` just sets a state to null, so running
  // it twice does no harm.
  useBackPress(onClose);
  // On a screen 390 wide the view starts at -390 and moves to 0. The width is read once, for the
  // first value; turning the device later doesn't restart the slide.
  const { width } = useWindowDimensions();
  // Forward in a right-to-left screen comes from the left.
  const [offset] = useState(() => new Animated.Value(-width));
  // Runs once per mount, as `offset` never changes. There is no slide out: closing unmounts the
  // sheet straight away, and the cleanup stops a slide still under way.
  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [offset]);
  // The modal is transparent so that the list stays visible beside the moving view, and its own
  // animation is off because `offset` does the sliding.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <Animated.View style={[styles.sheet, { transform: [{ translateX: offset }] }]}>
        <SafeAreaView edges={['top', 'bottom']} style={styles.flex}>
          <Row align="center" justify="between" gap={space[7]} style={styles.sheetHeader}>
            <Text accessibilityRole="header" face="semibold" size="heading" style={styles.flex}>
              {title}
            </Text>
            <Touchable label={t.close} feedback="press" onPress={onClose} style={styles.square}>
              <CompanionIcon name="close" color={colors.text} />
            </Touchable>
          </Row>
          {children}
          {footer ? <View style={styles.sheetFooter}>{footer}</View> : null}
        </SafeAreaView>
      </Animated.View>
    </Modal>
  );
}

/**
 * Needs no footer or load state here, since `PosReceiptPreview` draws its own waiting and failure.
 * Closing the sheet unmounts it, which ends a running attempt.
 */
function PreviewSheet({ invoiceId, onClose }: { invoiceId: number; onClose: () => void }) {
  return (
    <Sheet title={t.preview} onClose={onClose}>
      <PosReceiptPreview invoiceId={invoiceId} />
    </Sheet>
  );
}

type DocumentDetailProps = { scope: string; kind: PosDocumentKind; id: number; onClose: () => void; onOperations: () => void };

/**
 * Loads one document and shows a failure, the document or a spinner, in that order of precedence.
 * The parent keys it by id, so another document starts with fresh state and a new slide.
 */
function DocumentDetail({ scope, kind, id, onClose, onOperations }: DocumentDetailProps) {
  // Document 88 under the scope above loads with the key `12:3:sales:88`, so equal ids of sales
  // and returns, or of two teams, stay apart.
  const detail = useLoad(`${scope}:${id}`, (signal) => loadPosDocumentDetail(kind, id, signal));
  const document = detail.data;
  let body: React.ReactNode;
  let footer: React.ReactNode = null;
  // Tested before the data: an id that `isPosDocumentId` rejects shows the failure even if the
  // load reported no error.
  if (detail.error !== null || !isPosDocumentId(id)) {
    body = (
      <View style={styles.notice}>
        <Text accessibilityRole="alert" face="medium" size="body" color="danger">
          {t.failed}
        </Text>
        <SaleButton label={t.retry} onPress={detail.retry} />
      </View>
    );
  } else if (document) {
    body = <DetailBody document={document} kind={kind} />;
    // Set only in this branch, so the button to the ERP page is absent while the document loads
    // and after a failure.
    footer = <SaleButton secondary label={t.operations} onPress={onOperations} />;
  } else {
    body = (
      <View style={styles.centre} accessibilityState={{ busy: true }}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  // The same `Sheet` stays mounted while its body changes from spinner to document, so the slide
  // isn't replayed when the data arrives.
  return (
    <Sheet title={t.detail} onClose={onClose} footer={footer}>
      {body}
    </Sheet>
  );
}

/**
 * Draws a dash for an empty value. Callers that wrap a value in `isolate` should test for empty
 * first, as the date field does, or the dash may not appear.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <Row align="center" justify="between" gap={space[6]} style={styles.field}>
      <Text size="body" color="textSecondary">
        {label}
      </Text>
      <Text face="medium" size="body" style={styles.fieldValue}>
        {orDash(value)}
      </Text>
    </Row>
  );
}

/**
 * Serves both kinds from the same record. Items are keyed by index, which suffices because the
 * list is shown in the order loaded and its lines hold no state.
 */
function DetailBody({ document, kind }: { document: PosDocument; kind: PosDocumentKind }) {
  const badge = POS_BADGE_COLORS[posStatusGroup(document.status)];
  // Isolates amount and currency as one piece, so that they stay together inside right-to-left
  // text.
  const money = (value: unknown) => isolate(posDocumentMoney(value, document.currency));
  // A return adds the original document and the debt, and shows `paid` and `remaining` under
  // refund labels; the fields read are the same ones.
  const returns = kind === 'returns';
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.detail}>
      <Text size="label" color="textSecondary">
        {isolate(orDash(document.reference))}
      </Text>
      <Text face="semibold" size="title">
        {orDash(document.name)}
      </Text>
      <View style={[styles.badge, { backgroundColor: colors[badge.background] }]}>
        <Text face="medium" size="caption" color={badge.text}>
          {orDash(document.status)}
        </Text>
      </View>
      <View style={styles.totalBox}>
        <Text size="label" color="textSecondary">
          {t.total}
        </Text>
        <Amount preset="summary" value={posDocumentMoney(document.total, document.currency)} />
      </View>
      <View style={styles.card}>
        <Field label={t.date} value={document.date !== '' ? isolate(document.date) : ''} />
        <Field label={t.point} value={document.point} />
        <Field label={t.cashier} value={document.cashier} />
        <Field label={t.shift} value={document.shift} />
        {returns ? <Field label={t.original} value={document.original} /> : null}
        <Field label={returns ? t.refunded : t.paidAmount} value={money(document.paid)} />
        <Field label={returns ? t.remainingRefund : t.remaining} value={money(document.remaining)} />
        {returns ? <Field label={t.debt} value={money(document.debt)} /> : null}
      </View>
      <Text face="semibold" size="base">
        {t.items}
      </Text>
      <View style={styles.card}>
        {document.items.map((item, index) => (
          <View key={index} style={styles.line}>
            <Text face="medium" size="body">
              {orDash(item.name)}
            </Text>
            <Row justify="between" gap={space[6]}>
              <Text size="label" color="textSecondary">{`${t.quantity}: ${isolate(orDash(textOf(item.quantity)))}`}</Text>
              <Text size="label" color="textSecondary">{`${t.unitPrice}: ${money(item.price)}`}</Text>
            </Row>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `square` is shared by the row's receipt button and the sheet's close button, so resizing it
 * changes both. `fieldValue` may shrink, which lets a long value wrap instead of pushing its label
 * out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  list: { flex: 1 },
  rows: { padding: space[9], gap: space[6] },
  item: { width: '100%' },
  empty: { paddingVertical: space[12] },
  notice: { padding: space[9], gap: space[6] },
  paging: { paddingHorizontal: space[9], paddingVertical: space[6], borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.surface },
  pageButton: { minWidth: 96 },
  pageLine: { flex: 1 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.background },
  sheetHeader: { paddingHorizontal: space[9], paddingVertical: space[7], borderBottomWidth: 1, borderBottomColor: colors.border, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  detail: { padding: space[9], gap: space[7] },
  sheetFooter: { paddingHorizontal: space[9], paddingVertical: space[6], borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.surface },
  tabs: { backgroundColor: colors.surface },
  badge: { alignSelf: 'flex-start', paddingHorizontal: space[7], paddingVertical: space[2], borderRadius: 999 },
  totalBox: { padding: space[9], gap: space[3], borderRadius: 16, backgroundColor: colors.primarySoft },
  card: { borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, paddingHorizontal: space[9] },
  field: { paddingVertical: space[6], borderBottomWidth: 1, borderBottomColor: colors.divider },
  fieldValue: { flexShrink: 1 },
  line: { paddingVertical: space[6], gap: space[2], borderBottomWidth: 1, borderBottomColor: colors.divider },
});
