import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config_rules.ts';

const key4096 = generateKeyPairSync('rsa', { modulusLength: 4096 })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');
const key2048 = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');
const good = {
  API_BASE_URL: 'https://api.lender.ke/',
  WEB_BASE_URL: 'https://www.lender.ke',
  RSA_PUBLIC_KEY: key4096,
};

describe('build settings', () => {
  it('accepts good settings with the defaults', () => {
    expect(readConfig(good, false)).toMatchObject({
      passwordSalt: 'Wendor',
      requestTimeoutMs: 60000,
      dev: false,
    });
  });

  it.each([
    [{ API_BASE_URL: 'http://api.lender.ke/' }, 'API_BASE_URL'],
    [{ API_BASE_URL: 'https://api.lender.ke' }, 'API_BASE_URL'],
    [{ API_BASE_URL: '//evil.example/' }, 'API_BASE_URL'],
    [{ WEB_BASE_URL: 'https://www.lender.ke/' }, 'WEB_BASE_URL'],
    [{ WEB_BASE_URL: 'ftp://www.lender.ke' }, 'WEB_BASE_URL'],
    [{ RSA_PUBLIC_KEY: 'not-a-key' }, 'RSA_PUBLIC_KEY'],
    [{ RSA_PUBLIC_KEY: key2048 }, 'RSA_PUBLIC_KEY'],
    [{ RSA_PUBLIC_KEY: undefined }, 'RSA_PUBLIC_KEY'],
    [{ REQUEST_TIMEOUT_MS: '5s' }, 'REQUEST_TIMEOUT_MS'],
  ])('refuses %o naming the setting', (change, name) => {
    expect(() => readConfig({ ...good, ...change }, false)).toThrow(name);
  });

  it('allows loopback http and same-origin paths', () => {
    expect(() =>
      readConfig(
        { ...good, API_BASE_URL: 'http://127.0.0.1:8080/', WEB_BASE_URL: 'http://localhost:8080' },
        true,
      ),
    ).not.toThrow();
    expect(
      readConfig({ ...good, API_BASE_URL: '/', WEB_BASE_URL: '/', REQUEST_TIMEOUT_MS: '0' }, true),
    ).toMatchObject({
      apiBaseUrl: '/',
      requestTimeoutMs: 0,
    });
  });
});
