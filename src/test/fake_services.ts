import { effect } from '@preact/signals';
import { expect, vi } from 'vitest';
// The app fetches these on first use; loaded here already, the request or dialog comes within the
// microtasks that settle() waits for.
import '../http/digest.ts';
import '../util/version_check.ts';
import '../util/dialogs/notice_dialog.tsx';
import { type BootAnswer, type BootStart, bootTransport } from '../boot/handover.ts';
import { HttpUtil } from '../http/http_util.ts';
import type { HttpRequest, HttpResponse, Transport } from '../http/transport.ts';
import { type DialogEntry, Navigator } from '../nav/navigator.ts';
import { FakePlatform } from '../platform/fake.ts';
import type { RouteInput } from '../screen_state.ts';
import type { Services } from '../services.ts';
import { LocalStore } from '../util/local_store.ts';
import { Toast } from '../util/toast.ts';
import { UserControll } from '../util/user_controll.ts';
import { TEST_PUBLIC_SPKI } from './test_keys.ts';

/** What the fake lender answers: an envelope, a raw reply, a network failure, or an answer held back. */
export type FakeReply =
  | { json: unknown; status?: number }
  | { raw: string; status?: number }
  | { fail: true }
  | { hold: Promise<FakeReply> };

export interface RecordedRequest {
  method: string;
  /** Path and query, relative to the API base. */
  path: string;
  headers: Record<string, string>;
  /** The exact body text; a multipart body as its part names. */
  body: string | undefined;
  parts?: string[];
}

export const FAKE_BASE = 'https://lender.test/';

/**
 * The transport under HttpUtil in screen tests: answers by path (query ignored), records what was sent.
 * A reply registered with `reply` is used once; `always` answers every request of that path.
 */
export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = [];
  private once = new Map<string, FakeReply[]>();
  private always_ = new Map<string, FakeReply>();

  reply(path: string, ...replies: FakeReply[]): this {
    this.once.set(path, [...(this.once.get(path) ?? []), ...replies]);
    return this;
  }

  /** Shorthand for a successful envelope. */
  ok(path: string, data: unknown): this {
    return this.reply(path, { json: { status: 1, code: 0, message: '', data } });
  }

  always(path: string, reply: FakeReply): this {
    this.always_.set(path, reply);
    return this;
  }

  /** Requests sent to one path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const rel = req.url.startsWith(FAKE_BASE) ? req.url.slice(FAKE_BASE.length) : req.url;
    const path = rel.split('?')[0]!;
    const rec: RecordedRequest = {
      method: req.method,
      path: rel,
      headers: { ...req.headers },
      body: undefined,
    };
    if (typeof req.body === 'string') rec.body = req.body;
    else if (req.body) {
      rec.parts = [];
      req.body.forEach((_v, k) => {
        rec.parts!.push(k);
      });
    }
    this.requests.push(rec);
    const queue = this.once.get(path);
    let reply = queue?.shift() ?? this.always_.get(path);
    if (!reply) return { status: 404, text: 'not found' };
    while ('hold' in reply) reply = await reply.hold;
    if ('fail' in reply) throw new TypeError('Failed to fetch');
    if ('raw' in reply) return { status: reply.status ?? 200, text: reply.raw };
    return { status: reply.status ?? 200, text: JSON.stringify(reply.json) };
  }
}

export interface TestServices extends Services {
  transport: FakeTransport;
  platform: FakePlatform;
}

/** A full set of services over fakes; the client is initialised, with the token header set when given. */
export async function makeServices(
  opts: { token?: string; timeoutMs?: number; boot?: BootStart } = {},
): Promise<TestServices> {
  const platform = new FakePlatform();
  const store = new LocalStore(platform.keyValue, platform.credentials);
  await store.open();
  const transport = new FakeTransport();
  const http = new HttpUtil({
    baseUrl: FAKE_BASE,
    publicKey: TEST_PUBLIC_SPKI,
    salt: 'Wendor',
    timeoutMs: opts.timeoutMs ?? 60000,
    transport: bootTransport(opts.boot ?? null, transport),
  });
  await http.init(platform, store, new Date(), opts.boot ?? null);
  if (opts.token !== undefined) http.setToken(opts.token);
  const nav = new Navigator();
  nav.clearAndOpen('/home');
  return { store, http, user: new UserControll(), nav, platform, toast: new Toast(), transport };
}

