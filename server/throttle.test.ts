/*
 * Checks how environment text becomes limits and a proxy setting, passing plain objects so that
 * the real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFromEnv, trustProxyFromEnv } from './throttle';

describe('settings of the limits', () => {
  it('takes each limit from its setting when it is a whole number above 0', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
    // Zero, a word and a fraction keep their defaults, while the lock maximum is given in seconds
    // and stored in milliseconds: 60 becomes 60,000.
    expect(
      limitsFromEnv({
        TILLORA_GUESTS_PER_MINUTE: '200',
        TILLORA_GUESTS_PER_DEVICE: '3',
        TILLORA_LOGINS_PER_MINUTE: '0',
        TILLORA_SMS_PER_MINUTE: 'lots',
        TILLORA_LOGIN_FREE_NUMBER: '8',
        TILLORA_LOGIN_FREE_ADDRESS: '2.5',
        TILLORA_LOGIN_LOCK_MAX: '60',
      }),
    ).toEqual({
      ...DEFAULT_LIMITS,
      guestsPerMinute: 200,
      guestsPerDevicePerMinute: 3,
      loginFreePerNumber: 8,
      loginLockMaxMs: 60_000,
    });
  });

  // A single address still gives a list, and spaces around entries are trimmed.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, 192.168.1.2 ', ['10.0.0.0/8', '192.168.1.2']],
  ])('reads TILLORA_TRUST_PROXY %j as %j', (value, expected) => {
    expect(trustProxyFromEnv(value === undefined ? {} : { TILLORA_TRUST_PROXY: value })).toEqual(
      expected,
    );
  });
});
