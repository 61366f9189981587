/*
 * Drives the detail route of one stock movement through a rendered app against a fake ERP server,
 * and checks both what the screen shows and what reached the server. A test may first script the
 * server's reply with `on`, `once`, `fault` or `gate`, then `open` signs in, renders the route and
 * waits for the load to end. Posting passes through a mocked confirmation that agrees unless a
 * test changes it, while cancelling goes through a reason box. Screen texts are compared with
 * request counts and with the server's own record, because after a lost answer the two sides may
 * disagree.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { confirm } from '@/core/platform/confirm';
import DetailRoute from '@/routes/inventory-movements/[id]';
import { useAppStateDouble } from '@/test/appState';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp, resetSession } from '@/test/render';

import { InventoryMovementDetailScreen } from './InventoryMovementDetailScreen';

// Jest hoists this call above the imports, so the app code loaded by them already receives the
// mock and no real dialog opens.
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
const asked = jest.mocked(confirm);

const erp = useFakeErp();
useAppStateDouble();

beforeEach(() => {
  // The reset drops recorded calls and also the answer set by the test that declines, so the
  // agreeing default has to be set again after it.
  asked.mockReset();
  asked.mockResolvedValue(true);
});
afterEach(resetSession);

const CONNECTION = 'تعذر الاتصال بخادم تالفكس. تحقق من اتصال الإنترنت ثم حاول مرة أخرى.';
/**
 * The pause runs inside `act` so that state updates landing during it are flushed before the next
 * check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Returns once loading has ended, which a failed load also satisfies, so the load failure tests
 * can use it too. The username chooses the account that is signed in.
 */
async function open(id: string | number, username = 'retail') {
  await renderApp({ ...otherPaths, 'inventory-movements/[id]': DetailRoute }, `/inventory-movements/${id}`, { as: { erp: erp(), username }, liveTimers: true });
  await shown();
}

/** Waits for the access cover to lift and the load to end. */
async function shown() {
  await screen.findByRole('header', { name: 'الحركة المخزنية' });
  // The header is drawn while the record is still loading, so finding it is not enough; the
  // spinner has to be gone as well.
  await waitFor(() => expect(screen.queryByTestId('movement-loading')).toBeNull());
}

/**
 * Reads the fake server's record at the moment of the call, not what the screen believes. An id
 * the server does not hold gives undefined and fails at the first property read.
 */
const movement = (id: number) => erp().data.business.movements.find((m) => m.id === id)!;
/**
 * Post and cancel share this path, so one post followed by one cancel of the same movement counts
 * as 2.
 */
