/*
 * Plays the device for tests out of plain public fields: a test sets a field to choose an answer
 * and reads another to see what was asked. The service objects are arrow functions that look the
 * fields up at each call, so a change in mid-test counts from the next call on. State that leaves
 * through loadAll or deviceInfo is a shallow copy. Two methods stand for events from outside, the
 * return to the foreground and the arrival of an SMS.
 */
import type { DeviceInfo, KeptAnswers, PermissionKind, PickedImage, Platform } from './types.ts';

/** An in-memory platform for tests; every call is recorded and every answer can be set. */
export class FakePlatform implements Platform {
  calls: string[] = [];
  device_: DeviceInfo = {
    isAndroid: true,
    apiLevel: 30,
    brand: 'Tecno',
    model: 'KG5',
    buildId: 'RP1A.200720.011',
    isEmulator: false,
    installId: '7d3c1f4e-0000-4000-8000-000000000001',
  };
  version = '1.0.0';
  kv: Record<string, string | number> = {};
  credential: string | null = null;
  /**
   * Answers for the picker, used up from the front; a null entry and an empty queue both give
   * null, as if nothing was picked.
   */
  nextImages: (PickedImage | null)[] = [];
  location: { lat: string; lng: string } | null = null;
  granted: Partial<Record<PermissionKind, boolean>> = {};
  opened: string[] = [];
  copied: string[] = [];
  shared: string[] = [];
  canShare = false;
  resumeListeners = new Set<() => void>();
  pushFails = false;

  device = { deviceInfo: async () => ({ ...this.device_ }) };
  packageInfo = { versionName: () => this.version };
  keyValue = {
    loadAll: async () => ({ ...this.kv }),
    set: async (k: string, v: string | number) => {
      this.kv[k] = v;
    },
    remove: async (k: string) => {
      delete this.kv[k];
    },
    clear: async () => {
      this.kv = {};
    },
  };
  kept: KeptAnswers | null = null;
  /**
   * Writing a new credential leaves the kept answers in place and only clear() drops both, which
   * matches the browser's credential store.
   */
  credentials = {
    read: async () => this.credential,
    write: async (v: string) => {
      this.credential = v;
    },
    clear: async () => {
      this.credential = null;
      this.kept = null;
    },
    keep: async (answers: KeptAnswers) => {
      this.kept = answers;
    },
  };
  /** What the device keeps as the language choice (null: nothing). */
  language: string | null = null;
  languageChoice = {
    read: () => this.language,
    write: (code: string) => {
      this.language = code;
    },
  };
  imagePicker = {
    pickImage: async () => {
      this.calls.push('pickImage');
      return this.nextImages.shift() ?? null;
    },
  };
  position = {
    getLocation: async () => {
      this.calls.push('getLocation');
      return this.location;
    },
  };
  permissions = {
    request: async (kinds: PermissionKind[]) => {
      this.calls.push(`permissions:${kinds.join(',')}`);
      const out = {} as Record<PermissionKind, boolean>;
      // A permission not mentioned in granted counts as given, so a test must set it to false to
      // get a refusal.
      for (const k of kinds) out[k] = this.granted[k] ?? true;
      return out;
    },
  };
  urlOpener = {
    open: async (url: string) => {
      this.opened.push(url);
      return true;
    },
  };
  clipboard = {
    copy: async (text: string) => {
      this.copied.push(text);
      return true;
    },
  };
  share = {
    share: async (text: string) => {
      // A refused share is not recorded, so shared holds only texts that went out.
      if (!this.canShare) return false;
      this.shared.push(text);
      return true;
    },
  };
  foreground = {
    onResume: (cb: () => void) => {
      this.resumeListeners.add(cb);
      return () => this.resumeListeners.delete(cb);
    },
  };
  orientation = { lockPortrait: async () => undefined };
  push = {
    init: async () => {
      if (this.pushFails) throw new Error('push unavailable');
    },
  };

  resume(): void {
    // Runs over a copy because a Set also visits entries added during the loop: a listener that
    // subscribes another one would otherwise have it called in the same resume.
    for (const cb of [...this.resumeListeners]) cb();
  }

  /** Requests for an SMS code not yet answered or aborted, oldest first. */
  otpWaiting: { signal: AbortSignal; answer: (code: string | null) => void }[] = [];
  /** Every request for an SMS code, aborted ones included. */
  otpAsked: AbortSignal[] = [];
  otp = {
    receive: (signal: AbortSignal) =>
      new Promise<string | null>((resolve) => {
        this.otpAsked.push(signal);
        // A signal already aborted fires no further abort event, so such a request is answered
        // with null at once and never joins otpWaiting.
        if (signal.aborted) return resolve(null);
        const waiting = {
          signal,
          answer: (code: string | null) => {
            // Removed by identity before resolving. An abort that comes after the code finds
            // nothing to remove, and its null is ignored because the promise is already settled.
            this.otpWaiting = this.otpWaiting.filter((w) => w !== waiting);
            resolve(code);
          },
        };
        signal.addEventListener('abort', () => waiting.answer(null), { once: true });
        this.otpWaiting.push(waiting);
      }),
  };

  /** The SMS arrives: every request still waiting gets its code. */
  smsArrives(code: string): void {
    for (const w of [...this.otpWaiting]) w.answer(code);
  }
}
