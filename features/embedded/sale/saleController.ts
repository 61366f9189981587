// The mobile sale screen's logic: start and reload with the checkpoint read, access verification,
// commands and scans with their 7 s bound, back and leave; a scan's own path is in saleScanPath.ts.
// The screen component only wires it up.
import type { MobileCapabilities } from '@/core/access/capabilities';
import type { AccessFailure } from '@/core/access/rules';
import type { Confirm } from '@/core/platform/confirm';
import { mobileSale } from '@/core/texts/mobileSale';

import type { MobileSaleCheckpoint } from './checkpoint';
import type { SaleCommand, SaleState } from './saleAdapter';
import type { ScanRequest, ScanResult } from './scan';
import { SaleScanPath } from './saleScanPath';
import { addedFeedback, MobileSaleCapture, primaryAction, saleRequestId, type ScanView } from './saleView';

export const PENDING_MS = 7000;
/**
 * Compared with "more than", so a page exactly 30,000 ms old is kept.
 */
export const WARM_RELOAD_MS = 30_000;
export const POS_TERMINAL = 'pos-terminal';

export type SaleRouter = { canGoBack(): boolean; back(): void; replace(path: string): void };

/**
 * What the controller needs from the app and the phone comes in here. Its timeouts are the
 * exception: they use setTimeout directly, so moving now() doesn't fire them.
 */
export type MobileSaleDependencies = {
  now(): number;
  random(): number;
  refresh(): Promise<MobileCapabilities | null>;
  /**
   * Asked only when refresh returned null; a null from here too becomes CAP-CONNECTION.
   */
  refreshFailure(): AccessFailure | null;
  /** Builds the checkpoint store; throws when it refuses the ids. */
  store(userId: number, teamId: number): MobileSaleCheckpoint;
  vibrate(ms: number): void;
  beep(): void;
  confirm: Confirm;
  router: SaleRouter;
};

/**
 * The ids decide the scope. hasTool only decides whether a host key exists, so a change of it
 * alone doesn't start the sale again.
 */
export type SaleAccount = { userId: number; teamId: number; hasTool: boolean };

export type MobileSaleState = {
  verified: boolean;
  focused: boolean;
  appActive: boolean;
  view: ScanView;
  extras: boolean;
  searchText: string;
  /**
   * Kept with its scope, so a snapshot taken for another user or team is not used as the current
   * one.
   */
  snapshot: { scope: string; state: SaleState } | null;
  /**
   * Null while the checkpoint is unread. A record whose text is null means it was read and nothing
   * was stored.
   */
  restore: { scope: string; text: string | null } | null;
  /**
   * Empty means not blocked; other text stops commands until a new start or a receipt clears it.
   */
  blocking: string;
  /** The blocking message comes from a stored checkpoint that failed validation. */
  discardable: boolean;
  feedback: string;
  reloadCount: number;
  accessFailure: AccessFailure | null;
  scanRequest: ScanRequest | null;
  command: SaleCommand | null;
  sending: boolean;
  receiptShown: boolean;
  sharing: boolean;
  /** Shown on the receipt: the end of the sale couldn't be recorded on the phone (its checkpoint stayed). */
  endFailure: string;
};

export function hasPosCreate(capabilities: MobileCapabilities | null): boolean {
  return capabilities?.tools.some((tool) => tool.id === POS_TERMINAL && tool.actions.create === true) ?? false;
}

/**
 * Text that isn't JSON gives a SyntaxError, and the recovery message marks text that was refused.
 * Other errors, such as a failed storage read, don't make the checkpoint discardable, since its
 * content may be good.
 */
function isValidationFailure(error: unknown): boolean {
  return error instanceof SyntaxError || (error instanceof Error && error.message === mobileSale.recoveryFailed);
}

/**
 * Holds one sale screen's state for a changing account. Late answers are told apart by three
 * marks: generation for checkpoint reads, verification for access checks, and inFlight for
 * commands and scans. Code that starts a new asynchronous step should compare the matching mark
 * before it writes state.
 */
