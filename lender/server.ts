// The stand-in lender: wiring of the API, the development controls and the served app.

import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { BANKS } from './catalogue.ts';
import { appCspFor, bankLogoSvg, PAGE_CSP, paymentPage, SVG_CSP, WEB_PAGES } from './pages.ts';
import { BoundedLog, loggedBody } from './request_log.ts';
import {
  defaultScenario,
  type Fault,
  FaultTable,
  mergeScenario,
  parseFault,
  REPLACING_FAULTS,
  type Scenario,
  withoutMembers,
  wrongTypes,
} from './scenario.ts';
import {
  type BodyOf,
  checkJsonBody,
  checkQuery,
  ENDPOINTS,
  type Endpoint,
  type EndpointName,
  isPlainObject,
  type QueryOf,
} from './schemas.ts';
import { loadOrCreateKeys, SessionHeaderReader } from './session.ts';
import {
  type Answer,
  type Borrower,
  CODE,
  Lender,
  type ProfileInput,
  refuse,
  type SeedLoan,
} from './state.ts';
import { MULTIPART_LIMITS, type PartRecord, readIdCard } from './uploads.ts';

export { loadOrCreateKeys } from './session.ts';

export interface LenderOptions {
  keyDir: string;
  /** Opens /__lender/* (scenario, faults, SMS codes, request log, seeding). */
  dev: boolean;
  /** The built app, served at "/". */
  appDir?: string;
  /** Fixes every SMS code (also LENDER_SMS_CODE). */
  smsCode?: string;
  reviewDelayMs?: number;
  paymentDelayMs?: number;
  quiet?: boolean;
  /** Salt of the password digest; the app's PASSWORD_SALT. */
  passwordSalt?: string;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  clock?: () => number;
  /** How long a signed-in session may go unused (default 30 days; also LENDER_SESSION_IDLE_MS). */
  sessionIdleMs?: number;
  /**
   * Origins of an app served from elsewhere ("https://lender.example"); they may call the API across
   * origins and frame the web pages. Also LENDER_APP_ORIGINS, comma-separated. None: same origin only.
   */
  appOrigins?: string[];
}

const JSON_BODY_LIMIT = 64 * 1024;

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Never the values: token null when absent, "" when sent empty, "<set>" otherwise. */
  headers: { token: string | null; session: boolean };
  contentType: string | null;
  /** The body text as received, with the value of "password" masked; its start only when long. */
  body: string | null;
  /** Characters received, when body holds only their start. */
  bodyLength?: number;
  parts?: PartRecord[];
}

type Holder = { kind: 'none' } | { kind: 'dead' } | { kind: 'live'; borrower: Borrower };

interface Ctx<E extends Endpoint> {
  request: FastifyRequest;
  holder: Holder;
  borrower: E['auth'] extends true ? Borrower : null;
  body: BodyOf<E>;
  query: QueryOf<E>;
  parts: PartRecord[];
}

type Handlers = { [N in EndpointName]: (ctx: Ctx<(typeof ENDPOINTS)[N]>) => Answer | Promise<Answer> };

/** The password digest stays out of the request log; the log says whether it had the digest form. */
export function maskPassword(body: string): string {
  return body.replace(
    /("password"\s*:\s*)"((?:[^"\\]|\\.)*)"/g,
    (_m, head: string, value: string) =>
      `${head}"${/^[0-9a-f]{32}$/.test(value) ? '<md5 digest>' : '<not a digest>'}"`,
  );
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/** Scheme and host for absolute addresses in answers, only when the Host header looks like a host. */
function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (!/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return '';
  return `${request.protocol}://${host}`;
}

/**
 * The host of the app that asked, for the SMS's origin-bound line: the Origin header when the browser
 * sent one (an app served from elsewhere), else the Host (the app served from here). Checked by smsText.
 */
function appHost(request: FastifyRequest): string | null {
  const origin = headerText(request, 'origin');
  if (origin) {
    try {
      return new URL(origin).host;
    } catch {
      return null;
    }
  }
  return request.host || null;
}

/** Each entry must be a bare origin: a path or a typo would silently allow nothing. */
export function parseAppOrigins(list: string[] | string | undefined): string[] {
  const items = typeof list === 'string' ? list.split(',') : (list ?? []);
  return items
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let origin: string;
      try {
        origin = new URL(o).origin;
      } catch {
        origin = 'null';
      }
      if (origin === 'null' || origin !== o) {
        throw new Error(`LENDER_APP_ORIGINS: "${o}" is not an origin (scheme://host[:port], no path)`);
      }
      return origin;
    });
}

