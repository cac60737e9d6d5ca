// @vitest-environment node
// The stand-in answers as the shared contract says a lender does: every member the contract names and
// the stand-in sends has the type the app reads. A member of another type would reach a borrower as an
// empty field.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWERS, type AnswerKind, type AnswerName, dataOf } from '../src/http/contract.ts';
import { Client, newKeyDir } from './test_support.ts';

let client: Client;
let borrowers = 0;

beforeAll(async () => {
  client = await Client.start(newKeyDir());
}, 30_000);

afterAll(async () => {
  await client.app.close();
});

/** Members the stand-in sent (not null) that the contract's reading drops: each one a mismatch. */
function dropped(raw: unknown, read: unknown, kind: AnswerKind, at = 'data'): string[] {
  if (raw === undefined || raw === null) return [];
  if (read === undefined) return [at];
  if (typeof kind !== 'object') return [];
  if (Array.isArray(kind)) {
    const elements = raw as unknown[];
    const kept = read as unknown[];
    return elements.flatMap((e, i) => dropped(e, kept[i], kind[0], `${at}.${i}`));
  }
  const given = raw as Record<string, unknown>;
  const kept = read as Record<string, unknown>;
  return Object.entries(kind).flatMap(([m, k]) => dropped(given[m], kept[m], k, `${at}.${m}`));
}

type Ask = (c: Client) => Promise<{ data?: unknown; status?: number }>;

const ASKS: [AnswerName, string, 'none' | 'review' | 'active' | 'overdue' | null, Ask][] = [
  ['getProduct', 'signed out', null, (c) => c.get('api/product')],
  ['getProduct', 'no loan yet', 'none', (c) => c.get('api/product')],
  ['getProduct', 'a running loan', 'active', (c) => c.get('api/product')],
  ['getProduct', 'an overdue loan', 'overdue', (c) => c.get('api/product')],
  ['loanCurrent', 'under review', 'review', (c) => c.get('api/loan/current')],
  ['getHistory', 'a running loan', 'active', (c) => c.get('api/loan/history')],
  ['trialRenewal', 'an overdue loan', 'overdue', (c) => c.post('api/renewal/trial', { id: '' })],
  ['getProfle', 'signed in', 'none', (c) => c.get('api/profile')],
  ['contactus', 'anyone', null, (c) => c.get('api/system/contact_us')],
  ['checkVersion', 'anyone', null, (c) => c.get('api/version/check', '?version=1.0.0')],
  ['getNotice', 'anyone', null, (c) => c.get('api/notice/index')],
  ['dict', 'anyone', null, (c) => c.get('api/system/dict')],
  ['getBankList', 'anyone', null, (c) => c.post('api/bank/lists')],
  ['checkAccount', 'an unknown number', null, (c) => c.get('api/account/check', '?mobile=0799000111')],
];

describe('the stand-in’s answers', () => {
  it.each(ASKS)('%s, %s: carries the types the contract reads', async (name, _when, loan, ask) => {
    client.token = undefined;
    if (loan) await client.seed(`07${String(++borrowers).padStart(8, '0')}`, loan);
    const answer = await ask(client);
    expect(answer.status).toBe(1);
    expect(dropped(answer.data, dataOf(name, answer as Record<string, unknown>), ANSWERS[name])).toEqual([]);
  });
});
