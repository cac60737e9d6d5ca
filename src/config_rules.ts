import { createPublicKey } from 'node:crypto';

/** Build settings: validated at build time, baked into the bundle. */
export interface AppConfig {
  /** Lender API base, ends with "/"; a path ("/") means the app's own origin. */
  apiBaseUrl: string;
  /** Lender web pages, no trailing slash; a path ("/") means the app's own origin. */
  webBaseUrl: string;
  /** SubjectPublicKeyInfo DER of the lender's RSA key, base64. */
  rsaPublicKey: string;
  passwordSalt: string;
  /** 0 waits for ever. */
  requestTimeoutMs: number;
  /** Where uncaught errors are reported with sendBeacon; "" sends nothing. */
  errorReportUrl: string;
  /** Development builds expose test hooks; production builds never do. */
  dev: boolean;
}

export class ConfigError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

function checkBase(name: string, value: string, allowQuery = false): void {
  if (value.startsWith('/')) {
    if (value.startsWith('//') || value.includes('\\')) {
      throw new ConfigError(`${name}: "${value}" is not a same-origin path`);
    }
    if (value.includes('#')) throw new ConfigError(`${name}: must not carry a fragment`);
    if (!allowQuery && value.includes('?')) throw new ConfigError(`${name}: must not carry a query`);
    return;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name}: "${value}" is not an address`);
  }
  if (url.username || url.password) throw new ConfigError(`${name}: must not carry user credentials`);
  if (url.hash || value.includes('#')) throw new ConfigError(`${name}: must not carry a fragment`);
  if (!allowQuery && (url.search || value.includes('?'))) {
    throw new ConfigError(`${name}: must not carry a query`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return;
  throw new ConfigError(`${name}: "${value}" must be https (http only for a loopback host)`);
}

/** A 4096-bit RSA SubjectPublicKeyInfo is 550 bytes: 736 base64 characters. */
function checkRsaKey(value: string): void {
  const name = 'RSA_PUBLIC_KEY';
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) {
    throw new ConfigError(`${name}: not base64`);
  }
  let bits: number | undefined;
  try {
    const key = createPublicKey({ key: Buffer.from(value, 'base64'), format: 'der', type: 'spki' });
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
    bits = key.asymmetricKeyDetails?.modulusLength;
  } catch {
    throw new ConfigError(`${name}: not an RSA SubjectPublicKeyInfo`);
  }
  if (bits !== 4096)
    throw new ConfigError(`${name}: expected a 4096-bit key, got ${bits ?? 'an unknown size'}`);
}

/** setTimeout holds a signed 32-bit delay; a longer one fires at once. */
const MAX_TIMEOUT_MS = 2_147_483_647;

export function readConfig(env: Record<string, string | undefined>, dev: boolean): AppConfig {
  const apiBaseUrl = env.API_BASE_URL ?? '';
  const webBaseUrl = env.WEB_BASE_URL ?? '';
  const rsaPublicKey = (env.RSA_PUBLIC_KEY ?? '').replace(/\s+/g, '');
  if (!apiBaseUrl) throw new ConfigError('API_BASE_URL is not set');
  if (!webBaseUrl) throw new ConfigError('WEB_BASE_URL is not set');
  if (!rsaPublicKey) throw new ConfigError('RSA_PUBLIC_KEY is not set');
  checkBase('API_BASE_URL', apiBaseUrl);
  if (!apiBaseUrl.endsWith('/')) throw new ConfigError('API_BASE_URL must end with "/"');
  checkBase('WEB_BASE_URL', webBaseUrl);
  if (webBaseUrl.length > 1 && webBaseUrl.endsWith('/')) {
    throw new ConfigError('WEB_BASE_URL must not end with "/"');
  }
  checkRsaKey(rsaPublicKey);
  const timeoutText = env.REQUEST_TIMEOUT_MS ?? '60000';
  if (!/^\d+$/.test(timeoutText)) {
    throw new ConfigError(`REQUEST_TIMEOUT_MS: "${timeoutText}" is not a whole number of milliseconds`);
  }
  if (Number(timeoutText) > MAX_TIMEOUT_MS) {
    throw new ConfigError(
      `REQUEST_TIMEOUT_MS: at most ${MAX_TIMEOUT_MS} (about 24 days), or 0 to wait for ever`,
    );
  }
  const errorReportUrl = env.ERROR_REPORT_URL ?? '';
  if (errorReportUrl) checkBase('ERROR_REPORT_URL', errorReportUrl, true);
  return {
    apiBaseUrl,
    webBaseUrl,
    rsaPublicKey,
    passwordSalt: env.PASSWORD_SALT ?? 'Wendor',
    requestTimeoutMs: Number(timeoutText),
    errorReportUrl,
    dev,
  };
}
