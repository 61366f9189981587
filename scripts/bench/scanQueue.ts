// The reader's scan queue: one send per code held in front of the camera, whatever the number of codes,
// at a cost per code that doesn't grow with them; and against the fake terminal, every capture in its
// log once and in order across a token expiry.
import { performance } from 'node:perf_hooks';

import { systemClock } from '@/core/platform/foreground';
import {
  connectPosScannerDevice,
  pairPosScanner,
  sendPosScannerBarcode,
  waitForPosScannerAcknowledgement,
} from '@/features/pos/protocol';
import { createScanQueue, type ScanQueue, type ScanQueueDeps } from '@/features/pos/scanQueue';
import { createErpServer, issuePairingToken, scanLog, scannerTerminal } from '@/test/erp';
import { signedInAs } from '@/test/erp/harness';
import { setTransportTarget } from '@/test/erp/transport';

import { report, size } from './support/figures';

/**
 * The token comes as a function so that a caller can replace the value while the queue runs, as
 * the expiry bench does.
 */
const host = (token: () => string): ScanQueueDeps['host'] => ({
  scannerToken: token,
  online: () => true,
  device: () => ({ id: 41, token: 'device-1' }),
  setMessage: () => undefined,
  tokenExpired: () => undefined,
  deviceGone: () => undefined,
  terminalOffline: () => undefined,
});

/**
 * Yields only to promise callbacks, never to timers or the network. That suits the in-memory send,
 * which resolves at once; with a real request this loop would spin without letting the reply in.
 */
async function settled(queue: ScanQueue): Promise<void> {
  for (;;) {
    const { pending, inFlight } = queue.state();
    if (pending === 0 && inFlight === 0) return;
    await Promise.resolve();
  }
}

/** N distinct codes, each read in 3 frames 1 ms apart, fed after the previous send settled. */
async function inMemory(codes: number): Promise<{ ms: number; sends: string[]; ids: Set<string> }> {
  // The queue's own time is simulated and moves 1 ms per frame, while the cost is measured
  // separately on the real clock.
  let now = 1_700_000_000_000;
  const sends: string[] = [];
  const ids = new Set<string>();
  const queue = createScanQueue({
    host: host(() => 'scan-1'),
    now: () => now,
    random: Math.random,
    clock: systemClock,
    send: async ({ barcode, requestId }) => {
      // Every call is recorded, repeats included, while the request ids go into a set, where a
      // reused id leaves fewer ids than codes.
      sends.push(barcode);
      ids.add(requestId);
      return { event: { id: sends.length } };
    },
    waitForAcknowledgement: async ({ eventId }) => ({ id: eventId, status: 'accepted', message: null }),
    playCaptureSound: () => undefined,
    vibrate: () => undefined,
  });
  const started = performance.now();
  for (let i = 0; i < codes; i += 1) {
    // Padding keeps every code at 13 digits: index 42 becomes 6290000000042.
    const code = `629${String(i).padStart(10, '0')}`;
    for (let frame = 0; frame < 3; frame += 1) {
      queue.read(code);
      now += 1;
    }
    await settled(queue);
  }
  const ms = performance.now() - started;
  queue.close();
  return { ms, sends, ids };
}

it('sends each code once at a steady cost per code', async () => {
  const small = size(2_000, 200);
  const large = size(40_000, 4_000);
  // Result unused: this run takes the warm-up cost, which would otherwise raise the small side and
  // flatter the ratio.
  await inMemory(small);
  const a = await inMemory(small);
  const b = await inMemory(large);
  // Catches what the plain count can't: one code missed and another sent twice still add up to the
  // right number of sends.
  const twice = b.sends.length - new Set(b.sends).size;
  // Compares time per code, not total time: 20 ms for 2,000 codes and 480 ms for 40,000 is 0.010
  // against 0.012, so 1.2.
  const ratio = Math.round((b.ms / large / (a.ms / small)) * 100) / 100;
  report([
    { name: `scan queue: sends differing from ${large} codes`, value: Math.abs(b.sends.length - large), max: 0 },
    { name: `scan queue: request ids differing from ${large} codes`, value: Math.abs(b.ids.size - large), max: 0 },
    { name: 'scan queue: codes sent twice', value: twice, max: 0 },
    { name: `scan queue: cost per code at ${large} over ${small}`, value: ratio, max: 2 },
  ]);
});

it('keeps every capture once and in order across a token expiry at the fake terminal', async () => {
  const codes = size(300, 40);
  const expireAfter = size(100, 10);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    await signedInAs(erp, 'retail');
    const pairing = await pairPosScanner({ pairingToken: issuePairingToken(erp) });
    scannerTerminal(erp).expireTokenAtScan = expireAfter + 1;
    let token = pairing.scannerToken;
    const queue: ScanQueue = createScanQueue({
      host: {
        ...host(() => token),
        tokenExpired: (expired) => {
          // A report about a token already replaced is ignored, so several scans refused with the
          // same token lead to one reconnection.
          if (expired !== token) return;
          // Cleared before connecting, which makes the feeding loop below hold back new captures
          // until the new token is in.
          token = '';
          void connectPosScannerDevice({ deviceId: pairing.device.id, deviceToken: pairing.deviceToken }).then((connection) => {
            token = connection.scannerToken;
            // The new token is stored first, so the host already returns it when the queue starts
            // again.
            queue.resume(token);
          });
        },
      },
      now: Date.now,
      random: Math.random,
      clock: systemClock,
      send: (args, signal) => sendPosScannerBarcode(args, signal),
      waitForAcknowledgement: (args) => waitForPosScannerAcknowledgement(args),
      playCaptureSound: () => undefined,
      vibrate: () => undefined,
    });
    const captured: string[] = [];
    // Feeds eight codes at a time and lets the queue drain in between, so several captures can be
    // waiting when the token expires.
    for (let start = 0; start < codes; start += 8) {
      while (token === '') await new Promise((resolve) => setTimeout(resolve, 5));
      for (let i = start; i < Math.min(codes, start + 8); i += 1) {
        const code = `629${String(i).padStart(10, '0')}`;
        captured.push(code);
        queue.read(code);
      }
      // Waits on a timer so that network replies can arrive, and gives up after 2,000 rounds,
      // about ten seconds, instead of waiting forever on a queue that doesn't drain.
      for (let wait = 0; wait < 2000; wait += 1) {
        const { pending, inFlight } = queue.state();
        if (pending === 0 && inFlight === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    queue.close();
    const log = scanLog(erp);
    const ids = log.map((event) => event.requestId);
    // Compares position by position, so a single lost capture also counts the later ones that
    // moved up into its place.
    const outOfOrder = log.filter((event, index) => event.barcode !== captured[index]).length;
    report([
      { name: `fake terminal: events differing from ${codes} captures`, value: Math.abs(log.length - codes), max: 0 },
      { name: 'fake terminal: repeated request ids', value: ids.length - new Set(ids).size, max: 0 },
      { name: 'fake terminal: events out of capture order', value: outOfOrder, max: 0 },
    ]);
  } finally {
    setTransportTarget(null);
    await erp.close();
  }
});