/** The app's own origin may always frame the pages; listed app origins may too. */
export function withFrameAncestors(csp: string, origins: string[]): string {
  if (origins.length === 0) return csp;
  return csp.replace(/frame-ancestors [^;]*/, (directive) => {
    const kept = directive
      .slice('frame-ancestors '.length)
      .split(/\s+/)
      .filter((v) => v !== "'none'");
    return `frame-ancestors ${[...kept, ...origins].join(' ')}`;
  });
}

function isJsonContentType(value: string | undefined): boolean {
  return value !== undefined && /^application\/json\s*(;|$)/i.test(value);
}

export async function createLender(opts: LenderOptions): Promise<FastifyInstance> {
  const keys = loadOrCreateKeys(opts.keyDir);
  const sessionReader = new SessionHeaderReader(keys.privateKeyPem);
  const clock = opts.clock ?? Date.now;
  const appOrigins = parseAppOrigins(opts.appOrigins ?? process.env.LENDER_APP_ORIGINS);
  const pageCsp = withFrameAncestors(PAGE_CSP, appOrigins);
  const smsCode = opts.smsCode ?? process.env.LENDER_SMS_CODE;
  if (smsCode !== undefined && !/^\d{4}$/.test(smsCode)) {
    throw new Error('The fixed SMS code must be 4 digits');
  }
  const idleText = process.env.LENDER_SESSION_IDLE_MS;
  const sessionIdleMs = opts.sessionIdleMs ?? (idleText ? Number(idleText) : undefined);
  if (sessionIdleMs !== undefined && !(Number.isSafeInteger(sessionIdleMs) && sessionIdleMs > 0)) {
    throw new Error(
      `LENDER_SESSION_IDLE_MS: "${idleText ?? sessionIdleMs}" must be a whole number of milliseconds`,
    );
  }
  const say = (line: string) => {
    if (!opts.quiet) console.log(line);
  };
  const initialScenario = () => defaultScenario(opts.reviewDelayMs, opts.paymentDelayMs);
  let scenario: Scenario = initialScenario();
  const newLender = () =>
    new Lender({
      clock,
      scenario: () => scenario,
      passwordSalt: opts.passwordSalt ?? 'Wendor',
      smsCode,
      onSms: (mobile, text) => say(`[lender] SMS to ${mobile}:\n${text}`),
      sessions: { idleMs: sessionIdleMs },
    });
  let lender = newLender();
  const faults = new FaultTable();
  const requestLog = new BoundedLog<RequestRecord>();

  // Delays of the "delay" fault; closing the server lets them finish at once.
  const sleeping = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleeping.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleeping.add(wake);
    });

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  // preClose: onClose runs only once every connection has ended, which a held request would not do.
  app.addHook('preClose', async () => {
    for (const wake of [...sleeping]) wake();
  });

  // Bodies are kept as text: the checker needs the member order and the log the exact text, and
  // an empty body must reach the endpoints that take none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  await app.register(multipart, { limits: MULTIPART_LIMITS });

  if (appOrigins.length > 0) {
    // Every API call carries the "session" header (and most a "token"), so a browser asks first
    // with a preflight; it is answered here, before routing, and only for the listed origins.
    const allowed = new Set(appOrigins);
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api/')) return;
      reply.header('Vary', 'Origin');
      const origin = headerText(request, 'origin');
      const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'];
      if (origin === undefined || !allowed.has(origin)) {
        if (preflight) return reply.code(403).type('text/plain; charset=utf-8').send('Origin not allowed');
        return;
      }
      reply.header('Access-Control-Allow-Origin', origin);
      if (preflight) {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'content-type, session, token')
          .header('Access-Control-Max-Age', '7200')
          .send();
      }
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/') || request.url.startsWith('/__lender/')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  const sendAnswer = (reply: FastifyReply, answer: Partial<Answer>, httpStatus = 200) =>
    reply.code(httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(answer));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) say(`[lender] ${request.method} ${request.url} failed: ${error.message}`);
    const message =
      status === 413 ? 'The request is too large' : status >= 500 ? 'Internal error' : error.message;
    return sendAnswer(reply, refuse(message), status);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      record(request);
      return sendAnswer(reply, refuse('No such endpoint', null, 404), 404);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  function record(request: FastifyRequest): RequestRecord {
    const token = headerText(request, 'token');
    const body = typeof request.body === 'string' ? loggedBody(maskPassword(request.body)) : { body: null };
    const entry: RequestRecord = {
      method: request.method,
      path: request.url.replace(/\?.*$/, ''),
      query: Object.fromEntries(new URLSearchParams(rawQueryOf(request.url))),
      headers: {
        token: token === undefined ? null : token === '' ? '' : '<set>',
        session: request.headers.session !== undefined,
      },
      contentType: headerText(request, 'content-type') ?? null,
      ...body,
    };
    requestLog.push(entry);
    return entry;
  }

  const handlers: Handlers = {
    checkAccount: ({ query }) => lender.checkAccount(query.mobile),
    sendSms: ({ body, request }) => lender.sendSms(body.mobile, appHost(request)),
    register: ({ body }) => lender.register(body),
    login: ({ body }) => lender.login(body),
    setPassword: ({ body }) => lender.setPassword(body),
    upinfo: ({ borrower, body }) => lender.submitProfile(borrower, body as ProfileInput),
    upIdCard: async ({ borrower, request, parts }) => {
      const result = await readIdCard(request, parts);
      return result.ok ? lender.saveIdCard(borrower, result.images) : refuse(result.message);
    },
    dict: () => lender.dictionary(),
    getBankList: ({ request }) => lender.bankList(originOf(request)),
    bindBank: ({ borrower, body }) => lender.bindBank(borrower, body),
    getProduct: ({ holder }) => {
      if (holder.kind === 'none') return lender.productSummary();
      if (holder.kind === 'dead') return lender.rejectedSession();
      return lender.product(holder.borrower);
    },
    applyLoan: ({ borrower, body }) => lender.applyLoan(borrower, body),
    loanCurrent: ({ borrower }) => lender.loanCurrent(borrower),
    getHistory: ({ borrower }) => lender.history(borrower),
    trialRenewal: ({ borrower, body }) => lender.renewalTrial(borrower, body.id),
    applyRenewal: ({ borrower, body }) => lender.renewalApply(borrower, body.id),
    repay: ({ borrower, body, request }) => {
      const answer = lender.repay(borrower, body);
      if (answer.status === 1 && 'type' in body && isPlainObject(answer.data)) {
        const id = String(answer.data.id);
        answer.data = { ...answer.data, url: `${originOf(request)}/lender-pay/${id}.html` };
      }
      return answer;
    },
    repayCurrent: ({ borrower, query }) => lender.repayCurrent(borrower, query.id),
    contactus: () => lender.contactUs(),
    getProfle: ({ borrower }) => lender.profileView(borrower),
    setInvite: ({ borrower, body }) => lender.setInviter(borrower, body.invite_code),
    getNotice: () => lender.notice(),
    checkVersion: () => lender.version(),
  };

  /** Everything a real lender checks before it looks at the request's meaning. */
  async function admit(
    name: EndpointName,
    endpoint: Endpoint,
    request: FastifyRequest,
    entry: RequestRecord,
  ) {
    const session = sessionReader.read(headerText(request, 'session'));
    if (!session.ok) return refuse(session.message);

    const token = headerText(request, 'token') ?? '';
    let holder: Holder = { kind: 'none' };
    if (token !== '') {
      const borrower = lender.borrowerForToken(token);
      holder = borrower ? { kind: 'live', borrower } : { kind: 'dead' };
    }
    if (endpoint.auth && holder.kind !== 'live') {
      const why =
        holder.kind === 'dead' ? 'Your session has ended. Please sign in again.' : 'Please sign in first';
      return refuse(why, null, CODE.SESSION);
    }

    const query = checkQuery(rawQueryOf(request.url), endpoint.query);
    if (!query.ok) return refuse(query.message);

    const rawBody = typeof request.body === 'string' ? request.body : '';
    const contentType = headerText(request, 'content-type');
    let body: Record<string, unknown> | undefined;
    if (endpoint.body === 'none') {
      if (rawBody !== '' || request.isMultipart()) return refuse('This request takes no body');
    } else if (endpoint.body === 'multipart') {
      if (!request.isMultipart()) return refuse('Send the photos as multipart/form-data');
    } else if (endpoint.body) {
      if (!isJsonContentType(contentType)) return refuse('The request body must be sent as application/json');
      if (rawBody === '') return refuse('The request body is missing');
      const checked = checkJsonBody(rawBody, endpoint.body);
      if (!checked.ok) return refuse(checked.message);
      body = checked.value;
    }

    const parts: PartRecord[] = [];
    if (endpoint.body === 'multipart') entry.parts = parts;
    const handler = handlers[name] as (ctx: Ctx<Endpoint>) => Answer | Promise<Answer>;
    return handler({
      request,
      holder,
      borrower: (holder.kind === 'live' ? holder.borrower : null) as Ctx<Endpoint>['borrower'],
      body: body as BodyOf<Endpoint>,
      query: query.value as QueryOf<Endpoint>,
      parts,
    });
  }

  function sendFault(reply: FastifyReply, fault: Fault) {
    switch (fault.kind) {
      case 'http500':
        return sendAnswer(reply, refuse('Internal error', null, 500), 500);
      case 'badjson':
        return reply.code(200).type('application/json; charset=utf-8').send('{"status":1,"code":0,"data":{');
      case 'array':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('[{"status":1,"code":0,"data":null}]');
      case 'refuse-nomsg':
        return sendAnswer(reply, { status: 0, code: CODE.REFUSED, data: null });
      default:
        return sendAnswer(reply, refuse('The service is busy. Please try again in a moment.'));
    }
  }

  function spoil(answer: Answer, fault: Fault): Partial<Answer> {
    if (fault.kind === 'wrongtypes') return { ...answer, data: wrongTypes(answer.data) };
    if (fault.kind === 'nulldata') return { ...answer, data: null };
    if (fault.kind === 'missing') {
      const data = withoutMembers(answer.data);
      const { data: _dropped, ...rest } = answer;
      return data === undefined ? rest : { ...rest, data };
    }
    return answer;
  }

  for (const [name, endpoint] of Object.entries(ENDPOINTS) as [EndpointName, Endpoint][]) {
    app.route({
      method: endpoint.method,
      url: `/${endpoint.path}`,
      handler: async (request, reply) => {
        const entry = record(request);
        const fault = faults.take(endpoint.path);
        if (fault?.kind === 'delay') {
          await sleep(fault.ms);
          // A caller that gave up meanwhile never got through, as on a network that lost the request:
          // carrying it out would change the lender's state behind the app's back (an SMS sent, the
          // resend minute started) and make what the app sees next depend on timing.
          if (request.raw.socket?.destroyed) return reply;
        }
        if (fault && REPLACING_FAULTS.has(fault.kind)) return sendFault(reply, fault);
        const answer = await admit(name, endpoint, request, entry);
        if (fault?.kind === 'drop-after') {
          // Done, and the answer cut off on the way: the head goes out, the body never arrives. (A
          // connection closed before a single byte would be sent again by the browser on its own,
          // and the lender would carry the request out twice.)
          reply.hijack();
          const text = JSON.stringify(answer);
          reply.raw.writeHead(200, {
            'content-type': 'application/json; charset=utf-8',
            'content-length': String(Buffer.byteLength(text)),
          });
          reply.raw.write(text.slice(0, Math.floor(text.length / 2)), () => request.raw.socket?.destroy());
          return reply;
        }
        return sendAnswer(reply, fault ? spoil(answer, fault) : answer);
      },
    });
  }

  // ---- the lender's web pages and pictures ----

  for (const [path, html] of Object.entries(WEB_PAGES)) {
    app.get(path, (_request, reply) =>
      reply.header('Content-Security-Policy', pageCsp).type('text/html; charset=utf-8').send(html),
    );
  }

  app.get<{ Params: { file: string } }>('/lender-assets/banks/:file', (request, reply) => {
    const bank = BANKS.find((b) => `${b.code}.svg` === request.params.file);
    if (!bank) return reply.callNotFound();
    return reply
      .header('Content-Security-Policy', SVG_CSP)
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(bankLogoSvg(bank));
  });

  app.get<{ Params: { file: string } }>('/lender-pay/:file', (request, reply) => {
    const id = /^(P[0-9A-F]{16})\.html$/.exec(request.params.file)?.[1];
    const view = id ? lender.paymentView(id) : null;
    if (!view) return reply.callNotFound();
    return reply
      .header('Content-Security-Policy', pageCsp)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(paymentPage(view));
  });

  // ---- development controls ----

  if (opts.dev) {
    const parseJson = (request: FastifyRequest): { ok: true; value: unknown } | { ok: false } => {
      const text = typeof request.body === 'string' ? request.body : '';
      if (text === '') return { ok: true, value: {} };
      try {
        return { ok: true, value: JSON.parse(text) };
      } catch {
        return { ok: false };
      }
    };
    const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

    app.get('/__lender/scenario', () => scenario);
    app.post('/__lender/scenario', (request, reply) => {
      const input = parseJson(request);
      if (!input.ok) return badRequest(reply, 'The body is not JSON');
      const merged = mergeScenario(scenario, input.value);
      if (!merged.ok) return badRequest(reply, merged.message);
      scenario = merged.value;
      return scenario;
    });

    app.get('/__lender/fault', () =>
      faults.list().map((f) => ({ ...f, times: Number.isFinite(f.times) ? f.times : null })),
    );
    app.post('/__lender/fault', (request, reply) => {
      const input = parseJson(request);
      if (!input.ok) return badRequest(reply, 'The body is not JSON');
      const fault = parseFault(input.value);
      if (!fault.ok) return badRequest(reply, fault.message);
      if (!Object.values(ENDPOINTS).some((e) => e.path === fault.value.path)) {
        return badRequest(reply, `No endpoint "${fault.value.path}"`);
      }
      faults.set(fault.value);
      return { ok: true };
    });
    app.delete('/__lender/fault', () => {
      faults.clear();
      return { ok: true };
    });

    // The app's error reports when it is built with ERROR_REPORT_URL pointing here.
    const errorReports: unknown[] = [];

    app.post('/__lender/reset', () => {
      scenario = initialScenario();
      lender = newLender();
      faults.clear();
      requestLog.clear();
      errorReports.length = 0;
      return { ok: true };
    });

    app.get<{ Params: { mobile: string } }>('/__lender/sms/:mobile', (request, reply) => {
      const code = lender.smsCodeFor(request.params.mobile);
      if (code === null) return reply.code(404).send({ error: 'No live code for this number' });
      return { mobile: request.params.mobile, code };
    });

    app.post('/__lender/errors', (request, reply) => {
      const input = parseJson(request);
      if (!input.ok || !isPlainObject(input.value)) {
        return badRequest(reply, 'The body must be a JSON object');
      }
      errorReports.push(input.value);
      if (errorReports.length > 200) errorReports.shift();
      return reply.code(204).send();
    });
    app.get('/__lender/errors', () => errorReports);

    app.get('/__lender/requests', () => requestLog.entries());
    app.delete('/__lender/requests', () => {
      requestLog.clear();
      return { ok: true };
    });

    app.post('/__lender/seed', (request, reply) => {
      const input = parseJson(request);
      if (!input.ok || !isPlainObject(input.value)) {
        return badRequest(reply, 'The body must be a JSON object');
      }
      const { mobile, password, profile, loan } = input.value;
      if (typeof mobile !== 'string') return badRequest(reply, '"mobile" must be a text');
      if (typeof password !== 'string') return badRequest(reply, '"password" must be a text');
      if (profile !== undefined && typeof profile !== 'boolean') {
        return badRequest(reply, '"profile" must be true or false');
      }
      const seedLoan = (loan ?? 'none') as SeedLoan;
      if (!['none', 'review', 'active', 'overdue'].includes(seedLoan)) {
        return badRequest(reply, '"loan" must be none, review, active or overdue');
      }
      try {
        return { token: lender.seed({ mobile, password, profile: profile === true, loan: seedLoan }) };
      } catch (e) {
        return reply.code(409).send({ error: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  // ---- the app ----

  if (opts.appDir) {
    // Each build's start-up script has its own hash; a deployment may replace the files under a running
    // lender, so the policy follows the file served.
    const policies = new Map<string, { mtimeMs: number; size: number; csp: string }>();
    const appPolicy = (path: string): string => {
      try {
        const { mtimeMs, size } = statSync(path);
        const known = policies.get(path);
        if (known && known.mtimeMs === mtimeMs && known.size === size) return known.csp;
        const csp = appCspFor(readFileSync(path, 'utf8'));
        policies.set(path, { mtimeMs, size, csp });
        return csp;
      } catch {
        return appCspFor('');
      }
    };
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz beside its files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, served) => {
        // A compressed copy (index.html.br) carries the headers of the file it stands for.
        const path = served.replace(/\.(br|gz)$/, '');
        if (path.endsWith('.html')) {
          reply.header('Content-Security-Policy', appPolicy(path));
          reply.header('Cache-Control', 'no-cache');
        } else if (basename(path) === 'sw.js') {
          // Must be fetched fresh, or an old worker keeps serving an old app.
          reply.header('Cache-Control', 'no-cache');
        } else if (/[\\/]assets[\\/].*-[A-Za-z0-9_-]{8,}\./.test(path)) {
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          reply.header('Cache-Control', 'no-cache');
        }
      },
    });
  }

  return app;
}