export class MobileSaleController {
  state: MobileSaleState;
  private readonly listeners = new Set<() => void>();
  /**
   * Placeholder ids until setAccount runs. The first call starts the sale through the generation
   * check, even if its ids were also 0.
   */
  private account: SaleAccount = { userId: 0, teamId: 0, hasTool: false };
  private pageStart = 0;
  /**
   * Stays true through failed verifications and is never raised again, so the automatic reload
   * happens at most once for a controller.
   */
  private firstPending = true;
  /**
   * Id of the command or scan awaiting its answer, empty when there is none. Answers with another
   * id are ignored.
   */
  private inFlight = '';
  /**
   * The quantity is the one from before the press, or empty when the cart had no such line, so a
   * first line with quantity 1 also counts as a change.
   */
  private addExpectation: { code: string; name: string; quantity: string } | null = null;
  readonly captureFilter = new MobileSaleCapture();
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Blocks further commands after a payment submit, even once it was accepted or timed out. It
   * isn't part of state, so each change to it is made before a set() call that tells the
   * listeners.
   */
  private submitGuard = false;
  private checkpointStore: MobileSaleCheckpoint | null = null;
  /** The latest checkpoint save was a removal, and it failed. */
  private removalFailed = false;
  private generation = 0;
  private verification = 0;
  private readonly scan: SaleScanPath;

