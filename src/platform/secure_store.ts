import type { CredentialStore } from './types.ts';

const DB_NAME = 'vareno-secure';
const STORE = 'kv';
const KEY_ID = 'aes-key';
const VALUE_ID = 'credential';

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

/** The credential kept in IndexedDB; null when none is kept. Rejects when IndexedDB cannot be read. */
export async function readStoredCredential(
  database: () => Promise<IDBDatabase> = openDb,
): Promise<string | null> {
  const db = await database();
  // key and value in one transaction: one round through IndexedDB at start-up
  const store = db.transaction(STORE).objectStore(STORE);
  const [key, sealed] = await Promise.all([
    request(store.get(KEY_ID)) as Promise<unknown>,
    request(store.get(VALUE_ID)) as Promise<Sealed | undefined>,
  ]);
  if (!sealed || !(key instanceof CryptoKey)) return null;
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

  async write(value: string): Promise<void> {
    this.memory = value;
    setHint(value);
    try {
      const db = await this.database();
      const key = await this.key(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        key,
        new TextEncoder().encode(value),
      );
      await request(
        db
          .transaction(STORE, 'readwrite')
          .objectStore(STORE)
          .put({ iv, data } satisfies Sealed, VALUE_ID),
      );
    } catch {
      // kept in memory for this run
    }
  }

  async clear(): Promise<void> {
    this.memory = null;
    setHint(null);
    try {
      const db = await this.database();
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(VALUE_ID));
    } catch {
      // nothing stored
    }
  }
}
