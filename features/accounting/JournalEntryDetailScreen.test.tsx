/*
 * Checks the entry detail through its route against the fake ERP, first how an entry is displayed
 * and loaded, then how a draft is posted. `Alert.alert` is replaced by a mock that presses a
 * button of the confirmation at once, so one press on the post button runs the whole flow. The
 * outcome is read in three places: the texts on screen, the requests the fake counted and the
 * entries it holds. `answer` and `alerts` are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { mobileAccessAr } from '@/core/api/texts';
import { colors } from '@/kit/theme';
import JournalEntryDetailRoute from '@/routes/journal-entries/[id]';
import { fullCapabilities } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';


const erp = useFakeErp();
const routes = { ...otherPaths, 'journal-entries/[id]': JournalEntryDetailRoute };
/**
 * The capabilities key is left out altogether when no value is given. Live timers let the delayed
 * replies and `wait` run on real time.
 */
const open = (path: string, username = 'retail', capabilities?: unknown) =>
  renderApp(routes, path, { as: { erp: erp(), username, ...(capabilities ? { capabilities } : {}) }, liveTimers: true });
/**
 * Waiting inside `act` lets React apply the state updates that arrive in the meantime.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

type Button = { text?: string; onPress?: () => void };
/**
 * Picks the button the mocked confirmation presses; a test that wants to cancel must set it before
 * pressing post.
 */
let answer: 'post' | 'cancel' = 'post';
let alerts: string[] = [];

