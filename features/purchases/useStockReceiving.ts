// The state of the receiving screen: the context and its reload on focus, the header choices, the lines,
// and the key's receipt engine through the write hook: the pending record, a run under way attached to,
// and the unknown-content card of a record that can't be read.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { isEngineRunning } from '@/core/api/writeEngines';
import { shownText } from '@/core/api/read';
import type { Product, PurchaseInvoice } from '@/core/erp/records';
import { localCalendarDate } from '@/core/format/date';
import type { AuthUser } from '@/core/session/auth';
import { stockReceiving as t } from '@/core/texts/stockReceiving';
import type { SelectionOption } from '@/kit/form/selection';
import { useOnePress } from '@/kit/useOnePress';
import { useWriteEngine, type WriteEngineSource } from '@/kit/useWriteEngine';

import { stockReceiptEngine, stockReceiptStoreKey, type PendingStockReceipt, type StockReceiptRunBody } from './stockReceiptEngine';
import { acceptsProduct, addStockReceiptProduct, loadStockReceiptContext, stockReceiptPayload, type StockReceiptContext, type StockReceiptForm, type StockReceiptLine } from './stockReceiptForm';
import { chosen, homeCurrency, isForeignCurrency, linesAfterCurrency, rateForCurrency, safeContext, supplierCurrency, type ReceivingPicker } from './receivingForm';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/**
 * Turns an id given as text or number into a safe integer, else NaN: "7" gives 7, while 1.5 and
 * null give NaN. Blank text is not converted, because Number('') would be 0 and pass for a real
 * id.
 */
function idNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : Number.NaN;
}

/** A user whose id is no positive integer has no record to read: every read fails. */
function refusedSource(key: string): WriteEngineSource<PendingStockReceipt> {
  // Keeps the key of the ids, so the hook below has one shape of source for known and unknown
  // users; save stops earlier, on the null engine.
  return { key, load: () => Promise.reject(new Error(t.loadFailed)), discard: () => Promise.reject(new Error(t.saveFailed)) };
}

