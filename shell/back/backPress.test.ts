/*
 * Checks the decision behind the back button without rendering anything: a table maps session
 * status, sign-in and path to an outcome, and a second one covers how a path is reduced before it
 * is compared. The last group covers the scanner exit guard, a single slot at module level that
 * outlives a test and so has to be emptied after each one.
 */
import { backPressOutcome, currentPath, type BackPressOutcome, type BackPressState } from './backPress';
import { handleScannerExit, registerScannerExitGuard } from './exitGuard';

type Row = { name: string; state: BackPressState; outcome: BackPressOutcome };

/**
 * The settled session, in which the path alone decides the outcome.
 */
const signedIn = (path: string | null | undefined): BackPressState => ({ path, status: 'authenticated', signedIn: true });

describe('backPressOutcome', () => {
  // The session is judged before the path: restoring is inert even with a user held, and `/` is
  // inert after a restore error but default for an anonymous visitor. Among the POS paths the rule
  // is no plain prefix: `/pos/sale` leaves the POS, while `/pos/shifts` goes back like a list.
  it.each<Row>([
    { name: 'restoring on the dashboard', state: { path: '/dashboard', status: 'restoring', signedIn: false }, outcome: 'inert' },
    { name: 'restoring while a user is held', state: { path: '/invoices', status: 'restoring', signedIn: true }, outcome: 'inert' },
    { name: 'the restore error', state: { path: '/', status: 'error', signedIn: false }, outcome: 'inert' },
    { name: 'nobody signed in on the sign-in path', state: { path: '/', status: 'anonymous', signedIn: false }, outcome: 'default' },
    { name: 'nobody signed in elsewhere', state: { path: '/invoices', status: 'anonymous', signedIn: false }, outcome: 'default' },
    { name: 'the POS hub', state: signedIn('/pos'), outcome: 'leavePos' },
    { name: 'the reader', state: signedIn('/pos/reader'), outcome: 'leavePos' },
    { name: 'the mobile sale', state: signedIn('/pos/sale'), outcome: 'leavePos' },
    { name: 'the reader with a query', state: signedIn('/pos/reader?from=tab'), outcome: 'leavePos' },
    { name: 'the shifts under the POS hub', state: signedIn('/pos/shifts'), outcome: 'back' },
    { name: 'the sign-in path while signed in', state: signedIn('/'), outcome: 'default' },
    { name: 'no path while signed in', state: signedIn(null), outcome: 'default' },
    { name: 'a list', state: signedIn('/invoices'), outcome: 'back' },
    { name: 'a list with a query', state: signedIn('/cash-balances?section=banks'), outcome: 'back' },
    { name: 'the dashboard', state: signedIn('/dashboard'), outcome: 'confirmExit' },
    { name: 'the dashboard with a query', state: signedIn('/dashboard?period=month'), outcome: 'confirmExit' },
  ])('$name: $outcome', ({ state, outcome }) => {
    expect(backPressOutcome(state)).toBe(outcome);
  });

  // The path is cut at the first question mark, so `/a?b?c` gives `/a`, and an empty or absent
  // path counts as the root.
  it.each([
    { path: '/pos/shifts/close?shiftId=4', shown: '/pos/shifts/close' },
    { path: '', shown: '/' },
    { path: undefined, shown: '/' },
    { path: '/a?b?c', shown: '/a' },
  ])('reads $path as $shown', ({ path, shown }) => {
    expect(currentPath(path)).toBe(shown);
  });
});

describe('scanner exit guard', () => {
  // Collects the removers so that the slot is emptied even when an expectation fails midway.
  let unregister: (() => void)[] = [];
  afterEach(() => {
    unregister.forEach((off) => off());
    unregister = [];
  });

  it('has nothing to run while the slot is empty', () => {
    expect(handleScannerExit()).toBe(false);
  });

  it('runs the handler in the slot, whatever it returns', () => {
    // The guard returns false on purpose: the result of `handleScannerExit` says that a handler
    // ran, not what it answered. The back button relies on this, since a false there would send
    // the user to the dashboard.
    const leave = jest.fn(() => false);
    unregister.push(registerScannerExitGuard(leave));
    expect(handleScannerExit()).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('holds one handler: a newer registration replaces the older one', () => {
    const older = jest.fn();
    const newer = jest.fn();
    // The arguments are evaluated from left to right, so `newer` registers last and takes the
    // slot.
    unregister.push(registerScannerExitGuard(older), registerScannerExitGuard(newer));
    handleScannerExit();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });

  it('keeps a newer handler when an older registration is removed', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const offOlder = registerScannerExitGuard(older);
    unregister.push(registerScannerExitGuard(newer));
    // A remover clears the slot only while its own handler is in it. Otherwise a screen that
    // cleans up late would remove the guard of the one that followed it.
    offOlder();
    expect(handleScannerExit()).toBe(true);
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('empties the slot when its own handler is removed', () => {
    const off = registerScannerExitGuard(jest.fn());
    // The counterpart: here the handler is still the current one, so its remover does empty the
    // slot.
    off();
    expect(handleScannerExit()).toBe(false);
  });
});