beforeEach(() => {
  answer = 'post';
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push(`${title}|${message}`);
    // Buttons are found by their label: "post" looks for ترحيل and "cancel" for إلغاء. With no
    // such label nothing is pressed and the action stays unconfirmed.
    const chosen = (buttons as Button[]).find((b) => b.text === (answer === 'post' ? 'ترحيل' : 'إلغاء'));
    chosen?.onPress?.();
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Counts requests that reached the fake, which shows both a missing post and a doubled one.
 */
const patches = (id: number) => erp().count('PATCH', `/api/journal-entries/${id}`);
const entryOf = (id: number) => erp().data.business.journalEntries.find((e) => e.id === id);

describe('an entry', () => {
  it('shows the number, status, meta, total, lines and balance mark of a balanced draft', async () => {
    await open('/journal-entries/121');
    expect(await screen.findByText('JE-0121')).toBeOnTheScreen();
    expect(screen.getByText('مسودة')).toBeOnTheScreen();
    expect(screen.getByTestId('entry-total')).toHaveTextContent('48,000.00 SYP');
    expect(screen.getAllByTestId('journal-line')).toHaveLength(2);
    // The row's text is read as one string, so the label, the debit total and the credit total
    // follow each other without spaces.
    expect(screen.getByTestId('journal-total')).toHaveTextContent(/المجموع48,000.0048,000.00/);
    expect(screen.getByText('✓ القيد متوازن')).toBeOnTheScreen();
    expect(screen.queryByText('لا يمكن تعديل القيد بعد ترحيله.')).toBeNull();
  });

  it('shows an unbalanced entry without number, with its date unread, the currency of a foreign line and dimmed empty cells', async () => {
    await open('/journal-entries/7');
    expect(await screen.findByText('JE-0007')).toBeOnTheScreen();
    // A date that cannot be read appears as it was served, before the reference.
    expect(screen.getByText('abcdefghij — FX-07')).toBeOnTheScreen();
    expect(screen.queryByText('✓ القيد متوازن')).toBeNull();
    // The account code carries the currency on the foreign line, while the exact match on 5102
    // below shows a line without that suffix.
    expect(screen.getByText('1112 — USD')).toBeOnTheScreen();
    expect(screen.getByText('5102')).toBeOnTheScreen();
    const dashes = screen.getAllByText('—');
    expect(dashes.length).toBeGreaterThanOrEqual(2);
    // The dash is the mark for a zero or unreadable amount, and each one found has to be dimmed.
    for (const dash of dashes) expect(dash).toHaveStyle({ color: colors.subtle });
  });

  it('shows a negative line amount as its absolute value and the posted note without post bar', async () => {
    await open('/journal-entries/122');
    // The sign is dropped by `journalAmount`: -50 is written as 50.00.
    expect(await screen.findByText('50.00')).toBeOnTheScreen();
    expect(screen.getByText('لا يمكن تعديل القيد بعد ترحيله.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ترحيل القيد' })).toBeNull();
  });

  it('shows an entry without lines with the head row alone', async () => {
    // Both fields have the wrong type: `lines` is no list and `totalDebit` is no number. The table
    // then has no lines or total row, the card has no total, and the absent description becomes
    // the "unavailable" text.
    erp().on('GET', '/api/journal-entries/9', { json: { entry: { id: 9, lines: 'none', totalDebit: 'x' } } });
    await open('/journal-entries/9');
    expect(await screen.findByText('اسم الحساب')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('journal-line')).toHaveLength(0);
    expect(screen.queryByTestId('journal-total')).toBeNull();
    expect(screen.queryByTestId('entry-total')).toBeNull();
    expect(screen.getByText('غير متاح')).toBeOnTheScreen();
  });

  it.each([
    ['the refusal of entry 0', 0, undefined, 'القيد غير موجود.'],
    ['an answer without entry', 5, { json: {} }, 'تعذر تحميل تفاصيل القيد.'],
  ])('shows %s in the error view, whose button goes back', async (_name, id, reply, message) => {
    if (reply) erp().on('GET', `/api/journal-entries/${id}`, reply);
    // Starting on another page gives the back button a page to return to.
    await open('/start');
    await act(async () => router.push(`/journal-entries/${id}`));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/start'));
  });

  it('drops the answer of an entry that the screen left for another', async () => {
    // The answer for 121 takes 300 ms, so it is still under way when the route moves to 120.
    erp().on('GET', '/api/journal-entries/121', { delayMs: 300, json: { entry: { id: 121, entryNumber: 'JE-OLD' } } });
    await open('/journal-entries/121');
    // Changes the id on the open route instead of pushing a new one, so the load for 120 follows
    // the one for 121 on the same screen.
    await act(async () => router.setParams({ id: '120' }));
    expect(await screen.findByText('JE-0120')).toBeOnTheScreen();
    // 400 ms outlasts the 300 ms delay; without this wait the check would pass before the old
    // answer had come.
    await wait(400);
    expect(screen.queryByText('JE-OLD')).toBeNull();
  });
});

describe('posting a draft', () => {
  const postButton = async (username = 'retail') => {
    // Full capabilities are passed for whichever user is named, so the post button shows for the
    // viewer too.
    await open('/journal-entries/121', username, (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0));
    return screen.findByRole('button', { name: 'ترحيل القيد' });
  };

  it('sends nothing when the confirmation is cancelled', async () => {
    answer = 'cancel';
    fireEvent.press(await postButton());
    // Gives a request sent by mistake time to reach the fake before the count is read.
    await wait(50);
    expect(alerts).toEqual(['ترحيل القيد|سيُرحَّل القيد إلى الدفاتر ولن يبقى مسودة. هل تريد المتابعة؟']);
    expect(patches(121)).toBe(0);
    expect(screen.getByRole('button', { name: 'ترحيل القيد' })).toBeOnTheScreen();
  });

  it('shows the posted entry of the answer and the notice, and posts once', async () => {
    fireEvent.press(await postButton());
    expect(await screen.findByText('تم ترحيل القيد بنجاح.')).toBeOnTheScreen();
    expect(screen.getByText('مرحّل')).toBeOnTheScreen();
    expect(screen.getByText('لا يمكن تعديل القيد بعد ترحيله.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ترحيل القيد' })).toBeNull();
    expect(patches(121)).toBe(1);
    expect(erp().data.business.journalPostings).toBe(1);
    // A single GET shows that the posted entry comes from the PATCH answer and not from a second
    // load.
    expect(erp().count('GET', '/api/journal-entries/121')).toBe(1);
  });

  it('disables the button while a post runs and starts no second one', async () => {
    // The delay keeps the post running while the button is checked. The reply is a copy with the
    // new status, so the fake's own entry is not changed by building it.
    erp().once('PATCH', '/api/journal-entries/121', { delayMs: 300, json: { entry: { ...entryOf(121), status: 'posted' } } });
    const button = await postButton();
    fireEvent.press(button);
    const running = await screen.findByRole('button', { name: 'جارٍ ترحيل القيد…' });
    expect(running).toBeDisabled();
    fireEvent.press(running);
    expect(await screen.findByText('تم ترحيل القيد بنجاح.')).toBeOnTheScreen();
    expect(patches(121)).toBe(1);
    // One alert means that the second press did not even get as far as the confirmation.
    expect(alerts).toHaveLength(1);
  });

  // A reply without an entry counts as a failure even when it says `success`. A refusal shows its
  // own text if it has one, otherwise the general text.
  it.each([
    ['an answer without entry', { json: { success: true } }, 'تعذر التحقق من ترحيل القيد.'],
    ['a refusal with its text', { status: 422, json: { error: 'القيد مرحّل مسبقاً.' } }, 'القيد مرحّل مسبقاً.'],
    ['a refusal without text', { status: 500, json: {} }, 'تعذر تنفيذ الطلب. حاول مرة أخرى.'],
  ])('keeps the draft on screen after %s and shows the notice', async (_name, reply, notice) => {
    erp().once('PATCH', '/api/journal-entries/121', reply);
    fireEvent.press(await postButton());
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('مسودة')).toBeOnTheScreen();
    // The button must come back enabled, so that the user can try again.
    expect(screen.getByRole('button', { name: 'ترحيل القيد' })).toBeEnabled();
  });

  it('posts to the route\'s entry when the entry answer has no id (it went to NaN)', async () => {
    // Takes the id out of a copy of the entry; the screen has then just the route to tell it which
    // entry to post.
    const { id: _id, ...withoutId } = entryOf(121)!;
    erp().once('GET', '/api/journal-entries/121', { json: { entry: withoutId } });
    fireEvent.press(await postButton());
    expect(await screen.findByText('تم ترحيل القيد بنجاح.')).toBeOnTheScreen();
    expect(erp().requests.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual(['/api/journal-entries/121']);
    expect(entryOf(121)?.status).toBe('posted');
  });

  it('a detail reopened while its post runs shows it busy, then posted: one request', async () => {
    // The gate holds the PATCH open until `release`, so the test decides when the answer comes
    // instead of relying on a delay.
    const gate = erp().gate('PATCH', '/api/journal-entries/:id');
    fireEvent.press(await postButton());
    await act(async () => {
      // Leaving before the request has arrived would not test a post that is already running.
      await gate.arrived;
    });
    await act(async () => router.replace('/start'));
    // The first detail has to be gone, otherwise the next JE-0121 found could still be the old
    // screen.
    await waitFor(() => expect(screen.queryByText('JE-0121')).toBeNull());
    await act(async () => router.push('/journal-entries/121'));
    expect(await screen.findByText('JE-0121')).toBeOnTheScreen();
    // The new screen did not start this post; it finds it running under the same record key.
    const running = screen.getByRole('button', { name: 'جارٍ ترحيل القيد…' });
    expect(running).toBeDisabled();
    fireEvent.press(running);
    act(() => gate.release());
    // The answer reaches the reopened screen, which shows the notice and the posted status as if
    // it had sent the post itself.
    expect(await screen.findByText('تم ترحيل القيد بنجاح.')).toBeOnTheScreen();
    expect(screen.getByText('مرحّل')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ترحيل القيد' })).toBeNull();
    expect(patches(121)).toBe(1);
    expect(erp().data.business.journalPostings).toBe(1);
    expect(alerts).toHaveLength(1);
  });

  it('sends nothing in viewer mode and shows the read-only text', async () => {
    fireEvent.press(await postButton('viewer'));
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    // The button is usable again after the refusal, and the checks below show that no request went
    // out and the entry is still a draft.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ترحيل القيد' })).toBeEnabled());
    expect(patches(121)).toBe(0);
    expect(entryOf(121)?.status).toBe('draft');
  });
});
