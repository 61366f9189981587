/*
 * Checks that clearing the session notifies the expiry listeners even when the secure store fails
 * to remove the item.
 */
import { memoryStore } from '@/test/memoryStore';

import { clearAuthenticatedSession, onSessionExpired, sessionStore } from './holder';

describe('clearAuthenticatedSession', () => {
  it('tells every listener once, in order, also when removal fails, then fails', async () => {
    const calls: string[] = [];
    const offA = onSessionExpired(() => calls.push('a'));
    const offB = onSessionExpired(() => calls.push('b'));
    memoryStore.fail.remove = true;
    await expect(clearAuthenticatedSession({ notify: true })).rejects.toThrow('removal failed');
    expect(calls).toEqual(['a', 'b']);
    offA();
    memoryStore.fail.remove = false;
    await clearAuthenticatedSession({ notify: true });
    await clearAuthenticatedSession();
    // Only "b" is added: "a" has unsubscribed, and the last call passes no `notify`.
    expect(calls).toEqual(['a', 'b', 'b']);
    offB();
    // Three clears ran; the failed one counts too.
    expect(sessionStore.revision).toBe(3);
  });
});
