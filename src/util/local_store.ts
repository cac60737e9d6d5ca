import type { CredentialStore, KeptAnswers, KeyValueBackend } from '../platform/types.ts';

/** Every key the app keeps, with its type. "token" lives in the credential store. */
export interface StoreKeys {
  token: string;
  phone: string;
  deviceId: string;
  countryCode: string;
  lat: string;
  lng: string;
  limit: number;
  paybill: string;
  inviteCode: string;
}

export type TextKey = { [K in keyof StoreKeys]: StoreKeys[K] extends string ? K : never }[keyof StoreKeys];
export type IntKey = { [K in keyof StoreKeys]: StoreKeys[K] extends number ? K : never }[keyof StoreKeys];

/**
 * The app's key-value store: everything is read into memory on open; puts are visible at once and
 * written to disk in the background, so no screen ever waits for storage.
 */
export class LocalStore {
  private values = new Map<string, string | number>();
  private opened = false;
  /**
   * The signed-in borrower's last product and dictionary answers (see page/loan/kept_answers.ts):
   * dropped with everything else by a sign-out.
   */
  kept: KeptAnswers | null = null;
  /** Serialises disk writes so that a clear is never overtaken by an earlier put. */
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly credentials: CredentialStore,
  ) {}

  /** `kept`: the answers kept from the last run, as the start-up script found them (only it reads them). */
  async open(kept: KeptAnswers | null = null): Promise<void> {
    const all = await this.backend.loadAll();
    for (const [k, v] of Object.entries(all)) if (k !== 'token') this.values.set(k, v);
    const token = await this.credentials.read();
    if (token !== null) this.values.set('token', token);
    this.kept = kept;
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  getText(key: TextKey): string {
    if (!this.opened) return '';
    const v = this.values.get(key);
    return typeof v === 'string' ? v : '';
  }

  getInt(key: IntKey): number {
    if (!this.opened) return 0;
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  putText(key: TextKey, value: string): void {
    this.values.set(key, value);
    this.persist(() => (key === 'token' ? this.credentials.write(value) : this.backend.set(key, value)));
  }

  putInt(key: IntKey, value: number): void {
    const n = Number.isFinite(value) ? Math.trunc(value) : 0;
    this.values.set(key, n);
    this.persist(() => this.backend.set(key, n));
  }

  clear(): void {
    this.values.clear();
    this.kept = null;
    this.persist(async () => {
      await this.backend.clear();
      await this.credentials.clear();
    });
  }

  /** Resolves when every write so far has reached the backend (tests and page unload). */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}