export function routeInput(input: Partial<RouteInput> = {}): RouteInput {
  return { args: input.args, params: input.params ?? {} };
}

/** Lets pending promise callbacks run (answers of the fake transport). */
export async function settle(rounds = 50): Promise<void> {
  // microtasks only, so it works under fake timers too
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The route names on the stack, dialogs as "dialog". */
export function stackNames(nav: Navigator): string[] {
  return nav.entries.map((e) => (e.kind === 'page' ? e.name : 'dialog'));
}

/**
 * Resolves once the stack holds these names (dialogs as "dialog"). Code that comes with its first use
 * (a dialog's, the menu's) may take long on a busy machine: this waits on the stack itself, never on a clock.
 */
export function stackBecomes(nav: Navigator, names: string[]): Promise<void> {
  const want = JSON.stringify(names);
  return new Promise((resolve) => {
    const stop = effect(() => {
      if (JSON.stringify(stackNames(nav)) !== want) return;
      resolve();
      // on the effect's first run `stop` is not assigned yet
      queueMicrotask(() => stop());
    });
  });
}

/** The busy indicator (DialogUtils.showLoading) on top of the stack; fails the test when it is not there. */
export function busyIndicator(nav: Navigator): DialogEntry {
  const top = nav.top;
  expect(top?.kind === 'dialog' ? top.options.label : top?.kind).toBe('Loading');
  return top as DialogEntry;
}

/** A tap on the barrier of the top dialog, handled as the app's dialog layer handles it. */
export function tapBarrier(nav: Navigator): void {
  const top = nav.top;
  if (top?.kind === 'dialog' && top.options.barrierDismissible) nav.remove(top.id);
}

/**
 * What the start-up script leaves in index.html, its product request answered when the test says so
 * (`settle`); aborting it settles it with an error, as fetch would.
 */
function fakeBootAnswer(url: string): { answer: BootAnswer; settle: (a: HttpResponse | Error) => void } {
  let settle!: (a: HttpResponse | Error) => void;
  const answer: BootAnswer = {
    url,
    settled: null,
    abort: vi.fn(() => settle(new Error('aborted'))),
    answer: new Promise((resolve) => {
      settle = (a) => {
        if (answer.settled) return;
        answer.settled = a;
        resolve(a);
      };
    }),
  };
  return { answer, settle: (a) => settle(a) };
}

/** What the start-up script leaves: its product request (and, signed in, the dictionary), unanswered. */
export function fakeBootStart(token = '') {
  const product = fakeBootAnswer(`${FAKE_BASE}api/product`);
  const dict = fakeBootAnswer(`${FAKE_BASE}api/system/dict`);
  const boot: BootStart = Object.assign(product.answer, {
    info: { ...new FakePlatform().device_, buildId: 'BOOT.1' },
    session: 'SESSION-FROM-BOOT',
    headers: { 'Content-Type': 'application/json', session: 'SESSION-FROM-BOOT', token },
    dict: token ? dict.answer : null,
  });
  return { boot, settle: product.settle, settleDict: dict.settle };
}

/**
 * Every screen's code is on its way until the test lets it in (`arrive`); moves to a screen wait for
 * it, as they do on a slow network.
 */
export function holdScreenCode(nav: Navigator): { arrive: () => Promise<void> } {
  let arrived = false;
  let arrive!: () => void;
  const coming = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  nav.attachScreenCode({ prepare: () => (arrived ? null : coming) }, () => undefined);
  return {
    arrive: async () => {
      arrived = true;
      arrive();
      await settle();
    },
  };
}
