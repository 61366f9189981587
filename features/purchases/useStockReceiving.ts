// The state of the receiving screen: the context and its reload on focus, the header choices, the lines,
// and the save-and-approve attempt with its pending record.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { engineRun, isEngineRunning, registeredEngine, replaceEngine, runEngine, whenEngineIdle } from '@/core/api/writeEngines';
import type { Product, PurchaseInvoice } from '@/core/erp/records';
import { localCalendarDate } from '@/core/format/date';
import type { AuthUser } from '@/core/session/auth';
import { stockReceiving as t } from '@/core/texts/stockReceiving';
import type { SelectionOption } from '@/kit/form/selection';
import { useOnePress } from '@/kit/useOnePress';

import {
  acceptsProduct,
  addReceiptProduct,
  loadReceiptContext,
  nextReceiptReference,
  ReceiptAttempt,
  receiptPayload,
  type PendingReceipt,
  type ReceiptContext,
  type ReceiptForm,
  type ReceiptLine,
} from './receipt';
import { chosen, homeCurrency, isForeignCurrency, linesAfterCurrency, rateForCurrency, safeContext, supplierCurrency, type ReceivingPicker } from './receivingForm';
import { receiptStore, receiptStoreKey, type ReceiptStore } from './receiptStore';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

function idNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : Number.NaN;
}

async function readRecord(userId: number, store: ReceiptStore): Promise<PendingReceipt | null> {
  if (!(userId > 0)) throw new Error(t.loadFailed);
  return store.load();
}