  constructor(
    private readonly deps: MobileSaleDependencies,
    appActive: boolean,
    account?: SaleAccount,
  ) {
    this.state = {
      verified: false,
      focused: false,
      appActive,
      view: 'scan',
      extras: false,
      searchText: '',
      snapshot: null,
      restore: null,
      blocking: '',
      discardable: false,
      feedback: '',
      reloadCount: 0,
      accessFailure: null,
      scanRequest: null,
      command: null,
      sending: false,
      receiptShown: true,
      sharing: false,
      endFailure: '',
    };
    // The scan path gets functions, not values, so it reads the controller's state as it is at
    // that moment and keeps no copy that could go stale.
    this.scan = new SaleScanPath({
      ready: () => this.state.verified && this.state.focused && this.state.appActive,
      blocked: () => this.blocked,
      current: () => this.current,
      restoreHolds: () => this.restoreHolds,
      admits: (code) => this.captureFilter.accept(code, this.deps.now(), this.inFlight !== '' || this.submitGuard),
      inFlight: () => this.inFlight,
      send: (id, code) => this.sendScan(id, code),
      release: (feedback) => this.release({ feedback }),
      feedback: (feedback) => this.set({ feedback }),
      now: () => this.deps.now(),
      random: () => this.deps.random(),
      vibrate: (ms) => this.deps.vibrate(ms),
      beep: () => this.deps.beep(),
    });
    // The account known when the screen is built is there in its first draw.
    if (account) this.setAccount(account);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = () => this.state;

  /**
   * Replaces the state object before calling the listeners, so a listener that reads getState sees
   * the new values, and one that compares references sees a change even for an empty set({}).
   */
  private set(members: Partial<MobileSaleState>) {
    this.state = { ...this.state, ...members };
    this.listeners.forEach((listener) => listener());
  }

  get scope(): string {
    return `${this.account.userId}:${this.account.teamId}`;
  }

  get hasTool(): boolean {
    return this.account.hasTool;
  }

  /** The snapshot when it belongs to the current scope. */
  get current(): SaleState | null {
    return this.state.snapshot?.scope === this.scope ? this.state.snapshot.state : null;
  }

  /**
   * An unverified screen also counts as busy. send makes its own checks, because a payment submit
   * may pass a busy page.
   */
  get busy(): boolean {
    return this.state.sending || (this.current?.busy ?? false) || !this.state.verified;
  }

  get blocked(): boolean {
    return this.state.blocking !== '' || this.state.accessFailure !== null;
  }

  get submitGuarded(): boolean {
    return this.submitGuard;
  }

  /** Whether the restore record of this scope holds a checkpoint; null while unread. */
  get restoreHolds(): boolean | null {
    const restore = this.state.restore;
    return restore?.scope === this.scope ? restore.text !== null : null;
  }

  /** The host exists once the tool is there and the checkpoint of this scope was read. */
  get hostKey(): string | null {
    // For user 7, team 3 the key is "7:3:0", and after one reload "7:3:1". It is null in between,
    // because start clears the restore record until the new read ends.
    return this.account.hasTool && this.state.restore?.scope === this.scope ? `${this.scope}:${this.state.reloadCount}` : null;
  }

  /** Sets the account; a change of user or team starts the sale again. */
  setAccount(account: SaleAccount) {
    // Compared before the account is replaced, or the change could no longer be seen.
    const changed = account.userId !== this.account.userId || account.teamId !== this.account.teamId;
    this.account = account;
    if (changed || this.generation === 0) {
      this.start();
      if (this.state.focused) void this.verify();
    } else {
      // hasTool lives outside the state, so listeners need this empty update to draw again.
      this.set({});
    }
  }

  private start() {
    // Raised first, so a checkpoint read still running from an earlier start finds another number
    // and its result is dropped.
    this.generation += 1;
    const generation = this.generation;
    const previous = this.checkpointStore;
    // Taken out before the reset below, so the fresh feedback can name the code that has to be
    // scanned again.
    const dropped = this.scan.takeQueued();
    this.clearPending();
    this.inFlight = '';
    this.submitGuard = false;
    this.addExpectation = null;
    this.captureFilter.reset();
    this.pageStart = this.deps.now();
    this.checkpointStore = null;
    this.removalFailed = false;
    this.set({
      endFailure: '',
      restore: null,
      snapshot: null,
      blocking: '',
      discardable: false,
      accessFailure: null,
      feedback: dropped !== null ? mobileSale.queuedDropped(dropped) : '',
      view: 'scan',
      scanRequest: null,
      command: null,
      sending: false,
    });
    // Fixed now, so the text is recorded under the account it was read for.
    const scope = this.scope;
    let store: MobileSaleCheckpoint;
    try {
      store = this.deps.store(this.account.userId, this.account.teamId);
    } catch {
      // The ids were refused, so no store exists: nothing can be discarded, and onCheckpoint
      // rejects until a later start succeeds.
      this.set({ blocking: mobileSale.recoveryFailed });
      return;
    }
    this.checkpointStore = store;
    // The previous store's writes land first, so the read sees the last checkpoint saved.
    (previous ? previous.settled() : Promise.resolve()).then(() => store.load()).then(
      (text) => {
        if (generation === this.generation) this.set({ restore: { scope, text } });
      },
      (error: unknown) => {
        if (generation === this.generation) this.set({ blocking: mobileSale.recoveryFailed, discardable: isValidationFailure(error) });
      },
    );
  }

  /** Raises the reload count: a new checkpoint read and a new page. */
  reload() {
    this.set({ reloadCount: this.state.reloadCount + 1 });
    this.start();
    if (this.state.focused) void this.verify();
  }

  /**
   * Raising both numbers makes answers still on their way fall through without touching state, and
   * the timers are stopped. The checkpoint store is left to finish its writes.
   */
  dispose() {
    this.generation += 1;
    this.verification += 1;
    this.clearPending();
  }

  focus() {
    this.set({ focused: true, verified: false });
    void this.verify();
  }

  blur() {
    // Overtakes a verification still running. A command in flight is not cancelled; its answer or
    // its timeout still releases it.
    this.verification += 1;
    this.set({ verified: false, focused: false });
    this.scan.dropQueued();
  }

  appState(active: boolean) {
    // A repeated report of the same value must not start another verification.
    if (active === this.state.appActive) return;
    this.set({ appActive: active });
    if (!active) {
      // Focus is kept, unlike in blur, so coming back to the foreground verifies again without a
      // new focus call.
      this.verification += 1;
      this.set({ verified: false });
    } else if (this.state.focused) {
      void this.verify();
    }
  }

  /** The error view's retry: verify again after an access failure, else reload. */
  retry = () => {
    if (this.state.accessFailure) void this.verify();
    else this.reload();
  };

  private async verify() {
    this.verification += 1;
    // Only the latest verification may write its outcome; focus, a return to the foreground and a
    // retry can overlap.
    const token = this.verification;
    this.set({ verified: false });
    const fail = (accessFailure: AccessFailure) => this.set({ feedback: '', accessFailure });
    let fresh: MobileCapabilities | null;
    try {
      fresh = await this.deps.refresh();
    } catch {
      if (token === this.verification && this.state.focused) fail({ kind: 'connection', code: 'CAP-CONNECTION' });
      return;
    }
    // The rights may have arrived after a blur or a newer attempt, so this comes before any check
    // that would show a failure.
    if (token !== this.verification || !this.state.focused) return;
    if (!fresh) return fail(this.deps.refreshFailure() ?? { kind: 'connection', code: 'CAP-CONNECTION' });
    if (fresh.userId !== this.account.userId || fresh.teamId !== this.account.teamId) return fail({ kind: 'identity', code: 'CAP-IDENTITY' });
    if (!hasPosCreate(fresh)) return fail({ kind: 'access', code: 'CAP-POS-CREATE' });
    // A page that waited too long before its first use, or whose start ended in a blocking
    // message, gets one fresh start. At an age of 31,000 ms it reloads; at 10,000 ms without a
    // message it goes on.
    if (this.firstPending && (this.deps.now() - this.pageStart > WARM_RELOAD_MS || this.state.blocking !== '')) {
      // Cleared before reload, because reload verifies again. Left set, a blocking message that
      // returns could cause one reload after another.
      this.firstPending = false;
      this.reload();
      return;
    }
    this.firstPending = false;
    this.set({ accessFailure: null, verified: true });
    // Comes after verified is set, since the scan path asks ready() before it takes up a queued
    // code.
    this.scan.reconsider();
  }

  private clearPending() {
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
    this.scan.clearTimer();
  }

  /**
   * Ends the request in flight, whatever its outcome. The payment guard is left as it is; callers
   * that may lift it do so first.
   */
  private release(members: Partial<MobileSaleState> = {}) {
    this.clearPending();
    this.inFlight = '';
    this.set({ sending: false, command: null, scanRequest: null, ...members });
  }

  /** Presses (no value) or fills (value) a page control. */
  send = (control: string, value?: string, paymentSubmit = false) => {
    // A refused press returns silently and changes nothing, so the running command keeps its id
    // and its timer.
    if (!control || !this.state.verified || this.inFlight || this.blocked || this.submitGuard) return;
    if (!paymentSubmit && this.current?.busy) return;
    if (paymentSubmit) this.submitGuard = true;
    const id = saleRequestId('action', this.deps.now(), this.deps.random);
    this.inFlight = id;
    // An undefined value leaves the member out, which means a press. An empty string is kept and
    // fills the control with nothing.
    this.set({ sending: true, feedback: '', command: value === undefined ? { id, control } : { id, control, value } });
    this.pendingTimer = setTimeout(() => {
      if (this.inFlight !== id) return;
      // Without an answer it is unknown whether the payment went through, so a submit blocks the
      // screen and keeps its guard, while another command only shows the message.
      this.release(paymentSubmit ? { blocking: mobileSale.timeout } : { feedback: mobileSale.timeout });
    }, PENDING_MS);
  };

  /** Takes one barcode read by the camera. */
  capture = (raw: string) => this.scan.capture(raw);

  /** Sends a scan the scan path took, under the 7 s bound. */
  private sendScan(id: string, code: string) {
    // Makes no checks of its own; the scan path has already decided that this code may go out.
    this.inFlight = id;
    this.set({ sending: true, feedback: mobileSale.adding, scanRequest: { id, code } });
    this.pendingTimer = setTimeout(() => {
      if (this.inFlight === id) this.release({ feedback: mobileSale.timeout });
    }, PENDING_MS);
  }

  onResult = (id: string, accepted: boolean) => {
    if (id !== this.inFlight) return;
    // The expectation ends with the answer, so the added feedback needs a snapshot with the new
    // quantity to arrive before it. A plain release then keeps that feedback.
    this.addExpectation = null;
    if (!accepted) {
      // A refused submit did not run, so the cashier may press it again.
      this.submitGuard = false;
      this.release({ feedback: mobileSale.timeout });
    } else {
      this.release();
    }
  };

  /** A snapshot of the page of the host built for `scope`. */
  onState = (scope: string, state: SaleState) => {
    if (scope !== this.scope) return;
    const members: Partial<MobileSaleState> = { snapshot: { scope, state } };
    const expected = this.addExpectation;
    if (expected) {
      // Products with a code are matched by it; the name serves only those without one.
      const line = state.lines.find((item) => (expected.code ? item.code === expected.code : item.name === expected.name));
      if (line && line.quantity !== expected.quantity) {
        members.feedback = addedFeedback(line);
        this.addExpectation = null;
      }
    }
    // The receipt clears a blocking message, but not a failed removal of the finished sale's checkpoint.
    if (state.phase === 'receipt') {
      members.blocking = '';
      if (this.removalFailed) members.endFailure = mobileSale.persistenceFailed;
    }
    // A receipt, a pending checkout or a page error each show what became of the submit, so
    // commands are allowed again.
    if (state.phase === 'receipt' || state.pending || state.errors.length > 0) this.submitGuard = false;
    this.set(members);
    // After set, because the scan path reads the new snapshot through current().
    this.scan.onState(state);
  };

  onScanResult = (result: ScanResult) => this.scan.onResult(result);

  /** Persists the page's pending checkout for the host built for `scope`. */
  onCheckpoint = (scope: string, text: string | null): Promise<void> => {
    // Rejects rather than ignoring the call, so the page's side learns that its checkout was not
    // stored.
    if (scope !== this.scope || !this.checkpointStore) return Promise.reject(new Error(mobileSale.persistenceFailed));
    return this.checkpointStore.save(text).then(
      () => {
        this.removalFailed = false;
      },
      (error: unknown) => {
        // Only a failed removal counts; a failed save of text sets this to false. The error is
        // passed on to the caller either way.
        this.removalFailed = text === null;
        throw error;
      },
    );
  };

  onFailure = (message: string) => {
    this.submitGuard = false;
    // A removal that fails once the receipt shows is the sale's end: the receipt stays and says so.
    if (message === mobileSale.persistenceFailed && this.removalFailed && this.current?.phase === 'receipt') {
      this.set({ endFailure: message });
      return;
    }
    this.set({ blocking: message });
  };

  /** A product pressed in the search view. */
  pressProduct = (product: { id: string; code: string; label: string }) => {
    // Without this, a press during a running command would overwrite the expectation of the
    // product already being added.
    if (this.inFlight) return;
    const current = this.current;
    const line = current?.lines.find((item) => (product.code ? item.code === product.code : item.name === product.label));
    // Recorded before the command goes out, so the comparison in onState starts from the old
    // quantity.
    this.addExpectation = { code: product.code, name: product.label, quantity: line?.quantity ?? '' };
    this.send(product.id);
  };

  setView = (view: ScanView) => this.set({ view });
  toggleExtras = () => this.set({ extras: !this.state.extras });
  toggleReceipt = () => this.set({ receiptShown: !this.state.receiptShown });
  setSearchText = (searchText: string) => this.set({ searchText });
  setFeedback = (feedback: string) => this.set({ feedback });
  setSharing = (sharing: boolean) => this.set({ sharing });

  /** The receipt's new-sale button. */
  newSale = () => {
    const action = primaryAction(this.current);
    if (!action) return;
    // Forgets the last codes, so the new sale can begin with the same barcode the finished one
    // ended with.
    this.captureFilter.reset();
    this.set({ view: 'scan', receiptShown: true, feedback: '', endFailure: '' });
    this.send(action.id);
  };

  back = () => {
    const current = this.current;
    // An open list is closed before anything else, whatever the phase.
    if (current?.pickerClose) return this.send(current.pickerClose);
    if (current?.phase === 'payment') {
      const control = current.actions.find((action) => action.kind === 'back');
      if (control && !control.disabled) this.send(control.id);
      // Payment ends here even without a usable back control, so this press can't leave the screen
      // in the middle of a payment.
      return;
    }
    if (current?.phase === 'scan' && this.state.view !== 'scan') return this.setView('scan');
    this.leave(() => {
      if (this.deps.router.canGoBack()) this.deps.router.back();
      else this.deps.router.replace('/dashboard');
    });
  };

  leave = (action: () => void) => {
    // No snapshot yet counts as nothing to lose, so the action runs without a question.
    const latest = this.state.snapshot?.state ?? null;
    // Comes before the question: while the page works or a request is open, the cart shown may be
    // about to change.
    if (latest?.busy || this.inFlight) return this.set({ feedback: mobileSale.processing });
    if (latest && (latest.lines.length > 0 || latest.pending)) {
      void this.askOnce({
        title: mobileSale.leaveTitle,
        message: latest.pending ? mobileSale.leavePending : mobileSale.leaveHint,
        cancelLabel: mobileSale.stay,
        confirmLabel: mobileSale.leave,
        destructive: true,
      }).then((yes) => {
        if (yes) action();
      });
      return;
    }
    action();
  };

  // One dialog at a time: a second press while one shows answers no.
  private asking = false;
  private askOnce = async (options: Parameters<Confirm>[0]): Promise<boolean> => {
    if (this.asking) return false;
    // Set before the first await, so a second press in the same moment already finds it. The
    // finally block clears it even when the dialog fails, or no later dialog could open.
    this.asking = true;
    try {
      return await this.deps.confirm(options);
    } finally {
      this.asking = false;
    }
  };

  /** Deletes a stored checkpoint that failed validation, after asking, then reloads. */
  discardStored = async () => {
    const store = this.checkpointStore;
    if (!this.state.discardable || !store) return;
    const yes = await this.askOnce({
      title: mobileSale.discardTitle,
      message: mobileSale.discardMessage,
      cancelLabel: mobileSale.stay,
      confirmLabel: mobileSale.discard,
      destructive: true,
    });
    if (!yes) return;
    try {
      // Waited for, so the reload reads the store after the removal and a failure can still be
      // reported.
      await store.save(null);
    } catch {
      // Discarding is no longer offered, and the message now tells of the failed removal instead
      // of the unreadable checkpoint.
      return this.set({ blocking: mobileSale.persistenceFailed, discardable: false });
    }
    this.reload();
  };
}
