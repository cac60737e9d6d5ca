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
  /** Development builds expose test hooks; production builds never do. */
  dev: boolean;
}

export class ConfigError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

function checkBase(name: string, value: string): void {
  if (value.startsWith('/')) {
    if (value.startsWith('//')) throw new ConfigError(`${name}: "${value}" is not a same-origin path`);
    return;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name}: "${value}" is not an address`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return;
  throw new ConfigError(`${name}: "${value}" must be https (http only for a loopback host)`);
}

/** A 4096-bit RSA SubjectPublicKeyInfo is 550 bytes: 736 base64 characters. */
function checkRsaKey(value: string): void {
  const name = 'RSA_PUBLIC_KEY';
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value)) throw new ConfigError(`${name}: not base64`);
  const der = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  // rsaEncryption object identifier 1.2.840.113549.1.1.1
  const oid = [0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];
  const hex = Array.from(der, (b) => b.toString(16).padStart(2, '0')).join('');
  const oidHex = oid.map((b) => b.toString(16).padStart(2, '0')).join('');
  if (der[0] !== 0x30 || !hex.includes(oidHex)) {
    throw new ConfigError(`${name}: not an RSA SubjectPublicKeyInfo`);
  }
  if (value.length !== 736) {
    throw new ConfigError(`${name}: expected a 4096-bit key (736 base64 characters), got ${value.length}`);
  }
}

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
  return {
    apiBaseUrl,
    webBaseUrl,
    rsaPublicKey,
    passwordSalt: env.PASSWORD_SALT ?? 'Wendor',
    requestTimeoutMs: Number(timeoutText),
    dev,
  };
}