export function useStockReceiving(user: AuthUser) {
  const userId = idNumber(user.id);
  const team = user.team as { id?: unknown } | null | undefined;
  const teamNumber = idNumber(team?.id);
  const teamId = Number.isNaN(teamNumber) ? 0 : teamNumber;

  const [context, setContext] = useState<ReceiptContext | null>(null);
  const [supplierId, setSupplierId] = useState('');
  const [warehouseId, setWarehouseId] = useState('');
  const [date, setDate] = useState(() => localCalendarDate());
  const [rate, setRate] = useState('');
  const [lines, setLines] = useState<ReceiptLine[]>([]);
  const [picker, setPicker] = useState<ReceivingPicker | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const [pending, setPending] = useState<PendingReceipt | null>(null);
  const [result, setResult] = useState<PurchaseInvoice | null>(null);

  const attempt = useRef<ReceiptAttempt | null>(null);
  const loadedOnce = useRef(false);
  const scannerOpenedOnce = useRef(false);
  const savingLock = useRef(false);
  const mounted = useRef(true);
  const loadRun = useRef(0);
  const focusRun = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const supplier = chosen(context?.suppliers, supplierId);
  const warehouse = chosen(context?.warehouses, warehouseId);
  const home = homeCurrency(user.defaultCurrency, context?.settings);
  const currency = supplierCurrency(supplier);
  const foreign = isForeignCurrency(currency, home);
  const locked = saving || pending !== null || result !== null;

  // A change of account starts its load afresh.
  const account = `${userId}.${teamId}`;
  const [loadedFor, setLoadedFor] = useState(account);
  if (loadedFor !== account) {
    setLoadedFor(account);
    setLoading(true);
    setMessage('');
  }

  // Shows the end of a run of the key's engine: this screen's own save, or the one it attached to.
  const follow = useCallback(async (held: ReceiptAttempt, underWay: Promise<PurchaseInvoice>) => {
    savingLock.current = true;
    setSaving(true);
    try {
      const invoice = await underWay;
      if (mounted.current) setResult(invoice);
    } catch (error) {
      if (mounted.current) setMessage(messageOf(error, t.saveFailed));
    } finally {
      savingLock.current = false;
      if (mounted.current) {
        setSaving(false);
        setPending(held.pending);
      }
    }
  }, []);

  const fetchAll = useCallback(async () => {
    const run = (loadRun.current += 1);
    const current = () => mounted.current && run === loadRun.current;
    try {
      const store = receiptStore(userId, teamId);
      // A screen that opens while this key's engine runs takes that engine and shows its run as its own.
      const key = receiptStoreKey(userId, teamId);
      const underWay = engineRun<PurchaseInvoice>(key);
      const runningEngine = underWay ? registeredEngine<ReceiptAttempt>(key) : undefined;
      const record = runningEngine ? runningEngine.pending : await readRecord(userId, store);
      if (!current()) return;
      const held = runningEngine ?? replaceEngine(key, new ReceiptAttempt(record, store.save));
      attempt.current = held;
      setPending(held.pending);
      const attached = engineRun<PurchaseInvoice>(key);
      if (attached) void follow(held, attached);
      const loaded = safeContext(await loadReceiptContext());
      if (!current()) return;
      setContext(loaded);
      loadedOnce.current = true;
      if (loaded.warehouses.length === 1) setWarehouseId(String(loaded.warehouses[0].id ?? ''));
      if (!record && !scannerOpenedOnce.current && loaded.products.length > 0) {
        scannerOpenedOnce.current = true;
        setScannerOpen(true);
      }
      if (loaded.suppliers.length === 0) setMessage(t.noSupplier);
      else if (loaded.warehouses.length === 0) setMessage(t.noWarehouse);
    } catch {
      if (current()) setMessage(t.loadFailed);
    } finally {
      if (current()) setLoading(false);
    }
  }, [userId, teamId, follow]);

  const fetcher = useRef(fetchAll);
  useLayoutEffect(() => {
    fetcher.current = fetchAll;
  });
  useEffect(() => {
    void fetcher.current();
  }, [account]);

  const load = () => {
    setLoading(true);
    setMessage('');
    void fetchAll();
  };

  useFocusEffect(
    useCallback(() => {
      const run = (focusRun.current += 1);
      if (loadedOnce.current) {
        loadReceiptContext().then(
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
      if (warehouse && !acceptsProduct(warehouse, String(product.id ?? ''))) throw new Error(t.warehouseNotAllowed);
      setLines((current) => addReceiptProduct(current, product, quantity, price));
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
      const after = linesAfterCurrency(lines, currency, nextCurrency);
      if (after.changed) {
        setLines(after.lines);
        setMessage(t.currencyChanged);
      }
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

  const save = async () => {
    const held = attempt.current;
    if (savingLock.current || loading || result !== null || !held) return;
    setMessage('');
    let payload;
    if (!held.pending) {
      if (!supplier) {
        setMessage(t.supplierRequired);
        return;
      }
      if (!warehouse) {
        setMessage(t.warehouseRequired);
        return;
      }
      const form: ReceiptForm = { supplier, warehouse, date, lines, exchangeRate: foreign ? rate : '1' };
      const products = context?.products ?? [];
      try {
        receiptPayload(form, products, 'CHECK');
      } catch (error) {
        setMessage(messageOf(error, t.saveFailed));
        return;
      }
      savingLock.current = true;
      setSaving(true);
      try {
        payload = receiptPayload(form, products, await nextReceiptReference());
      } catch (error) {
        savingLock.current = false;
        if (mounted.current) {
          setSaving(false);
          setMessage(messageOf(error, t.saveFailed));
        }
        return;
      }
    }
    const body = payload;
    await follow(held, runEngine(receiptStoreKey(userId, teamId), held, () => held.run(body)));
  };

  // Offered while no engine runs on the key; it waits for none to run before it deletes.
  const once = useOnePress();
  const discard = () =>
    once(
      async () => {
        const held = attempt.current;
        const key = receiptStoreKey(userId, teamId);
        if (!held) return;
        await whenEngineIdle(key);
        try {
          await held.persist(null);
        } catch {
          if (mounted.current) setMessage(t.saveFailed);
          return;
        }
        attempt.current = replaceEngine(key, new ReceiptAttempt(null, held.persist));
        if (!mounted.current) return;
        setPending(null);
        setLines([]);
        setMessage('');
      },
      {
        ask: { title: t.discardTitle, message: t.discardMessage, confirmLabel: t.confirmDiscard, cancelLabel: t.cancel, destructive: true },
        allowed: () => attempt.current !== null && !savingLock.current && !isEngineRunning(receiptStoreKey(userId, teamId)),
      },
    );

  const reset = () => {
    setResult(null);
    setLines([]);
    setMessage('');
  };

  const setLine = (productId: string, field: 'quantity' | 'price', value: string) =>
    setLines((current) => current.map((line) => (line.productId === productId ? { ...line, [field]: value } : line)));
  const removeLine = (productId: string) => setLines((current) => current.filter((line) => line.productId !== productId));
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
    result,
    home,
    currency,
    foreign,
    locked,
    savingLock,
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
