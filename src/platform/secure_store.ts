import type { CredentialStore, KeptAnswers } from './types.ts';

const DB_NAME = 'vareno-secure';
const STORE = 'kv';
const KEY_ID = 'aes-key';
const VALUE_ID = 'credential';
const KEPT_ID = 'kept-answers';

/**
 * "1" while a credential is stored, "0" while none is: not secret, and readable at once, so the start-up
 * script knows without waiting for IndexedDB whether a sign-in is to be read. Absent: not known yet.
 */
export const SIGNED_IN_HINT_KEY = 'vareno.signedIn';

/** The hint for a credential as now stored; none (null) or the empty text is no sign-in. */
function setHint(credential: string | null): void {
  try {
    localStorage.setItem(SIGNED_IN_HINT_KEY, credential ? '1' : '0');
  } catch {
    // blocked storage: the start-up script finds no hint and leaves start-up to the app
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

async function unseal(key: CryptoKey, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export interface StoredSession {
  credential: string | null;
  /** As sealed, whoever they were answered to. */
  kept?: KeptAnswers | null;
}

/** The credential kept in IndexedDB and the answers kept for it; rejects when IndexedDB cannot be read. */
export async function readStoredSession(
  database: () => Promise<IDBDatabase> = openDb,
): Promise<StoredSession> {
  const db = await database();
  // key, credential and answers in one transaction: one round through IndexedDB at start-up
  const store = db.transaction(STORE).objectStore(STORE);
  const [key, sealed, sealedKept] = await Promise.all([
    request(store.get(KEY_ID)) as Promise<unknown>,
    request(store.get(VALUE_ID)) as Promise<Sealed | undefined>,
    request(store.get(KEPT_ID)) as Promise<Sealed | undefined>,
  ]);
  if (!sealed || !(key instanceof CryptoKey)) return { credential: null };
  return {
    credential: await unseal(key, sealed),
    // Answers that cannot be opened are no answers; the credential still counts. Their owner and
    // members are checked where they are drawn.
    kept: sealedKept && ((await unseal(key, sealedKept).then(JSON.parse, () => null)) as KeptAnswers | null),
  };
}

/**
 * The credential kept in IndexedDB; null when none is kept. Rejects when IndexedDB cannot be read. The
 * app's own read: the kept answers come only through the start-up script (readStoredSession).
 */
export async function readStoredCredential(
  database: () => Promise<IDBDatabase> = openDb,
): Promise<string | null> {
  const store = (await database()).transaction(STORE).objectStore(STORE);
  const [key, sealed] = await Promise.all([
    request(store.get(KEY_ID)) as Promise<unknown>,
    request(store.get(VALUE_ID)) as Promise<Sealed | undefined>,
  ]);
  if (!sealed || !(key instanceof CryptoKey)) return null;
  // not through unseal(): the first load carries this read alone
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

/**
 * AES-GCM under a non-extractable key that lives in IndexedDB: script can use the key but never read it,
 * and the credential never sits in plain text in browser storage. Without IndexedDB the value is kept in
 * memory only, rather than in the clear.
 */
export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private memory: string | null = null;
  private adopted: { value: string | null } | null = null;

  private database(): Promise<IDBDatabase> {
    if (!this.db) this.db = openDb();
    return this.db;
  }

  private async key(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  }

  adopt(value: string | null): void {
    this.adopted = { value };
  }

  async read(): Promise<string | null> {
    const adopted = this.adopted;
    this.adopted = null;
    if (adopted) {
      // The script read the store (or the hint) itself: the next start may trust the hint again.
      setHint(adopted.value);
      return adopted.value ?? this.memory;
    }
    try {
      const stored = await readStoredCredential(() => this.database());
      // Only IndexedDB's answer tells whether someone is signed in; a failure to read tells nothing.
      setHint(stored);
      return stored ?? this.memory;
    } catch {
      return this.memory;
    }
  }

  /** Sealed under the store's key, in its own record. */
  private async put(id: string, text: string): Promise<void> {
    const db = await this.database();
    const key = await this.key(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(text),
    );
    await request(
      db
        .transaction(STORE, 'readwrite')
        .objectStore(STORE)
        .put({ iv, data } satisfies Sealed, id),
    );
  }

  async write(value: string): Promise<void> {
    this.memory = value;
    setHint(value);
    // Answers kept for an earlier credential stay unopened: they are drawn only for their owner.
    // Failing, it is kept in memory for this run.
    await this.put(VALUE_ID, value).catch(() => undefined);
  }

  async clear(): Promise<void> {
    this.memory = null;
    setHint(null);
    try {
      const db = await this.database();
      const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
      // one transaction, run in order: the last done, both are
      store.delete(VALUE_ID);
      await request(store.delete(KEPT_ID));
    } catch {
      // nothing stored
    }
  }

  keep(answers: KeptAnswers): Promise<void> {
    // not kept: the next start waits for the lender, as without
    return this.put(KEPT_ID, JSON.stringify(answers)).catch(() => undefined);
  }
}
