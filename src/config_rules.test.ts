/*
 * Runs the build settings' validation over one good set of values, changed a setting or two at a
 * time. Since the rest of the set stays valid, a refusal can only come from the change, and the
 * error must name that setting. The RSA keys are real or fail in one respect each, so that every
 * stage of the key check is reached.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config_rules.ts';
import { TEST_PUBLIC_SPKI } from './test/test_keys.ts';

const key4096 = TEST_PUBLIC_SPKI;
/**
 * A sound RSA key that only the size check can refuse.
 */
const key2048 = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');
/**
 * Parses as a public key, so it gets as far as the check of the key's type.
 */
const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');
// A 736-character body that starts like an RSA SubjectPublicKeyInfo and holds garbage after.
const fakeKeyBody = Buffer.concat([
  Buffer.from(key4096, 'base64').subarray(0, 24),
  Buffer.alloc(550 - 24, 0x41),
]).toString('base64');
const good = {
  API_BASE_URL: 'https://api.lender.ke/',
  WEB_BASE_URL: 'https://www.lender.ke',
  RSA_PUBLIC_KEY: key4096,
};

describe('build settings', () => {
  it('accepts good settings with the defaults', () => {
    // The salt and the time-out are not in the good set, so these are the defaults.
    expect(readConfig(good, false)).toMatchObject({
      passwordSalt: 'Wendor',
      requestTimeoutMs: 60000,
      dev: false,
    });
  });

  // An undefined value overrides the good one and counts as not set. "abcde" has only base64
  // characters, but its length of 5 is not a multiple of 4. The time-out 2147483648 is one above
  // the largest delay allowed.
  it.each([
    [{ API_BASE_URL: 'http://api.lender.ke/' }, 'API_BASE_URL'],
    [{ API_BASE_URL: 'https://api.lender.ke' }, 'API_BASE_URL'],
    [{ API_BASE_URL: '//evil.example/' }, 'API_BASE_URL'],
    [{ WEB_BASE_URL: 'https://www.lender.ke/' }, 'WEB_BASE_URL'],
    [{ WEB_BASE_URL: 'ftp://www.lender.ke' }, 'WEB_BASE_URL'],
    [{ RSA_PUBLIC_KEY: 'not-a-key' }, 'RSA_PUBLIC_KEY'],
    [{ RSA_PUBLIC_KEY: key2048 }, 'RSA_PUBLIC_KEY'],
    [{ RSA_PUBLIC_KEY: undefined }, 'RSA_PUBLIC_KEY'],
    [{ RSA_PUBLIC_KEY: 'abcde' }, 'RSA_PUBLIC_KEY'],
    // the right length and the rsaEncryption marker, but not a key
    [{ RSA_PUBLIC_KEY: fakeKeyBody }, 'RSA_PUBLIC_KEY'],
    [{ RSA_PUBLIC_KEY: ecKey }, 'RSA_PUBLIC_KEY'],
    [{ API_BASE_URL: 'https://api.lender.ke/?x=1' }, 'API_BASE_URL'],
    [{ API_BASE_URL: 'https://api.lender.ke/#top' }, 'API_BASE_URL'],
    [{ API_BASE_URL: 'https://user:pw@api.lender.ke/' }, 'API_BASE_URL'],
    [{ API_BASE_URL: '/api/?x=1' }, 'API_BASE_URL'],
    [{ WEB_BASE_URL: 'https://www.lender.ke?x=1' }, 'WEB_BASE_URL'],
    [{ WEB_BASE_URL: 'https://www.lender.ke#top' }, 'WEB_BASE_URL'],
    [{ WEB_BASE_URL: 'https://me@www.lender.ke' }, 'WEB_BASE_URL'],
    [{ REQUEST_TIMEOUT_MS: '5s' }, 'REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '2147483648' }, 'REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '3000000000' }, 'REQUEST_TIMEOUT_MS'],
    [{ ERROR_REPORT_URL: 'http://errors.lender.ke/r' }, 'ERROR_REPORT_URL'],
    [{ ERROR_REPORT_URL: 'https://u:p@errors.lender.ke/r' }, 'ERROR_REPORT_URL'],
    [{ ERROR_REPORT_URL: 'https://errors.lender.ke/r#x' }, 'ERROR_REPORT_URL'],
  ])('refuses %o naming the setting', (change, name) => {
    // A string given to toThrow need only occur in the message, so the setting's name is enough.
    expect(() => readConfig({ ...good, ...change }, false)).toThrow(name);
  });

  it('allows loopback http and same-origin paths', () => {
    expect(() =>
      readConfig(
        { ...good, API_BASE_URL: 'http://127.0.0.1:8080/', WEB_BASE_URL: 'http://localhost:8080' },
        true,
      ),
    ).not.toThrow();
    // A lone "/" is exempt from the rule against a trailing slash on the web base, and a time-out
    // of 0 is a valid value, not a missing one.
    expect(
      readConfig({ ...good, API_BASE_URL: '/', WEB_BASE_URL: '/', REQUEST_TIMEOUT_MS: '0' }, true),
    ).toMatchObject({
      apiBaseUrl: '/',
      requestTimeoutMs: 0,
    });
  });

  // The largest time-out still passes. The error report address may carry a query, unlike the two
  // bases, and is empty when not set.
  it.each([
    [{ REQUEST_TIMEOUT_MS: '2147483647' }, { requestTimeoutMs: 2147483647 }],
    [{}, { errorReportUrl: '' }],
    [
      { ERROR_REPORT_URL: 'https://errors.lender.ke/r?app=vareno' },
      { errorReportUrl: 'https://errors.lender.ke/r?app=vareno' },
    ],
    [{ ERROR_REPORT_URL: '/__lender/errors' }, { errorReportUrl: '/__lender/errors' }],
  ])('accepts %o', (change, expected) => {
    expect(readConfig({ ...good, ...change }, false)).toMatchObject(expected);
  });
});
