// What a long run costs the stand-in lender in memory: a flood of large posts into the request log, and a
// flood of sign-ins that leave sessions behind until their idle limit has passed.
//
//   node --expose-gc --import tsx scripts/bench_lender_memory.ts [posts] [logins]
//
// Prints heap (after a full collection) and RSS at each step; nothing is asserted.

import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultScenario } from '../lender/scenario.ts';
import { createLender, loadOrCreateKeys } from '../lender/server.ts';
import { DAY_MS, Lender } from '../lender/state.ts';
import { passwordDigest } from '../src/http/digest.ts';
import { encryptSessionHeader } from '../src/http/session_header.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  // Heap figures mean little without a full collection before each reading.
  const run = spawnSync(process.execPath, ['--expose-gc', ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}

const POSTS = Number(process.argv[2] ?? 3000);
const LOGINS = Number(process.argv[3] ?? 200_000);
const POST_BYTES = 60 * 1024;
const MB = 1024 * 1024;

function reading(label: string): void {
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  const heap = (m.heapUsed / MB).toFixed(1);
  const rss = (m.rss / MB).toFixed(1);
  console.log(`${label.padEnd(52)} heap ${heap.padStart(7)} MB   rss ${rss.padStart(7)} MB`);
}

async function requestLogFlood(): Promise<void> {
  const keyDir = mkdtempSync(join(tmpdir(), 'lender-bench-'));
  const keys = loadOrCreateKeys(keyDir);
  const app = await createLender({ keyDir, dev: true, quiet: true });
  const session = await encryptSessionHeader('{}', keys.publicSpkiBase64);
  reading('request log: lender started');
  // Distinct texts, as a real flood would send: V8 would otherwise share one string.
  const filler = 'x'.repeat(POST_BYTES - 32);
  for (let i = 0; i < POSTS; i++) {
    await app.inject({
      method: 'POST',
      url: '/api/no/such/endpoint',
      headers: { 'content-type': 'application/json', session },
      payload: `{"n":${i},"pad":"${filler}"}`,
    });
  }
  reading(`request log: after ${POSTS} posts of ${POST_BYTES / 1024} KB`);
  await app.close();
}

function sessionFlood(): void {
  let now = Date.UTC(2026, 11, 20, 7, 0, 0);
  const scenario = defaultScenario();
  const lender = new Lender({
    clock: () => now,
    scenario: () => scenario,
    passwordSalt: 'Wendor',
    onSms: () => {},
  });
  lender.seed({ mobile: '0712345678', password: '1234', profile: true, loan: 'none' });
  const login = {
    mobile: '0712345678',
    code: '',
    password: passwordDigest('1234', 'Wendor'),
    deviceId: 'RP1A.200720.011',
  };
  reading('sessions: one borrower seeded');
  for (let i = 0; i < LOGINS; i++) {
    lender.login(login);
    now += 10;
  }
  reading(`sessions: after ${LOGINS} sign-ins`);
  // Past every session's idle limit, a little ordinary traffic is all that may be needed to free them.
  now += 31 * DAY_MS;
  for (let i = 0; i < 1000; i++) lender.login(login);
  reading('sessions: 31 days later, after 1000 more sign-ins');
}

reading('baseline');
await requestLogFlood();
reading('request log: lender closed');
sessionFlood();
