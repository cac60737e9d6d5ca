/*
 * Runs the credential store and the start-up readers against an in-memory IndexedDB, which the
 * first import installs globally. Each new WebCredentialStore stands for a new run of the app: it
 * starts with empty memory, so what it knows must come from the database or from adopt(). The
 * database outlives a single test, so each group clears it afterwards.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptAnswers } from '../page/loan/kept_answers.ts';
import { LocalStore } from '../util/local_store.ts';
import { FakePlatform } from './fake.ts';
import {
  readStoredCredential,
  readStoredSession,
  SIGNED_IN_HINT_KEY,
  WebCredentialStore,
} from './secure_store.ts';

function fakeLocalStorage() {
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  });
  return items;
}

describe('the signed-in hint beside the sealed credential', () => {
  let hint: () => string | undefined;
  beforeEach(() => {
    const items = fakeLocalStorage();
    hint = () => items.get(SIGNED_IN_HINT_KEY);
  });
  afterEach(async () => {
    // Mocks go first: clear() swallows errors, so with indexedDB.open still throwing it would
    // leave the credential in the database for the next test without a sign of it.
    vi.restoreAllMocks();
    await new WebCredentialStore().clear();
    vi.unstubAllGlobals();
  });

  it('follows what is stored: a sign-in, the next run, a sign-out', async () => {
    expect(await new WebCredentialStore().read()).toBeNull();
    expect(hint()).toBe('0');
    await new WebCredentialStore().write('T-1');
    expect(hint()).toBe('1');
    // the next run reads it back, as the start-up script does
    expect(await readStoredCredential()).toBe('T-1');
    expect(await new WebCredentialStore().read()).toBe('T-1');
    expect(hint()).toBe('1');
    await new WebCredentialStore().clear();
    expect(hint()).toBe('0');
    expect(await readStoredCredential()).toBeNull();
  });

  it('a store that cannot be read leaves the hint as it was: it tells nothing about the sign-in', async () => {
    await new WebCredentialStore().write('T-2');
    // A fresh store has neither an open connection nor a copy in memory, so its read must go
    // through the failing open and ends in null.
    const broken = new WebCredentialStore();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'UnknownError');
    });
    expect(await broken.read()).toBeNull();
    expect(hint()).toBe('1');
    // The bare reader has no fallback and rejects, so its caller can tell a failed read from a
    // missing sign-in; the store's read() above turns the same failure into its memory value.
    await expect(readStoredCredential()).rejects.toThrow('blocked');
  });

  it('what the start-up script read answers the next read, once, without a second round through IndexedDB', async () => {
    await new WebCredentialStore().write('T-3');
    const store = new WebCredentialStore();
    // A spy without a replacement still calls the real open, so the second read below works and is
    // merely counted.
    const open = vi.spyOn(indexedDB, 'open');
    store.adopt('T-3');
    expect(await store.read()).toBe('T-3');
    expect(open).not.toHaveBeenCalled();
    expect(hint()).toBe('1');
    // The adopted value was used up by the first read, so this one opens the database, and finds
    // the same credential there.
    expect(await store.read()).toBe('T-3');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a first run adopts no sign-in and leaves the hint for the next start', async () => {
    const store = new WebCredentialStore();
    // adopt() wraps its value in an object, so an adopted null still counts as an answer, and the
    // read sets the hint to "0".
    store.adopt(null);
    expect(await store.read()).toBeNull();
    expect(hint()).toBe('0');
  });
});

describe('the answers kept beside the credential', () => {
  const kept = (owner: string) => ({ owner, at: 1, product: '{"status":1}', dict: null });
  beforeEach(() => {
    fakeLocalStorage();
  });
  afterEach(async () => {
    await new WebCredentialStore().clear();
    vi.unstubAllGlobals();
  });

  it('are sealed: IndexedDB holds no figure in the clear, and the next run opens them with the credential', async () => {
    await new WebCredentialStore().write('T-1');
    await new WebCredentialStore().keep({ ...kept('T-1'), product: '{"limit":48213}' });
    // Opened directly with the name and version the store uses, so no upgrade runs and the records
    // are seen just as they were written.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('vareno-secure', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const raw = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('kv').objectStore('kv').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    // JSON.stringify turns an ArrayBuffer into an empty object, which would hide a figure stored
    // in the clear. The replacer decodes the bytes to text first, so 48213 would be found if it
    // were there.
    expect(
      JSON.stringify(raw, (_k, v) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v)),
    ).not.toContain('48213');
    expect(await readStoredSession()).toEqual({
      credential: 'T-1',
      kept: { ...kept('T-1'), product: '{"limit":48213}' },
    });
  });

  /** The next start as the app makes it: the script reads the store, the app's store adopts it. */
  async function nextStart(): Promise<LocalStore> {
    const { credential, kept } = await readStoredSession();
    const credentials = new WebCredentialStore();
    credentials.adopt(credential);
    // The key-value side is a new, empty fake, so whatever the next start knows comes from the
    // credential store and the kept answers.
    const store = new LocalStore(new FakePlatform().keyValue, credentials);
    await store.open(kept);
    return store;
  }

  // [case, what follows the keeping, the credential then, the answers the next start draws]
  it.each([
    ['nothing', async () => {}, 'T-1', kept('T-1')],
    ['a sign-out', (s: WebCredentialStore) => s.clear(), '', null],
    [
      'a new sign-in of the same borrower (a new credential)',
      (s: WebCredentialStore) => s.write('T-1b'),
      'T-1b',
      null,
    ],
    ['another borrower signing in', (s: WebCredentialStore) => s.write('T-2'), 'T-2', null],
  ])('after %s', async (_case, then, credential, answers) => {
    const store = new WebCredentialStore();
    await store.write('T-1');
    await store.keep(kept('T-1'));
    // A sign-out deletes the kept record, but write() replaces only the credential. After a new
    // sign-in the answers for T-1 are still in the database, and the null expected below depends
    // on their owner no longer matching, even for T-1b of the same borrower.
    await then(store);
    const next = await nextStart();
    expect(next.getText('token')).toBe(credential);
    expect(keptAnswers({ store: next })).toEqual(answers);
  });
});
