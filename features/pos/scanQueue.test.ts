/*
 * Drives the scan queue through a fake host, a fake clock and promises that stay open until a test
 * answers them. Reads go in at one end; requests and acknowledgement waits collect in two arrays
 * in the order they start, so an index picks the one to answer. The queue goes on after an answer
 * asynchronously, so a test settles before it looks at messages, vibrations, listed codes or the
 * next request. The host's token, device and online flag sit in one mutable object that both the
 * queue's callbacks and the tests change.
 */
import { ApiError } from '@/core/api/client';
import { ar } from '@/core/texts/ar';
import { fakeClock, settle, type FakeClock } from '@/test/fakeClock';
import { deferred, type Deferred } from '@/test/async';

import type { ScannerEvent } from './protocol';
import { createScanQueue, ERROR_VIBRATION, HELD_CAPTURE_LIMIT_MS, makeRequestId, unconfirmedMessage, unsentMessage, type CaptureDevice, type ScanQueue } from './scanQueue';

/**
 * One scan request as the queue made it. `answer` decides its fate: resolving it plays the
 * server's reply, rejecting it plays a refusal or a lost connection.
 */
type Sent = { barcode: string; requestId: string; scannerToken: string; answer: Deferred<unknown> };
type Waited = { eventId: number; signal: AbortSignal; answer: Deferred<ScannerEvent | null> };

/** A queue over a fake clock, a sender and an acknowledgement wait that answer when the test says. */
function setup({ instant = false, beepFails = false }: { instant?: boolean; beepFails?: boolean } = {}) {
  // A code without a cool-down entry counts as captured at time 0, so a first read is captured
  // only when this clock already shows at least 4,000 ms.
  const clock: FakeClock = fakeClock();
  const messages: string[] = [];
  const vibrations: (number | number[])[] = [];
  const sent: Sent[] = [];
  const waited: Waited[] = [];
  // The host callbacks read these fields at call time, so assigning a new token here takes effect
  // on the queue's next look.
  const connection = {
    token: 'scan-1',
    online: true,
    device: { id: 41, token: 'device-1' } as CaptureDevice | null,
    expired: [] as string[],
    gone: 0,
    offline: 0,
  };
  let nextEvent = 1;
  let sounds = 0;
  const queue: ScanQueue = createScanQueue({
    host: {
      scannerToken: () => connection.token,
      online: () => connection.online,
      device: () => connection.device,
      setMessage: (text) => messages.push(text),
      // Emptying the token matters: a later read then gets the reconnecting message, and a later
      // 401 finds no newer token to go on with.
      tokenExpired: (token) => {
        connection.expired.push(token);
        connection.token = '';
      },
      deviceGone: () => (connection.gone += 1),
      terminalOffline: () => {
        connection.offline += 1;
        connection.online = false;
      },
    },
    now: clock.now,
    random: Math.random,
    clock,
    send: (args) => {
      const answer = deferred<unknown>();
      sent.push({ ...args, answer });
      // Instant mode answers before the promise is returned, yet the queue still resumes after its
      // `await`, so the order of its steps is the same as with a late answer.
      if (instant) answer.resolve({ event: { id: nextEvent++ } });
      return answer.promise;
    },
    waitForAcknowledgement: ({ eventId, signal }) => {
      const answer = deferred<ScannerEvent | null>();
      waited.push({ eventId, signal, answer });
      if (instant) answer.resolve({ id: eventId, status: 'accepted', message: null });
      return answer.promise;
    },
    playCaptureSound: () => {
      sounds += 1;
      // Thrown after the count goes up, so a failing beep still shows as one attempt.
      if (beepFails) throw new Error('no audio output');
    },
    vibrate: (pattern) => vibrations.push(pattern),
  });
  // The request of an idle queue starts inside `queue.read`, before the clock moves; `afterMs` is
  // therefore the gap to the next read, not a delay of this one.
  const read = async (code: string, afterMs = 1) => {
    queue.read(code);
    await clock.advance(afterMs);
  };
  return { clock, queue, messages, vibrations, sent, waited, connection, read, sounds: () => sounds, last: () => messages[messages.length - 1] };
}

type Setup = ReturnType<typeof setup>;

