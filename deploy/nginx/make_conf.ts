// Fills deploy/nginx/vareno.conf from the build settings and the place the app is served from.
//
//   API_BASE_URL=https://api.lender.example/ WEB_BASE_URL=https://www.lender.example \
//   VARENO_BASE_PATH=/app/ VARENO_APP_DIR=/srv/vareno/dist \
//   VARENO_TLS_CERT=/etc/ssl/lender.pem VARENO_TLS_KEY=/etc/ssl/private/lender.key \
//   VARENO_BUILD_DIR=./dist \
//   npx tsx deploy/nginx/make_conf.ts > /etc/nginx/conf.d/vareno.conf

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineScriptHashes } from '../../scripts/csp_hashes.ts';

export class DeploySettingError extends Error {}

export interface SiteSettings {
  /** The build's API_BASE_URL, WEB_BASE_URL and (optional) ERROR_REPORT_URL. */
  apiBaseUrl: string;
  webBaseUrl: string;
  errorReportUrl?: string;
  /** Where the app is served on its host, "/" or "/app/". */
  basePath: string;
  /** Where dist/ was copied to on the server. */
  appDir: string;
  serverName: string;
  /** TLS in nginx itself, or a plain port (addr:port) behind a proxy that ends TLS. */
  tls: { cert: string; key: string } | null;
  listen: string | null;
  /** Serve the .br files (needs the brotli static module). */
  brotli: boolean;
  /** The CSP sources of the build's inline start-up script (its hash), read from its index.html. */
  scriptHashes: string[];
  /** The build's top-level directories ("assets", "icons"): a path into one is a file or a 404. */
  buildDirs: string[];
}

const TEMPLATE = resolve(import.meta.dirname, 'vareno.conf');
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
// Everything written into the configuration is held to characters that cannot end a directive or a
// quoted value, or start a variable.
const SAFE_PATH = /^\/[A-Za-z0-9._+@/-]*$/;

