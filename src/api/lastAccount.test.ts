/*
 * Checks that the last-account marker survives a round trip through storage and that damaged
 * entries read as no account. Storage is emptied before each test, and later calls within a test
 * overwrite the same single entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LAST_ACCOUNT_KEY,
  lastAccountWasRegistered,
  loadLastAccount,
  rememberLastAccount,
} from './lastAccount';

describe('last account marker', () => {
  beforeEach(() => localStorage.clear());

  it('remembers uid and whether the account was a guest', () => {
    rememberLastAccount({ uid: 9, is_guest: false, nickname: '', mobile: '138' });
    expect(loadLastAccount()).toEqual({ uid: 9, guest: false });
    expect(lastAccountWasRegistered()).toBe(true);
    // Only an exact true counts as guest.
    rememberLastAccount({
      uid: 9,
      is_guest: 'yes' as unknown as boolean,
      nickname: '',
      mobile: '',
    });
    expect(loadLastAccount()).toEqual({ uid: 9, guest: false });
    rememberLastAccount({ uid: 4, is_guest: true, nickname: '', mobile: '' });
    expect(lastAccountWasRegistered()).toBe(false);
  });

  // The first text fails to parse; the others parse but fail the shape checks, since a missing
  // flag, for one, is undefined and not a boolean.
  it.each([
    ['not JSON', '{'],
    ['null', 'null'],
    ['a text uid', '{"uid":"9","guest":false}'],
    ['a missing guest flag', '{"uid":9}'],
  ])('ignores an entry that is %s', (_name, text) => {
    localStorage.setItem(LAST_ACCOUNT_KEY, text);
    expect(loadLastAccount()).toBeNull();
    expect(lastAccountWasRegistered()).toBe(false);
  });
});