const posts = (id: number | string) => erp().count('POST', `/api/inventory/movements/${id}`);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('movement detail', () => {
  // The two flags after the id say whether the post button and the cancel button are expected. No
  // status shows both.
  it.each([
    ['a draft offers posting', 41, true, false],
    ['a posted one offers cancelling', 40, false, true],
    ['a cancelled one offers nothing', 37, false, false],
    ['a cancelling one offers nothing', 34, false, false],
  ])('%s', async (_name, id, post, cancel) => {
    await open(id);
    expect(screen.queryByRole('button', { name: 'ترحيل الحركة' }) !== null).toBe(post);
    expect(screen.queryByRole('button', { name: 'إلغاء الحركة' }) !== null).toBe(cancel);
  });

  it('shows the facts and each line: the base quantity for a 0, a cost of 0, no cost for null', async () => {
    // The `:id` pattern replaces the answer for whichever id is opened, so the ids 5 and 6 used
    // with it need no stored movement.
    erp().on('GET', '/api/inventory/movements/:id', {
      json: {
        id: 5,
        movementType: 'recount',
        status: 'archived',
        lines: [
          { id: 1, itemName: 'أرز', quantity: 0, baseQuantity: 3, unit: 'كيس', unitCost: 0, notes: 'جرد' },
          { id: 2, quantity: '2.5', unitCost: null },
          { id: 3, itemName: 'زيت', unitCost: 1234.5678 },
        ],
      },
    });
    await open(5);
    // The body has no date and no source warehouse, yet both rows are listed with a dash. The
    // destination row is left out instead, as the check after the loop shows.
    for (const [label, value] of [['رقم الحركة', '#5'], ['النوع', 'recount'], ['الحالة', 'archived'], ['التاريخ', '—'], ['المستودع المصدر', '—']]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('المستودع الوجهة')).toBeNull();
    // A line without a cost element maps to null, which keeps "no cost" apart from a cost of "0".
    const lines = screen.getAllByTestId('movement-line').map((line) => ({
      quantity: within(line).getByTestId('line-quantity').props.children,
      cost: within(line).queryByTestId('line-cost')?.props.children ?? null,
    }));
    // The first line has quantity 0 and base quantity 3, so it shows 3 with its unit. The second
    // keeps its textual 2.5 and has a null cost. The third has no quantity at all and shows 0, and
    // its cost 1234.5678 is rounded to three decimals as 1,234.568.
    expect(lines).toEqual([
      { quantity: '3 كيس', cost: '0' },
      { quantity: '2.5', cost: null },
      { quantity: '0', cost: '1,234.568' },
    ]);
    // The second line carries no item name and gets a numbered one in its place.
    expect(screen.getByText('الصنف 2')).toBeOnTheScreen();
    expect(screen.getByText('جرد')).toBeOnTheScreen();
  });

  it('shows the facts and the post button of a movement without lines', async () => {
    // The body has no `lines` key at all, which must read as an empty list and not stop the facts
    // or the button from rendering.
    erp().on('GET', '/api/inventory/movements/:id', { json: { id: 6, movementNumber: 'MV-6', status: 'draft' } });
    await open(6);
    expect(screen.getByText('MV-6')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('movement-line')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'ترحيل الحركة' })).toBeOnTheScreen();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    asked.mockResolvedValue(false);
    await open(41);
    press('ترحيل الحركة');
    // Gives a wrongly sent request time to reach the server; right after the press the count would
    // be 0 in either case.
    await wait(100);
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ title: 'ترحيل الحركة', message: 'هل تريد ترحيل الحركة المخزنية؟', confirmLabel: 'ترحيل', cancelLabel: 'إلغاء' }));
    expect(posts(41)).toBe(0);
  });

  it('replaces the record with the post\'s answer, without a reload', async () => {
    await open(41);
    press('ترحيل الحركة');
    // The cancel button belongs to a posted movement, so its arrival shows that the answer has
    // been taken in.
    await screen.findByRole('button', { name: 'إلغاء الحركة' });
    expect(screen.getByText('مرحّلة')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ترحيل الحركة' })).toBeNull();
    // The single GET is the opening load, so the posted status on screen can only come from the
    // answer to the POST.
    expect(erp().count('GET', '/api/inventory/movements/41')).toBe(1);
    expect(erp().received('POST', '/api/inventory/movements/41').map((r) => r.json)).toEqual([{ action: 'post' }]);
    expect(movement(41).status).toBe('posted');
  });

  it('keeps the confirm button disabled for a blank reason and sends the reason trimmed', async () => {
    const before = erp().records('movements');
    await open(40);
    press('إلغاء الحركة');
    const reason = screen.getByLabelText('سبب الإلغاء');
    // Three spaces trim to an empty text, which counts as no reason.
    fireEvent.changeText(reason, '   ');
    expect(screen.getByRole('button', { name: 'تأكيد الإلغاء' })).toBeDisabled();
    fireEvent.changeText(reason, '  أدخلت بالخطأ ');
    press('تأكيد الإلغاء');
    await screen.findByText('ملغاة');
    expect(erp().received('POST', '/api/inventory/movements/40').map((r) => r.json)).toEqual([{ action: 'cancel', cancellationReason: 'أدخلت بالخطأ' }]);
    expect(screen.queryByLabelText('سبب الإلغاء')).toBeNull();
    // Cancelling changes the existing movement; it neither adds nor removes a record.
    expect(erp().records('movements')).toBe(before);
    // The reason box with its own button is the confirmation here, so no dialog is asked for.
    expect(asked).not.toHaveBeenCalled();
  });

  it('two presses on the cancel confirmation send one cancel (both were sent)', async () => {
    await open(40);
    press('إلغاء الحركة');
    fireEvent.changeText(screen.getByLabelText('سبب الإلغاء'), 'خطأ');
    press('تأكيد الإلغاء');
    // Pressed again with no wait between, while the first cancel is still under way.
    press('تأكيد الإلغاء');
    await screen.findByText('ملغاة');
    expect(posts(40)).toBe(1);
  });

  it('a double tap on post asks and posts once, and an answer without an id still sends the cancel to the route\'s movement (it went to the collection path)', async () => {
    // This answer has no id and serves the first POST alone. The later cancel must therefore take
    // its id from the route.
    erp().once('POST', '/api/inventory/movements/41', { json: { movementNumber: 'MV-41', movementType: 'transfer', status: 'posted' } });
    await open(41);
    press('ترحيل الحركة');
    press('ترحيل الحركة');
    fireEvent.press(await screen.findByRole('button', { name: 'إلغاء الحركة' }));
    fireEvent.changeText(screen.getByLabelText('سبب الإلغاء'), 'خطأ');
    press('تأكيد الإلغاء');
    // Two is one post and one cancel: a second post from the double tap would make it three, and a
    // cancel sent elsewhere would leave it at one.
    await waitFor(() => expect(posts(41)).toBe(2));
    // The pattern matches the bare collection path, with or without a closing slash, where an
    // empty id would lead.
    expect(erp().requests.filter((request) => /\/api\/inventory\/movements\/?$/.test(request.path) && request.method === 'POST')).toEqual([]);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('keeps the box and the reason after a failed cancel', async () => {
    erp().fault('POST', '/api/inventory/movements/:id', { kind: 'status', status: 500, json: { error: 'تعذر الإلغاء الآن.' } });
    await open(40);
    press('إلغاء الحركة');
    fireEvent.changeText(screen.getByLabelText('سبب الإلغاء'), 'خطأ');
    press('تأكيد الإلغاء');
    await screen.findByText('تعذر الإلغاء الآن.');
    // The typed reason has to survive so that the user can press again without writing it anew.
    expect(screen.getByLabelText('سبب الإلغاء').props.value).toBe('خطأ');
    expect(screen.getByText('مرحّلة')).toBeOnTheScreen();
    expect(movement(40).status).toBe('posted');
  });

  describe('left while an action runs and opened again', () => {
    const start = {
      // The confirmation answers after the press: its action starts inside act.
      post: async () => {
        await act(async () => {
          press('ترحيل الحركة');
        });
      },
      cancel: async () => {
        press('إلغاء الحركة');
        fireEvent.changeText(screen.getByLabelText('سبب الإلغاء'), 'خطأ');
        press('تأكيد الإلغاء');
      },
    };
    it.each<[string, 'post' | 'cancel', number, string, string]>([
      ['a post', 'post', 41, 'posted', 'مرحّلة'],
      ['a cancel', 'cancel', 40, 'cancelled', 'ملغاة'],
    ])('%s: the reopened detail shows it busy, then its outcome, and the server got one request', async (_name, kind, id, status, label) => {
      // Holds the POST at the server until `release`, so the screen can be left and reopened while
      // the action is certainly unfinished.
      const gate = erp().gate('POST', '/api/inventory/movements/:id');
      await open(id);
      await start[kind]();
      // Without this wait the screen could be left before the request had reached the server.
      await act(async () => {
        await gate.arrived;
      });
      act(() => router.replace('/dashboard'));
      // The old screen must be gone first; otherwise the checks below could pass on its own state
      // and not on what a new mount picks up.
      await waitFor(() => expect(screen.queryByRole('header', { name: 'الحركة المخزنية' })).toBeNull());
      act(() => router.push(`/inventory-movements/${id}`));
      await shown();
      if (kind === 'post') {
        expect(screen.getByRole('button', { name: 'جارٍ الترحيل...' })).toBeDisabled();
      } else {
        // The box shows the reason the running cancel sends.
        expect(screen.getByLabelText('سبب الإلغاء').props.value).toBe('خطأ');
        expect(screen.getByRole('button', { name: 'تأكيد الإلغاء' })).toBeDisabled();
        // A press on the disabled button must send nothing, which the request count of 1 at the
        // end confirms.
        press('تأكيد الإلغاء');
      }
      act(() => gate.release());
      await screen.findByText(label);
      expect(screen.queryByRole('button', { name: 'ترحيل الحركة' })).toBeNull();
      expect(posts(id)).toBe(1);
      expect(movement(id).status).toBe(status);
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  describe('under the fault switches', () => {
    // The last two columns are the text on screen and the server's status after the first press.
    // Rows with "posted" are those where the server acted although the client got no usable
    // answer; with "draft" it did nothing.
    it.each<[string, FaultKind | FaultSpec, string, string]>([
      ['a lost answer after commit', 'lostAfterCommit', CONNECTION, 'posted'],
      ['a 502 page', 'serverError', 'تعذر تنفيذ الطلب. حاول مرة أخرى.', 'draft'],
      ['a 409', { kind: 'status', status: 409, json: { error: 'الحركة قيد التعديل.' } }, 'الحركة قيد التعديل.', 'draft'],
      ['an answer that is not a movement', { kind: 'malformed', body: 'list' }, 'تعذر ترحيل الحركة.', 'posted'],
      ['an unreadable answer', { kind: 'malformed', body: 'truncated' }, 'تعذر ترحيل الحركة.', 'posted'],
    ])('posting under %s shows its text, the server acted at most once, and a second press gets its answer', async (_name, fault, text, status) => {
      const before = erp().records('movements');
      // The fault meets the first POST only; the second press below gets the server's ordinary
      // answer.
      erp().fault('POST', '/api/inventory/movements/:id', fault);
      await open(41);
      press('ترحيل الحركة');
      await screen.findByText(text);
      expect(posts(41)).toBe(1);
      expect(movement(41).status).toBe(status);
      // A failed action leaves the shown record as it was, so posting is still offered even where
      // the server has already posted.
      expect(screen.getByRole('button', { name: 'ترحيل الحركة' })).toBeOnTheScreen();

      press('ترحيل الحركة');
      // If the first press was committed, the server refuses to post a movement that is no longer
      // a draft. If it was not, the second press succeeds and the cancel button appears.
      if (status === 'posted') await screen.findByText('لا يمكن ترحيل حركة غير مسودة.');
      else await screen.findByRole('button', { name: 'إلغاء الحركة' });
      expect(posts(41)).toBe(2);
      expect(movement(41).status).toBe('posted');
      expect(erp().records('movements')).toBe(before);
    });

    it('a time-out on post shows the connection text once the client gives up', async () => {
      // With `commit` the server posts the movement although the client never receives the answer
      // in time.
      erp().fault('POST', '/api/inventory/movements/:id', { kind: 'timeout', commit: true });
      await open(41);
      press('ترحيل الحركة');
      await waitFor(() => expect(posts(41)).toBe(1));
      expect(screen.getByText('جارٍ الترحيل...')).toBeOnTheScreen();
      // Moves Jest's clock 20 seconds ahead, far enough for the client to give up; `act` flushes
      // the failure this causes.
      await act(async () => {
        jest.advanceTimersByTime(20_000);
      });
      await screen.findByText(CONNECTION);
      expect(movement(41).status).toBe('posted');
    });

    it('a lost answer on cancel: the server cancelled once, and a second press gets its refusal', async () => {
      erp().fault('POST', '/api/inventory/movements/:id', 'lostAfterCommit');
      await open(40);
      press('إلغاء الحركة');
      fireEvent.changeText(screen.getByLabelText('سبب الإلغاء'), 'تكرار');
      press('تأكيد الإلغاء');
      await screen.findByText(CONNECTION);
      // The server holds the cancellation while the screen still shows a posted movement with its
      // box, which is what makes the second press possible.
      expect(movement(40)).toMatchObject({ status: 'cancelled', cancellationReason: 'تكرار' });
      press('تأكيد الإلغاء');
      await screen.findByText('لا يمكن إلغاء حركة غير مرحّلة.');
      expect(posts(40)).toBe(2);
    });

    it('a 401 with a live session is a refusal, and nothing changes', async () => {
      erp().fault('POST', '/api/inventory/movements/:id', { kind: 'status', status: 401, json: { error: 'غير مصرح' } });
      await open(41);
      press('ترحيل الحركة');
      // The text shown is the one about missing permission, not the server's own, and the movement
      // stays on screen because the session is kept.
      await screen.findByText('لا تتوفر صلاحية تنفيذ هذه العملية. راجع مسؤول المنشأة.');
      expect(movement(41).status).toBe('draft');
      expect(screen.getByText('مسودة')).toBeOnTheScreen();
    });
  });

  it('refuses a viewer\'s post on the phone with the read-only text', async () => {
    await open(41, 'viewer');
    press('ترحيل الحركة');
    await screen.findByText('حساب الجوال مخصص للمتابعة والقارئ. راجع إدارة تالفكس لتفعيل إدارة المتجر.');
    // The button is offered to this account too, but the refusal comes before anything is sent.
    expect(posts(41)).toBe(0);
    expect(screen.getByText('مسودة')).toBeOnTheScreen();
  });

  it.each([
    ['a movement body that is not an object', { json: ['not', 'a', 'movement'] }, 'تعذر تحميل الحركة.'],
    ['a missing movement', { status: 404, json: { error: 'الحركة المخزنية غير موجودة.' } }, 'الحركة المخزنية غير موجودة.'],
  ])('shows the load failure for %s, with no actions', async (_name, reply, text) => {
    erp().on('GET', '/api/inventory/movements/:id', reply);
    await open(5);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Facts, lines and buttons are rendered under one condition, so this missing label stands for
    // the whole block.
    expect(screen.queryByText('رقم الحركة')).toBeNull();
  });

  // None of these is parsed as a number or checked on the way: "2.5" and "abc" reach the request
  // path letter for letter.
  it.each(['5', '0', '2.5', 'abc'])('asks for the id %p as sent', async (id) => {
    erp().on('GET', '/api/inventory/movements/:id', { json: { id, status: 'draft' } });
    await open(id);
    expect(erp().requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/inventory/movements/')).map((r) => r.path)).toEqual([`/api/inventory/movements/${id}`]);
  });

  it('refuses ".." in the client before sending, and shows its failure', async () => {
    // Fixes the id to `..` whatever the route holds. Within a URL, `/api/inventory/movements/..`
    // would resolve to its parent path and no longer name a movement.
    function AtDots() {
      useLocalSearchParams();
      return <InventoryMovementDetailScreen id=".." onBack={() => undefined} />;
    }
    await renderApp({ ...otherPaths, 'inventory-movements/[id]': AtDots }, '/inventory-movements/x', { as: { erp: erp() }, liveTimers: true });
    await shown();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(erp().requests.filter((r) => r.path.startsWith('/api/inventory/movements'))).toHaveLength(0);
  });
});
