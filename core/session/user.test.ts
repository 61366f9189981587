/*
 * Checks that `accountKey` joins user id and team id with a colon, leaves an absent id empty and
 * keeps a text id such as `07` unconverted.
 */
import { accountKey } from './user';

describe('accountKey', () => {
  it.each([
    ['nobody', null, ':'],
    ['a user without a team', { id: 7, username: 'a' }, '7:'],
    ['a user of a team', { id: 7, username: 'a', team: { id: 3, name: 'T' } }, '7:3'],
    ['ids as texts, kept as received', { id: '07', username: 'a', team: { id: '3' as unknown as number, name: 'T' } }, '07:3'],
  ])('for %s is %j', (_name, user, key) => {
    expect(accountKey(user)).toBe(key);
  });
});