describe('request ids', () => {
  it('joins the capture time and 8 random digits or letters, new for each capture', () => {
    expect(makeRequestId(1_700_000_000_123, () => 0)).toBe('1700000000123-00000000');
    // 0.999999 × 36 is 35.99996, which rounds down to 35, the last index of the alphabet, 'z'.
    expect(makeRequestId(5, () => 0.999999)).toBe('5-zzzzzzzz');
    // All 200 ids share the time 7, so only the random tail can tell them apart.
    const ids = new Set(Array.from({ length: 200 }, () => makeRequestId(7, Math.random)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^7-[0-9a-z]{8}$/);
  });
});

describe('capturing and sending', () => {
  it.each<[string, (s: Setup) => Promise<void>, string[]]>([
    [
      'one code held in front of the camera gives one capture',
      async ({ read }) => {
        // The reads span 900 ms, inside the cool-down, and the code is also still the last
        // captured one, which alone would block it.
        for (let i = 0; i < 30; i += 1) await read('A', 30);
      },
      ['A'],
    ],
    [
      'A, B, then A within 4 s of its capture ignores the second A; after 4 s it is captured',
      async ({ read, clock }) => {
        // With A captured at 0 ms and B at 100 ms, the read of A at 200 ms is blocked by the
        // cool-down alone, since B is now the last captured code.
        await read('A', 100);
        await read('B', 100);
        await read('A', 100);
        // Brings the clock to exactly 4,000 ms after A's capture. The queue refuses ages below
        // 4,000, so the bound itself already lets A through.
        await clock.advance(4_000 - 300);
        await read('A');
      },
      ['A', 'B', 'A'],
    ],
    [
      'A, 10 s of nothing, then A ignores the second A until scan-same-again',
      async ({ read, clock, queue }) => {
        await read('A');
        // The cool-down is long over by now; A stays blocked because no other code was captured in
        // between. Scan-same-again clears both the last captured code and its cool-down.
        await clock.advance(10_000);
        await read('A');
        queue.scanSameAgain();
        await read('A');
      },
      ['A', 'A'],
    ],
    [
      'scan-same-again does nothing while the code waits for its decision',
      async ({ read, queue, sent }) => {
        await read('A');
        // The send is finished but the acknowledgement wait is open, so A is still in flight and
        // no repeat is offered. Scan-same-again returns early and leaves the duplicate guards in
        // place.
        sent[0].answer.resolve({ event: { id: 1 } });
        await settle();
        queue.scanSameAgain();
        await read('A');
      },
      ['A'],
    ],
  ])('%s', async (name, act, codes) => {
    // The last row's decision never comes within the test.
    const s = setup({ instant: !name.startsWith('scan-same-again') });
    await act(s);
    expect(s.sent.map((sent) => sent.barcode)).toEqual(codes);
    // The beep belongs to a capture, not to a read, so ignored reads must stay silent.
    expect(s.sounds()).toBe(codes.length);
    expect(new Set(s.sent.map((sent) => sent.requestId)).size).toBe(codes.length);
  });

  it('captures 8 of nine codes against a slow server and sends them one at a time, in capture order', async () => {
    const s = setup();
    // C1 keeps its place in the queue while its request runs, so C1 to C8 fill the eight places
    // and C9 is dropped without a beep.
    for (let i = 1; i <= 9; i += 1) await s.read(`C${i}`, 50);
    expect(s.queue.state().pending).toBe(8);
    expect(s.sounds()).toBe(8);
    expect(s.sent.map((sent) => sent.barcode)).toEqual(['C1']);
    for (let i = 0; i < 8; i += 1) {
      s.sent[i].answer.resolve({ event: { id: i + 1 } });
      await settle();
    }
    expect(s.sent.map((sent) => sent.barcode)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8']);
    // An event id frees the place in the queue, but the code stays in flight until its decision,
    // and no decision is given here.
    expect(s.queue.state()).toMatchObject({ pending: 0, inFlight: 8 });
  });

  it.each<[string, string, boolean]>([
    ['no scanner token', ar.pos.remoteScannerReconnecting, false],
    ['the terminal offline', ar.pos.remoteScannerWaitingForTerminal, true],
  ])('only tells a read with %s', async (_name, message, withToken) => {
    const s = setup();
    s.connection.token = withToken ? 'scan-1' : '';
    // Offline in both rows: without a token the reconnecting text must win, because the queue
    // checks the token before the terminal.
    s.connection.online = false;
    await s.read('A');
    expect([s.sent.length, s.sounds(), s.last()]).toEqual([0, 0, message]);
  });

  it('sends a capture whose beep fails', async () => {
    const s = setup({ instant: true, beepFails: true });
    await s.read('A');
    expect([s.sent.map((sent) => sent.barcode), s.sounds(), s.last()]).toEqual([['A'], 1, ar.pos.remoteScannerAdded]);
  });

  it('ignores a pairing link without a word', async () => {
    const s = setup();
    await s.read('talvex://pos-scanner/pair?token=abc');
    expect([s.sent.length, s.messages]).toEqual([0, []]);
  });
});

describe('outcomes', () => {
  // The columns are the error, the last message, the vibrations and the host fields to compare.
  // The 410 row still expects the sending text because that path sets no message of its own.
  it.each<[string, unknown, string, (number | number[])[], Partial<{ offline: number; gone: number }>]>([
    ['a 409 shows the server text, marks the terminal offline and vibrates', new ApiError('نقطة البيع غير متصلة حالياً.', 409), 'نقطة البيع غير متصلة حالياً.', [ERROR_VIBRATION], { offline: 1 }],
    ['a 409 without text shows the client text', new ApiError(ar.errors.requestFailed, 409), ar.errors.requestFailed, [ERROR_VIBRATION], { offline: 1 }],
    ['a lost connection shows its text', new Error(ar.errors.connectionFailed), ar.errors.connectionFailed, [ERROR_VIBRATION], { offline: 0 }],
    ['a failure without text shows the send-failed text', new Error(''), ar.pos.remoteScannerSendFailed, [ERROR_VIBRATION], {}],
    ['a 410 forgets the device, quietly', new ApiError('gone', 410), ar.pos.remoteScannerSending, [], { gone: 1 }],
  ])('%s', async (_name, error, message, vibrations, connection) => {
    const s = setup();
    await s.read('A');
    s.sent[0].answer.reject(error);
    await settle();
    expect(s.last()).toBe(message);
    expect(s.vibrations).toEqual(vibrations);
    expect(s.connection).toMatchObject(connection);
    // A failed send leaves the queue and the in-flight set at once and offers a repeat, so the
    // same code can be scanned again after scan-same-again.
    expect(s.queue.state()).toMatchObject({ pending: 0, inFlight: 0, repeatOffered: true });
  });

  // The columns after the failure are the codes sent after A, then the unsent and the unconfirmed
  // list. A goes to unsent on a 4xx, where no event was made, and to unconfirmed otherwise. B and
  // C never left the reader, so when the queue stops they are unsent whatever happened to A.
  it.each<[string, (answer: Deferred<unknown>) => void, string[], string[], string[]]>([
    ['a 409 stops the queue', (answer) => answer.reject(new ApiError('نقطة البيع مغلقة.', 409)), [], ['A', 'B', 'C'], []],
    ['a lost connection stops the queue', (answer) => answer.reject(new Error(ar.errors.connectionFailed)), [], ['B', 'C'], ['A']],
    ['a refusal of the client itself stops the queue', (answer) => answer.reject(new ApiError(ar.errors.sessionRestoreFailed, 0)), [], ['B', 'C'], ['A']],
    ['an answer without its event stops the queue', (answer) => answer.resolve({}), [], ['B', 'C'], ['A']],
    ['a 410 stops the queue', (answer) => answer.reject(new ApiError('gone', 410)), [], ['A', 'B', 'C'], []],
    ['a 502 lists the failed capture and the rest go on', (answer) => answer.reject(new ApiError(ar.errors.requestFailed, 502)), ['B', 'C'], [], ['A']],
    ['a 422 lists the failed capture and the rest go on', (answer) => answer.reject(new ApiError('بيانات المسح غير مكتملة.', 422)), ['B', 'C'], ['A'], []],
  ])('with two captures queued behind it, %s', async (_name, fail, sentAfter, unsent, unconfirmed) => {
    const s = setup();
    for (const code of ['A', 'B', 'C']) await s.read(code);
    fail(s.sent[0].answer);
    // Settling comes first in each round, because the next request does not exist until the queue
    // has handled the previous answer.
    for (let i = 1; i <= sentAfter.length; i += 1) {
      await settle();
      s.sent[i].answer.resolve({ event: { id: i } });
    }
    await settle();
    expect(s.sent.slice(1).map((sent) => sent.barcode)).toEqual(sentAfter);
    expect(s.queue.state()).toMatchObject({ pending: 0, unsent, unconfirmed });
  });

  it('adds the codes of a second failure to the lists, and takes a code off only when it is captured again', async () => {
    const s = setup();
    for (const code of ['A', 'B', 'C']) await s.read(code);
    s.sent[0].answer.reject(new ApiError(ar.errors.requestFailed, 502));
    await settle();
    // B may have reached the terminal, so it joins A as unconfirmed; C was still waiting and is
    // dropped as unsent.
    s.sent[1].answer.reject(new Error(ar.errors.connectionFailed));
    await settle();
    expect(s.queue.state()).toMatchObject({ pending: 0, unsent: ['C'], unconfirmed: ['A', 'B'] });
    await s.read('D');
    s.sent[2].answer.resolve({ event: { id: 4 } });
    await settle();
    expect(s.queue.state()).toMatchObject({ unsent: ['C'], unconfirmed: ['A', 'B'] });
    // A's cool-down must pass before it can be captured again. Being listed as failed does not
    // lift it.
    await s.clock.advance(4_000);
    await s.read('A');
    expect(s.queue.state()).toMatchObject({ unsent: ['C'], unconfirmed: ['B'] });
    expect(s.sent.map((sent) => sent.barcode)).toEqual(['A', 'B', 'D', 'A']);
    // The new capture of A has a later sequence number than C, so A now sorts behind C, and the
    // 422 moves it from unconfirmed to unsent.
    s.sent[3].answer.reject(new ApiError('بيانات المسح غير مكتملة.', 422));
    await settle();
    // A failed again: listed once, in the order of its latest capture.
    expect(s.queue.state()).toMatchObject({ unsent: ['C', 'A'], unconfirmed: ['B'] });
  });

  it.each([
    ['no event', {}],
    ['an event id that is not a positive whole number', { event: { id: '1.5' } }],
    ['an event id of zero', { event: { id: 0 } }],
  ])('counts a scan answer with %s as a failed send', async (_name, answer) => {
    const s = setup();
    await s.read('A');
    s.sent[0].answer.resolve(answer);
    await settle();
    // Without a usable event id there is nothing to poll for, so no acknowledgement wait may
    // start.
    expect([s.last(), s.vibrations, s.waited.length]).toEqual([ar.pos.remoteScannerSendFailed, [ERROR_VIBRATION], 0]);
    expect(s.queue.state()).toMatchObject({ pending: 0, inFlight: 0, repeatOffered: true });
  });

  // The last column counts vibrations: a rejection alone gives one. An undecided or failed poll
  // leaves the result open, so it shows text without the error signal.
  it.each<[string, ScannerEvent | null | Error, string, number]>([
    ['accepted', { id: 1, status: 'accepted', message: null }, ar.pos.remoteScannerAdded, 0],
    ['accepted with the terminal text', { id: 1, status: 'accepted', message: 'أضيف: ماء' }, 'أضيف: ماء', 0],
    ['rejected', { id: 1, status: 'rejected', message: null }, ar.pos.remoteScannerRejected, 1],
    ['rejected with the terminal text', { id: 1, status: 'rejected', message: 'الصنف غير موجود' }, 'الصنف غير موجود', 1],
    ['undecided', null, ar.pos.remoteScannerAcknowledgementDelayed, 0],
    ['a failed poll', new Error(ar.errors.connectionFailed), ar.errors.connectionFailed, 0],
    ['a failed poll without text', new Error(''), ar.pos.remoteScannerAcknowledgementDelayed, 0],
  ])('shows the decision %s', async (_name, outcome, message, vibrations) => {
    const s = setup();
    await s.read('A');
    s.sent[0].answer.resolve({ event: { id: 1 } });
    await settle();
    expect(s.last()).toBe(ar.pos.remoteScannerAwaitingConfirmation);
    if (outcome instanceof Error) s.waited[0].answer.reject(outcome);
    else s.waited[0].answer.resolve(outcome);
    await settle();
    expect([s.last(), s.vibrations.length]).toEqual([message, vibrations]);
    expect(s.queue.state()).toMatchObject({ inFlight: 0, repeatOffered: true });
  });

  it('shows only the outcome of the latest capture when an older one is decided after it was sent', async () => {
    const s = setup();
    await s.read('A');
    s.sent[0].answer.resolve({ event: { id: 1 } });
    await settle();
    await s.read('B');
    s.sent[1].answer.resolve({ event: { id: 2 } });
    await settle();
    // B's capture has taken over as the current request, so A's rejection frees its code but shows
    // no text and does not vibrate.
    s.waited[0].answer.resolve({ id: 1, status: 'rejected', message: 'A مرفوض' });
    await settle();
    expect([s.last(), s.vibrations]).toEqual([ar.pos.remoteScannerAwaitingConfirmation, []]);
    s.waited[1].answer.resolve({ id: 2, status: 'accepted', message: null });
    await settle();
    expect(s.last()).toBe(ar.pos.remoteScannerAdded);
    expect(s.messages).not.toContain('A مرفوض');
  });

  it('stops the polling on closing, without a message', async () => {
    const s = setup();
    await s.read('A');
    s.sent[0].answer.resolve({ event: { id: 1 } });
    await settle();
    const before = s.messages.length;
    s.queue.close();
    // The wait received the queue's own abort signal, so closing reaches a poll already under way.
    // The late answer below must then end without touching the host.
    expect(s.waited[0].signal.aborted).toBe(true);
    s.waited[0].answer.resolve(null);
    await settle();
    expect(s.messages.length).toBe(before);
  });
});

describe('an expired scanner token', () => {
  // Leaves A accepted with its decision open, B refused with 401, and C and D queued behind B with
  // the same token. The fake host's token is empty afterwards.
  async function expiredAtSecond() {
    const s = setup();
    for (const code of ['A', 'B', 'C', 'D']) await s.read(code, 10);
    s.sent[0].answer.resolve({ event: { id: 1 } });
    await settle();
    s.sent[1].answer.reject(new ApiError('انتهت صلاحية رمز القارئ.', 401));
    await settle();
    return s;
  }

  it('holds the refused capture and every queued one of its token, pending and in flight', async () => {
    const s = await expiredAtSecond();
    expect(s.connection.expired).toEqual(['scan-1']);
    expect(s.sent.map((sent) => sent.barcode)).toEqual(['A', 'B']);
    // Pending counts B, C and D. In flight also counts A, whose acknowledgement is still open.
    expect(s.queue.state()).toMatchObject({ pending: 3, inFlight: 4 });
    expect(s.last()).not.toBe(ar.pos.remoteScannerSendFailed);
    expect(s.vibrations).toEqual([]);
  });

  it('sends the held captures again with the new token, in capture order, each with its own request id', async () => {
    const s = await expiredAtSecond();
    const ids = s.sent.map((sent) => sent.requestId);
    s.connection.token = 'scan-2';
    // The token comes in as an argument and is written into the held captures; their request ids
    // stay, so B's second request carries the id of its first.
    s.queue.resume('scan-2');
    for (let i = 2; i < 5; i += 1) {
      await settle();
      s.sent[i].answer.resolve({ event: { id: i } });
    }
    await settle();
    expect(s.sent.slice(2).map((sent) => [sent.barcode, sent.scannerToken])).toEqual([
      ['B', 'scan-2'],
      ['C', 'scan-2'],
      ['D', 'scan-2'],
    ]);
    expect(s.sent[2].requestId).toBe(ids[1]);
    expect(s.queue.state().pending).toBe(0);
  });

  it.each([
    ['the 20 s bound passes', async (s: Setup) => s.clock.advance(HELD_CAPTURE_LIMIT_MS)],
    ['the device is forgotten', async (s: Setup) => s.queue.deviceForgotten()],
  ])('drops the held captures and lists their codes when %s', async (_name, end) => {
    const s = await expiredAtSecond();
    await end(s);
    expect(s.queue.state().unsent).toEqual(['B', 'C', 'D']);
    // The two escapes are the Unicode left-to-right isolate and its end mark, which keep the codes
    // in reading order inside the Arabic sentence.
    expect(unsentMessage(s.queue.state().unsent)).toBe('لم تُرسل هذه القراءات، امسحها مجدداً: \u2066B C D\u2069');
    expect(s.queue.state()).toMatchObject({ pending: 0, inFlight: 1 });
    // A token that comes after the drop finds an empty queue, so the listed codes are not sent
    // behind the user's back.
    s.queue.resume('scan-2');
    await settle();
    expect(s.sent.length).toBe(2);
  });

  it('lists a capture answered 401 again after the reconnect as not sent, and sends the rest', async () => {
    const s = await expiredAtSecond();
    s.connection.token = 'scan-2';
    s.queue.resume('scan-2');
    await settle();
    // B was already refused once, so this 401 drops it instead of holding it a third time. C and D
    // took over scan-2 on the resume and are held again with it.
    s.sent[2].answer.reject(new ApiError('انتهت صلاحية رمز القارئ.', 401));
    await settle();
    expect(s.queue.state()).toMatchObject({ pending: 2, unsent: ['B'] });
    s.connection.token = 'scan-3';
    s.queue.resume('scan-3');
    for (let i = 3; i < 5; i += 1) {
      await settle();
      s.sent[i].answer.resolve({ event: { id: i } });
    }
    await settle();
    expect(s.sent.map((sent) => sent.barcode)).toEqual(['A', 'B', 'B', 'C', 'D']);
    expect(s.queue.state()).toMatchObject({ pending: 0, unsent: ['B'] });
  });

  it('keeps the 20 s from the first 401 across a reconnect: a capture still queued then is listed', async () => {
    const s = await expiredAtSecond();
    // The reconnect comes 15 s into the hold. Resuming makes the captures sendable but keeps their
    // hold start, so 5 s remain.
    await s.clock.advance(HELD_CAPTURE_LIMIT_MS - 5_000);
    s.connection.token = 'scan-2';
    s.queue.resume('scan-2');
    await settle();
    // B's second send hangs past the bound; C and D wait behind it.
    await s.clock.advance(5_000);
    // The capture in send is exempt from the bound, since its answer is still due; C and D are
    // dropped as unsent.
    expect(s.queue.state()).toMatchObject({ pending: 1, unsent: ['C', 'D'] });
    s.sent[2].answer.resolve({ event: { id: 2 } });
    await settle();
    expect(s.sent.map((sent) => sent.barcode)).toEqual(['A', 'B', 'B']);
    expect(s.queue.state()).toMatchObject({ pending: 0, unsent: ['C', 'D'] });
  });
});

describe('the codes kept when the session ends', () => {
  it('gives both lists with the held captures as not sent and the one in send as unconfirmed, and lists them again', async () => {
    const s = setup();
    for (const code of ['A', 'B', 'C']) await s.read(code);
    s.sent[0].answer.reject(new ApiError(ar.errors.requestFailed, 502));
    await settle();
    // The 502 let the queue go on, so B is in send and may arrive, while C is still waiting.
    // Keeping only reads the lists and the queue and changes neither.
    const kept = s.queue.keep();
    expect(kept).toEqual({ unsent: ['C'], unconfirmed: ['A', 'B'] });

    const next = setup();
    next.queue.restore(kept);
    // Restored codes are listed, not queued: pending stays 0 and nothing is sent until a code is
    // scanned again.
    expect(next.queue.state()).toMatchObject({ pending: 0, unsent: ['C'], unconfirmed: ['A', 'B'] });
    expect(unconfirmedMessage(next.queue.state().unconfirmed)).toBe('تأخر تأكيد الإضافة. تحقق من السلة قبل إعادة المسح. \u2066A B\u2069');
    await next.read('B');
    expect(next.queue.state()).toMatchObject({ unsent: ['C'], unconfirmed: ['A'] });
  });
});