/** The origin a setting points at, as a CSP source: a same-origin path is 'self'. */
export function sourceOf(name: string, value: string): string {
  if (value.startsWith('/') && !value.startsWith('//')) return "'self'";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new DeploySettingError(`${name}: "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new DeploySettingError(`${name}: "${value}" must be https (http only for a loopback host)`);
  }
  return url.origin;
}

/** The policy the served app carries: its own files, the lender's API, pages and images, nothing else. */
export function appCsp(
  s: Pick<SiteSettings, 'apiBaseUrl' | 'webBaseUrl' | 'errorReportUrl'> & { scriptHashes?: string[] },
): string {
  const api = sourceOf('API_BASE_URL', s.apiBaseUrl);
  const web = sourceOf('WEB_BASE_URL', s.webBaseUrl);
  const report = s.errorReportUrl ? [sourceOf('ERROR_REPORT_URL', s.errorReportUrl)] : [];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    // The start-up script inlined in index.html, by its hash: no other inline code runs.
    ['script-src', "'self'", ...(s.scriptHashes ?? [])].join(' '),
    // Screens set sizes and colours in style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Bank logos come from the API's host; pictures taken on the phone are blob: and data: addresses.
    `img-src ${list("'self'", 'data:', 'blob:', api, web)}`,
    `connect-src ${list("'self'", api, ...report)}`,
    // Agreements and FAQ from the web pages; a channel's payment page from the address the API gives.
    `frame-src ${list(web, api)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function checkBasePath(value: string): string {
  const segments = value.split('/').slice(1, -1);
  if (
    !value.startsWith('/') ||
    !value.endsWith('/') ||
    segments.some((seg) => !/^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/.test(seg))
  ) {
    throw new DeploySettingError(`VARENO_BASE_PATH: "${value}" must be "/" or a path like "/app/"`);
  }
  return value;
}

function checkFilePath(name: string, value: string): string {
  if (!isAbsolute(value) || !SAFE_PATH.test(value) || value.split('/').includes('..')) {
    throw new DeploySettingError(`${name}: "${value}" must be an absolute path of plain characters`);
  }
  return value.length > 1 ? value.replace(/\/+$/, '') : value;
}

/** Reads the settings from the environment, each checked, with the setting named on a bad value. */
export function readSiteSettings(
  env: Record<string, string | undefined>,
  defaultAppDir: string,
): SiteSettings {
  const apiBaseUrl = env.API_BASE_URL ?? '';
  const webBaseUrl = env.WEB_BASE_URL ?? '';
  if (!apiBaseUrl) throw new DeploySettingError('API_BASE_URL is not set (the value the app was built with)');
  if (!webBaseUrl) throw new DeploySettingError('WEB_BASE_URL is not set (the value the app was built with)');
  const serverName = env.VARENO_SERVER_NAME || '_';
  if (!/^[A-Za-z0-9.*_-]+( [A-Za-z0-9.*_-]+)*$/.test(serverName)) {
    throw new DeploySettingError(`VARENO_SERVER_NAME: "${serverName}" is not a list of host names`);
  }
  const cert = env.VARENO_TLS_CERT;
  const key = env.VARENO_TLS_KEY;
  const listen = env.VARENO_LISTEN || null;
  if ((cert === undefined) !== (key === undefined)) {
    throw new DeploySettingError('VARENO_TLS_CERT and VARENO_TLS_KEY go together');
  }
  if (listen !== null && !/^((\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):)?\d{1,5}$/.test(listen)) {
    throw new DeploySettingError(`VARENO_LISTEN: "${listen}" is not a port or address:port`);
  }
  if (cert === undefined && listen === null) {
    // WebCrypto, which the app needs, exists only on https (or loopback) pages.
    throw new DeploySettingError(
      'Set VARENO_TLS_CERT and VARENO_TLS_KEY, or VARENO_LISTEN for a plain port behind a proxy that ends TLS',
    );
  }
  const appDir = checkFilePath('VARENO_APP_DIR', env.VARENO_APP_DIR || defaultAppDir);
  const buildDir = theBuild(env.VARENO_BUILD_DIR, appDir, defaultAppDir);
  const settings: SiteSettings = {
    apiBaseUrl,
    webBaseUrl,
    errorReportUrl: env.ERROR_REPORT_URL || undefined,
    basePath: checkBasePath(env.VARENO_BASE_PATH || '/'),
    appDir,
    serverName,
    tls:
      cert !== undefined && key !== undefined
        ? { cert: checkFilePath('VARENO_TLS_CERT', cert), key: checkFilePath('VARENO_TLS_KEY', key) }
        : null,
    listen,
    brotli: env.VARENO_BROTLI !== '0',
    scriptHashes: buildScriptHashes(buildDir, appDir),
    buildDirs: topDirectories(buildDir),
  };
  appCsp(settings); // checks the three addresses
  return settings;
}

/**
 * The dist/ the configuration is made for: the one given, else the app directory when it is on this
 * machine, else this checkout's dist/.
 */
function theBuild(buildDir: string | undefined, appDir: string, defaultAppDir: string): string {
  const dir =
    buildDir || [appDir, defaultAppDir].find((d) => existsSync(join(d, 'index.html'))) || defaultAppDir;
  if (!existsSync(join(dir, 'index.html'))) {
    throw new DeploySettingError(
      `VARENO_BUILD_DIR: no index.html in ${dir}; build the app (npm run build) and make the configuration for that dist/`,
    );
  }
  return dir;
}

/**
 * Each build has its own start-up script, so the policy is made for one build. The build already in the
 * app directory is allowed too, so that its pages still start while the files are being replaced.
 */
function buildScriptHashes(dir: string, appDir: string): string[] {
  const deployed = join(appDir, 'index.html');
  const pages = [join(dir, 'index.html'), ...(existsSync(deployed) ? [deployed] : [])];
  return [...new Set(pages.flatMap((page) => inlineScriptHashes(readFileSync(page, 'utf8'))))];
}

function topDirectories(dir: string): string[] {
  const names = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
  for (const name of names) {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) {
      throw new DeploySettingError(
        `VARENO_BUILD_DIR: the directory "${name}" in ${dir} is not one of a build`,
      );
    }
  }
  return names.length > 0 ? names.sort() : ['assets'];
}

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The site configuration: the template with every value filled in. */
export function nginxSite(s: SiteSettings, template = readFileSync(TEMPLATE, 'utf8')): string {
  const tlsPort = s.listen ?? '443';
  const listen = s.tls
    ? [
        `    listen ${tlsPort} ssl http2;`,
        ...(s.listen ? [] : ['    listen [::]:443 ssl http2;']),
        `    ssl_certificate ${s.tls.cert};`,
        `    ssl_certificate_key ${s.tls.key};`,
      ]
    : [`    listen ${s.listen};`];
  const values: Record<string, string> = {
    LISTEN: listen.join('\n'),
    SERVER_NAME: s.serverName,
    BASE_PATH: s.basePath,
    BASE_PATH_RE: escapeRegex(s.basePath),
    BASE_REDIRECT:
      s.basePath === '/'
        ? ''
        : `    # The app's address without its slash would resolve the app's files one level up.\n` +
          `    location = ${s.basePath.slice(0, -1)} {\n        return 301 ${s.basePath};\n    }\n`,
    APP_DIR: s.appDir === '/' ? '' : s.appDir,
    BROTLI_STATIC: s.brotli
      ? '        brotli_static on;'
      : '        # brotli_static on; (needs libnginx-mod-http-brotli-static; made with VARENO_BROTLI=0)',
    CSP: appCsp(s),
    HSTS: s.tls ? '    add_header Strict-Transport-Security "max-age=31536000" always;\n' : '',
    BUILD_DIRS: s.buildDirs.join(', '),
    BUILD_DIRS_RE: s.buildDirs.join('|'),
  };
  const out = template.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`vareno.conf: no value for ${whole}`);
    return value;
  });
  return out.replace(
    /^# A template\.[\s\S]*?\n\n/m,
    '# Made from vareno.conf by deploy/nginx/make_conf.ts: make it again rather than edit it.\n' +
      '# A map and a server, both at http level: put it in /etc/nginx/conf.d/.\n\n',
  );
}

function main(argv: string[]): void {
  const at = argv.indexOf('-o');
  const outFile = at >= 0 ? argv[at + 1] : undefined;
  try {
    const text = nginxSite(readSiteSettings(process.env, resolve(import.meta.dirname, '..', '..', 'dist')));
    if (outFile) writeFileSync(outFile, text);
    else process.stdout.write(text);
  } catch (e) {
    if (!(e instanceof DeploySettingError)) throw e;
    console.error(`Invalid deploy setting: ${e.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