export function useStockReceiving(user: AuthUser) {
  const userId = idNumber(user.id);
  const team = user.team as { id?: unknown } | null | undefined;
  const teamNumber = idNumber(team?.id);
  // A missing or unreadable team id becomes 0, the number the store uses for no team.
  const teamId = Number.isNaN(teamNumber) ? 0 : teamNumber;
  // NaN > 0 is false, so an unreadable id is refused together with 0 and negative ones.
  const known = userId > 0;
  const engine = useMemo(() => (known ? stockReceiptEngine(userId, teamId) : null), [known, userId, teamId]);
  // Memoised so that the source keeps its identity between renders. A NaN userId doesn't defeat
  // this, since React compares dependencies with Object.is, which finds NaN equal to itself.
  const source = useMemo(() => engine ?? refusedSource(stockReceiptStoreKey(userId, teamId)), [engine, userId, teamId]);
  const write = useWriteEngine<PendingStockReceipt, PurchaseInvoice, StockReceiptRunBody>(source);
  const { stored, saving, saved: result, failure, runBody, readFailed } = write;

  const [context, setContext] = useState<StockReceiptContext | null>(null);
  const [supplierId, setSupplierId] = useState('');
  const [warehouseId, setWarehouseId] = useState('');
  const [date, setDate] = useState(() => localCalendarDate());
  const [rate, setRate] = useState('');
  const [lines, setLines] = useState<StockReceiptLine[]>([]);
  const [picker, setPicker] = useState<ReceivingPicker | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [contextLoading, setContextLoading] = useState(true);
  const [message, setMessage] = useState('');

  // Set by the first successful load. Until then the focus effect does nothing, so opening the
  // screen doesn't read the context twice.
  const loadedOnce = useRef(false);
  const mounted = useRef(true);
  const loadRun = useRef(0);
  // Counted apart from loadRun: a blur raises this one, and must not make a full load drop its
  // answer and leave contextLoading on.
  const focusRun = useRef(0);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pending = stored?.kind === 'held' ? stored.record : null;
  const unreadable = stored?.kind === 'unreadable' ? stored : null;
  // An undefined stored means the record has not been read yet. That counts as loading unless the
  // read failed or a run is under way, which the screen shows in their own way.
  const loading = contextLoading || (stored === undefined && !readFailed && !saving);
  const supplier = chosen(context?.suppliers, supplierId);
  const warehouse = chosen(context?.warehouses, warehouseId);
  const home = homeCurrency(user.defaultCurrency, context?.settings);
  const currency = supplierCurrency(supplier);
  const foreign = isForeignCurrency(currency, home);
  // Also true after a finished receipt, until reset clears the result, so that products can't be
  // added to a form already sent.
  const locked = saving || pending !== null || unreadable !== null || result !== null;

  // The end of a run shows its failure; a record that can't be read at all shows the load failure.
  const [seenFailure, setSeenFailure] = useState<unknown>(null);
  // State is adjusted during render, which React allows when guarded like this: remembering the
  // seen failure first stops a render loop and shows each new failure once. When failure returns
  // to null the message is left alone.
  if (failure !== seenFailure) {
    setSeenFailure(failure);
    if (failure !== null) setMessage(messageOf(failure, t.saveFailed));
  }
  const [seenReadFailed, setSeenReadFailed] = useState(false);
  if (readFailed !== seenReadFailed) {
    setSeenReadFailed(readFailed);
    if (readFailed) setMessage(t.loadFailed);
  }

  // A save this screen attached to shows its form; a refused one leaves it there.
  const [pressed, setPressed] = useState<StockReceiptForm | null>(null);
  const [seenBody, setSeenBody] = useState(runBody);
  if (runBody !== seenBody) {
    setSeenBody(runBody);
    // The form pressed on this screen is the same object as the run's, so it is not copied back
    // over the fields. A body without a form, or with another one, is told apart here.
    if (runBody && 'form' in runBody && runBody.form !== pressed) {
      const form = runBody.form;
      setSupplierId(shownText(form.supplier.id));
      setWarehouseId(shownText(form.warehouse.id));
      setDate(form.date);
      setRate(form.exchangeRate);
      setLines(form.lines);
    }
  }

  // The scanner opens by itself once, at the first load that finds no pending record and some products.
  const [scannerDecided, setScannerDecided] = useState(false);
  // Waits for both the context and the stored record, then decides once for good. If the answer is
  // no, for instance because a record is pending, a later reload doesn't open the scanner either.
  if (!scannerDecided && context && stored !== undefined && !saving) {
    setScannerDecided(true);
    if (stored.kind === 'none' && result === null && failure === null && context.products.length > 0) setScannerOpen(true);
  }

  const fetchContext = useCallback(async () => {
    // Only the latest call may touch state. If run 1 is slow and a retry starts run 2, loadRun is
    // 2, so run 1's answer, error and finally step are all ignored.
    const run = (loadRun.current += 1);
    const current = () => mounted.current && run === loadRun.current;
    try {
      // Thrown inside the try, so an unknown user ends with the load message and loading switched
      // off, without a request.
      if (!known) throw new Error(t.loadFailed);
      const loaded = safeContext(await loadStockReceiptContext());
      if (!current()) return;
      setContext(loaded);
      loadedOnce.current = true;
      // A sole warehouse is chosen for the user; with none or several the current choice stays.
      if (loaded.warehouses.length === 1) setWarehouseId(String(loaded.warehouses[0].id ?? ''));
      if (loaded.suppliers.length === 0) setMessage(t.noSupplier);
      else if (loaded.warehouses.length === 0) setMessage(t.noWarehouse);
    } catch {
      if (current()) setMessage(t.loadFailed);
    } finally {
      if (current()) setContextLoading(false);
    }
  }, [known]);

  const fetcher = useRef(fetchContext);
  // Layout effects run before ordinary effects of the same render, so the account effect below
  // calls the current fetchContext without listing it as a dependency.
  useLayoutEffect(() => {
    fetcher.current = fetchContext;
  });
  // Known stays true when one valid user replaces another, so fetchContext alone would not change;
  // this text does, for example from "7.3" to "8.3".
  const account = `${userId}.${teamId}`;
  useEffect(() => {
    void fetcher.current();
  }, [account]);

  const load = () => {
    setContextLoading(true);
    setMessage('');
    // The pending record is read again only if its own read failed; a failed context load leaves
    // it untouched.
    if (readFailed) write.reload();
    void fetchContext();
  };

  useFocusEffect(
    useCallback(() => {
      const run = (focusRun.current += 1);
      // A quiet refresh: no loading state, and on failure the old context stays usable beneath the
      // message.
      if (loadedOnce.current) {
        loadStockReceiptContext().then(
          (loaded) => {
            if (mounted.current && run === focusRun.current) setContext(safeContext(loaded));
          },
          () => {
            if (mounted.current && run === focusRun.current) setMessage(t.loadFailed);
          },
        );
      }
      return () => {
        // Any answer of this focus arrives after the blur and is dropped.
        focusRun.current += 1;
      };
    }, []),
  );

  const add = useCallback(
    (product: Product, quantity?: string, price?: string) => {
      if (locked) return;
      // Throws instead of setting the message, so a caller must catch it, as choose does. With no
      // warehouse chosen yet the check is skipped here and made by stockReceiptPayload at save.
      if (warehouse && !acceptsProduct(warehouse, String(product.id ?? ''))) throw new Error(t.warehouseNotAllowed);
      // The updater form lets two quick scans both count: a line at 1 goes to 2 and then to 3,
      // even if no render comes between them.
      setLines((current) => addStockReceiptProduct(current, product, quantity, price));
      setMessage('');
    },
    [locked, warehouse],
  );

  const choose = (option: SelectionOption) => {
    const which = picker;
    setPicker(null);
    if (!context) return;
    if (which === 'supplier') {
      const next = chosen(context.suppliers, option.value);
      const nextCurrency = supplierCurrency(next);
      setSupplierId(option.value);
      // currency still belongs to the previous supplier here, as setSupplierId takes effect at the
      // next render; that gives the old and new currency to compare.
      const after = linesAfterCurrency(lines, currency, nextCurrency);
      if (after.changed) {
        setLines(after.lines);
        setMessage(t.currencyChanged);
      }
      // Set even when the lines did not change, so a rate typed for the former supplier is not
      // carried over.
      setRate(rateForCurrency(nextCurrency, home, context.settings));
    } else if (which === 'warehouse') {
      setWarehouseId(option.value);
    } else if (which === 'product') {
      const product = chosen(context.products, option.value);
      if (!product) return;
      try {
        add(product);
      } catch (error) {
        setMessage(messageOf(error, t.productUnavailable));
      }
    }
  };

  /** The approve button and the pending card's check: the run is taken at once; the reference is asked inside it. */
  const save = () => {
    if (!engine || saving || loading || result !== null || unreadable) return;
    setMessage('');
    if (pending) {
      // A pending receipt is only checked by its reference; the form on the screen plays no part,
      // so it need not be complete.
      void write.press(() => engine.check(pending.refNo));
      return;
    }
    // Stops while the record is unknown: a new save could otherwise overtake a pending one that
    // has not been read.
    if (stored?.kind !== 'none') return;
    if (!supplier) {
      setMessage(t.supplierRequired);
      return;
    }
    if (!warehouse) {
      setMessage(t.warehouseRequired);
      return;
    }
    // For the base currency the rate is fixed at "1", whatever text the rate field still holds.
    const form: StockReceiptForm = { supplier, warehouse, date, lines, exchangeRate: foreign ? rate : '1' };
    const products = context?.products ?? [];
    try {
      // A trial build whose result is dropped: it brings form errors up before a run starts. The
      // reference is copied into the body without a check, so its text doesn't matter here.
      stockReceiptPayload(form, products, 'CHECK');
    } catch (error) {
      setMessage(messageOf(error, t.saveFailed));
      return;
    }
    // Remembered before the press, so that the run's body is recognised as this screen's own form
    // when it comes back.
    setPressed(form);
    void write.press(() => engine.save({ form, products }));
  };

  // Offered while no run is under way on the key; the record goes only after the warning.
  const once = useOnePress();
  const discard = () =>
    once(
      async () => {
        // A discard that did not succeed keeps the lines and the message as they are.
        if (!(await write.discard())) return;
        setLines([]);
        setMessage('');
      },
      {
        ask: { title: t.discardTitle, message: t.discardMessage, confirmLabel: t.confirmDiscard, cancelLabel: t.cancel, destructive: true },
        // Asks the engine registry directly, since saving is only as fresh as the last render.
        allowed: () => !isEngineRunning(source.key),
      },
    );

  // Supplier, warehouse, date and rate stay, ready for the next receipt.
  const reset = () => {
    write.clear();
    setLines([]);
    setMessage('');
  };

  // The product id is enough to find a line, because addStockReceiptProduct keeps one line per
  // product. The text is stored as typed and judged only at save, so a half-typed number is no
  // error.
  const setLine = (productId: string, field: 'quantity' | 'price', value: string) =>
    setLines((current) => current.map((line) => (line.productId === productId ? { ...line, [field]: value } : line)));
  const removeLine = (productId: string) => setLines((current) => current.filter((line) => line.productId !== productId));
  // The price already on the product's line, or empty text when it has no line yet.
  const priceFor = (product: Product) => lines.find((line) => line.productId === String(product.id ?? ''))?.price ?? '';

  return {
    context,
    supplier,
    warehouse,
    date,
    rate,
    lines,
    picker,
    scannerOpen,
    loading,
    saving,
    message,
    pending,
    unreadable,
    result,
    home,
    currency,
    foreign,
    locked,
    load,
    add,
    choose,
    save,
    discard,
    reset,
    setDate,
    setRate,
    setLine,
    removeLine,
    priceFor,
    openPicker: setPicker,
    closePicker: () => setPicker(null),
    openScanner: () => setScannerOpen(true),
    closeScanner: () => setScannerOpen(false),
  };
}
