/** The lender's own addresses: answers and pages that must always come fresh from the lender. */
export interface LenderBases {
  /** API_BASE_URL: an address, or a path on the app's own origin ("/"). */
  apiBaseUrl: string;
  /** WEB_BASE_URL: the same, without a trailing slash. */
  webBaseUrl: string;
}

const LENDER_DIRS = ['api/', 'agreement/', 'faq/', 'lender-pay/', 'lender-assets/', '__lender/'];

/** A path setting means the app's own origin, as the app itself reads it (src/config.ts). */
function resolve(setting: string, origin: string): string {
  const base = setting.startsWith('/') ? origin + (setting === '/' ? '' : setting) : setting;
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * Whether the worker must leave a request alone: anything on another origin, and on its own origin
 * whatever lies under the lender's API or web base (and the stand-in's controls at the root).
 */
export function neverIntercepted(bases: LenderBases, workerUrl: string): (url: string) => boolean {
  const { origin } = new URL(workerUrl);
  const prefixes = new Set<string>([`${origin}/__lender/`]);
  for (const setting of [bases.apiBaseUrl, bases.webBaseUrl]) {
    const base = resolve(setting, origin);
    if (!base.startsWith(`${origin}/`)) continue;
    for (const d of LENDER_DIRS) prefixes.add(base + d);
  }
  return (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return true;
    }
    if (parsed.origin !== origin) return true;
    const href = parsed.origin + parsed.pathname;
    for (const p of prefixes) if (href.startsWith(p)) return true;
    return false;
  };
}
