/*
 * Tests for how the lender is launched, moving from pure functions to a real process. The first
 * groups check how environment values become ports and how the host and LENDER_CONTROLS decide
 * whether scenario controls are on. The middle group feeds that decision into an in-process server
 * and probes it over HTTP. The last group spawns `npm start` in a temporary project, signals npm
 * and watches the port, the pending reply and the exit code. A key directory made once before the
 * tests serves both the in-process and the spawned lenders.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { devPorts, isLoopbackHost, scenarioControls } from './launch.ts';
import { createLender } from './server.ts';
import { newKeyDir } from './test_support.ts';

const ROOT = resolve(import.meta.dirname, '..');

let keys: { keyDir: string; spki: string };
beforeAll(() => {
  keys = newKeyDir();
}, 30_000);

describe("npm run dev's two ports come from the environment", () => {
  // The two settings are independent, each falling back to its own default. An empty PORT counts
  // as unset, so it gives 5173.
  it.each([
    [{}, { vite: 5173, lender: 8081 }],
    [{ PORT: '3000' }, { vite: 3000, lender: 8081 }],
    [{ LENDER_PORT: '9000' }, { vite: 5173, lender: 9000 }],
    [
      { PORT: '3000', LENDER_PORT: '3001' },
      { vite: 3000, lender: 3001 },
    ],
    [{ PORT: '' }, { vite: 5173, lender: 8081 }],
  ])('%j gives %j', (env, ports) => {
    expect(devPorts(env)).toEqual(ports);
  });

  // 8081 is a valid port, yet PORT=8081 alone is refused: LENDER_PORT is unset and already
  // defaults to 8081, so the two would collide. The anchored patterns require the message to begin
  // with the setting's name.
  it.each([
    [{ PORT: 'x' }, /^PORT: "x" is not a port number/],
    [{ LENDER_PORT: '70000' }, /^LENDER_PORT: "70000"/],
    [{ LENDER_PORT: '0' }, /^LENDER_PORT: "0"/],
    [{ PORT: '8081' }, /both are 8081/],
  ])('refuses %j, naming the setting', (env, message) => {
    expect(() => devPorts(env)).toThrow(message);
  });
});

describe('scenario controls stay on this machine', () => {
  // A wrong "on" hands SMS codes for any number to whoever can reach the address.
  it.each([
    ['127.0.0.1', undefined, true],
    ['127.0.0.1', '', true],
    ['127.4.5.6', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['[::1]', undefined, true],
    ['::ffff:127.0.0.1', undefined, true],
    ['127.0.0.1', '0', false],
    ['127.0.0.1', '1', true],
    ['0.0.0.0', undefined, false],
    ['0.0.0.0', '', false],
    ['0.0.0.0', '0', false],
    ['0.0.0.0', '1', true],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['128.0.0.1', undefined, false],
    ['127.0.0.1.example.com', undefined, false],
    ['127.0.0.300', undefined, false],
    ['lender.example', undefined, false],
    ['lender.example', '1', true],
  ])('HOST %s, LENDER_CONTROLS %s: on %s', (host, setting, on) => {
    const choice = scenarioControls(host, setting);
    expect(choice.on).toBe(on);
    // One line either way, saying which.
    expect(choice.line).toMatch(on ? /controls are on/ : /controls are off/);
    expect(choice.line).not.toContain('\n');
  });

  it('says so when the controls face the network', () => {
    expect(isLoopbackHost('0.0.0.0')).toBe(false);
    expect(scenarioControls('0.0.0.0', '1').line).toMatch(/reachable from the network/);
    expect(scenarioControls('0.0.0.0', undefined).line).toMatch(/LENDER_CONTROLS=1/);
  });

  // Values are matched exactly, so ' 1' is not trimmed into '1'. The host here is loopback, where
  // controls would be on anyway, which shows that a bad value is refused rather than ignored.
  it.each(['yes', 'true', ' 1', '2'])('refuses LENDER_CONTROLS=%s, naming the setting', (setting) => {
    expect(() => scenarioControls('127.0.0.1', setting)).toThrow(/^LENDER_CONTROLS: /);
  });
});

describe('over HTTP, with the controls as a non-loopback start chooses them', () => {
  const lenders: FastifyInstance[] = [];

  async function serve(host: string, setting: string | undefined): Promise<string> {
    const app = await createLender({
      keyDir: keys.keyDir,
      dev: scenarioControls(host, setting).on,
      quiet: true,
    });
    lenders.push(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  }

  afterAll(async () => {
    await Promise.all(lenders.map((app) => app.close()));
  });

  const CONTROLS: [string, string][] = [
    ['GET', '/__lender/sms/0712345678'],
    ['GET', '/__lender/scenario'],
    ['POST', '/__lender/scenario'],
    ['GET', '/__lender/requests'],
    ['POST', '/__lender/seed'],
    ['POST', '/__lender/reset'],
    ['DELETE', '/__lender/fault'],
  ];

  it('answers 404 on every control when off, and the lender itself still serves', async () => {
    const base = await serve('0.0.0.0', undefined);
    for (const [method, path] of CONTROLS) {
      const res = await fetch(`${base}${path}`, { method });
      expect(res.status, `${method} ${path}`).toBe(404);
    }
    // A normal page answering 200 shows that the 404s above come from absent controls, not from a
    // lender that serves nothing.
    expect((await fetch(`${base}/faq/index.html`)).status).toBe(200);
  });

  // Counterpart to the 404 test: two of the same paths answer 200 here, so a 404 there depends on
  // the setting.
  it('serves them when LENDER_CONTROLS=1 asks for it', async () => {
    const base = await serve('0.0.0.0', '1');
    expect((await fetch(`${base}/__lender/scenario`)).status).toBe(200);
    expect((await fetch(`${base}/__lender/reset`, { method: 'POST' })).status).toBe(200);
  });
});

/**
 * The address is read before closing because a closed server has none. Closing then frees the
 * number for the process about to be started.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const addr = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/**
 * A refused connection resolves to false instead of rejecting, so waitFor can poll this while the
 * port goes from open to closed.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** The lender's request log holds a request on the path. */
function holds(base: string, path: string): () => Promise<boolean> {
  // Returns a function because waitFor needs a fresh fetch of the log on each round. A failed
  // fetch rejects through waitFor; it does not count as "not yet".
  return async () =>
    ((await (await fetch(`${base}/__lender/requests`)).json()) as { path: string }[]).some(
      (r) => r.path === path,
    );
}

/**
 * Checks about every 50 ms, plus once after the deadline, so a condition that came true during the
 * last sleep still counts. The limit does not interrupt a check already running.
 */
async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

// Under systemd or in a container, SIGTERM goes to npm alone; npm passes it to its own child only. The
// port must be free soon after, or a restart fails with EADDRINUSE and the old lender keeps answering.
describe('npm start stops on SIGTERM sent to npm', () => {
  let npm: ChildProcess | undefined;
  let project: string | undefined;

  afterEach(() => {
    // npm runs in a process group of its own: this reaches whatever it left behind, and nothing else.
    if (npm?.pid !== undefined) {
      try {
        // A negative pid addresses a whole process group: for npm pid 4000 the signal goes to
        // group 4000. That group exists because startThroughNpm spawns with `detached: true`.
        process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    // Cleared so that a later test failing before its spawn does not signal an old pid.
    npm = undefined;
    // Removes the link to node_modules, not what it points to.
    if (project) rmSync(project, { recursive: true, force: true });
    project = undefined;
  });

  /** A project whose start script is ours, with the server part in place of the build-and-serve entry. */
  function projectRunning(entry: string): string {
    const scripts = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts as Record<
      string,
      string
    >;
    // Guards the replace below, which would return the script unchanged if the entry were absent
    // and so start the real one.
    expect(scripts.start).toContain('lender/start.ts');
    const dir = mkdtempSync(join(tmpdir(), 'lender-stop-'));
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    const start = scripts.start.replace('lender/start.ts', entry);
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'stop-test', private: true, scripts: { start } }),
    );
    project = dir;
    return dir;
  }

  async function startThroughNpm(port: number): Promise<void> {
    const dir = projectRunning(join(ROOT, 'lender/stop_fixture.ts'));
    npm = spawn('npm', ['start', '--silent'], {
      cwd: dir,
      detached: true,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LENDER_KEY_DIR: keys.keyDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Collects both streams, to detect the "listening on" line and to serve as the failure message
    // if it never comes.
    let output = '';
    npm.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    npm.stderr?.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    const up = await waitFor(async () => output.includes(`listening on ${port}`), 15_000);
    expect(up, output).toBe(true);
  }

  it.each([
    ['idle', false],
    ['while a request is held by a delay fault', true],
  ])(
    'releases the port, %s',
    async (_case, held) => {
      const port = await freePort();
      await startThroughNpm(port);
      const base = `http://127.0.0.1:${port}`;
      if (held) {
        const set = await fetch(`${base}/__lender/fault`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: 'api/notice/index', kind: 'delay', ms: 60_000 }),
        });
        expect(set.status).toBe(200);
        // Not awaited, since the reply is delayed by 60 s. The empty catch keeps a dropped
        // connection from surfacing as an unhandled rejection.
        fetch(`${base}/api/notice/index`).catch(() => {});
        // SIGTERM once the lender holds the request
        expect(await waitFor(holds(base, '/api/notice/index'), 8_000)).toBe(true);
      }
      process.kill(npm?.pid ?? 0, 'SIGTERM');
      // 8 s is far below the 60 s delay, so a lender that waited out the fault before releasing
      // the port would fail here.
      expect(await waitFor(async () => !(await portOpen(port)), 8_000)).toBe(true);
    },
    30_000,
  );

  it('answers the request in flight, then exits with 0', async () => {
    const port = await freePort();
    await startThroughNpm(port);
    const base = `http://127.0.0.1:${port}`;
    await fetch(`${base}/__lender/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'api/notice/index', kind: 'delay', ms: 60_000 }),
    });
    // A failed request becomes 0, so a cut connection shows up as 0 against the expected 200.
    const answered = fetch(`${base}/api/notice/index`).then(
      (r) => r.status,
      () => 0,
    );
    expect(await waitFor(holds(base, '/api/notice/index'), 10_000)).toBe(true);
    // Attached before the signal, or a quick exit could be missed. The code is null when a signal
    // ended the process, which also fails the check for 0.
    const exited = new Promise<number | null>((r) => npm?.once('exit', (code) => r(code)));
    process.kill(npm?.pid ?? 0, 'SIGTERM');
    // The test's limit is 30 s, so this 200 has to arrive well before the 60 s delay would have
    // run out.
    expect(await answered).toBe(200);
    expect(await exited).toBe(0);
  }, 30_000);
});
