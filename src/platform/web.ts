import { version } from '../../package.json';
import { lockPortrait } from './portrait.ts';
import { WebCredentialStore } from './secure_store.ts';
import { isOpenableUrl, type KeyValueBackend, type PickedImage, type Platform } from './types.ts';

const KV_PREFIX = 'vareno.kv.';
// Outside the store's prefix: signing out clears the store, never the language.
const LANGUAGE_KEY = 'vareno.language';

class LocalStorageBackend implements KeyValueBackend {
  async loadAll(): Promise<Record<string, string | number>> {
    const out: Record<string, string | number> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k?.startsWith(KV_PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(localStorage.getItem(k) ?? 'null');
        if (typeof v === 'string' || typeof v === 'number') out[k.slice(KV_PREFIX.length)] = v;
      } catch {
        // a damaged entry reads as absent
      }
    }
    return out;
  }
  async set(key: string, value: string | number): Promise<void> {
    try {
      localStorage.setItem(KV_PREFIX + key, JSON.stringify(value));
    } catch {
      // storage full or blocked: the value lives in memory for this run
    }
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(KV_PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const k of Object.keys(localStorage)) if (k.startsWith(KV_PREFIX)) localStorage.removeItem(k);
  }
}

function pickImage(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (value: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebPlatform(): Platform {
  return {
    // Only when the start-up script did not read it: its code comes then.
    device: { deviceInfo: () => import('./web_device.ts').then((m) => m.webDeviceInfo()) },
    packageInfo: { versionName: () => version },
    keyValue: new LocalStorageBackend(),
    credentials: new WebCredentialStore(),
    languageChoice: {
      read: () => localStorage.getItem(LANGUAGE_KEY),
      write(code) {
        try {
          localStorage.setItem(LANGUAGE_KEY, code);
        } catch {
          // storage full or blocked: the choice holds for this run
        }
      },
    },
    imagePicker: { pickImage },
    // Screens after sign-in use these: their code comes with the first use.
    position: { getLocation: () => import('./web_on_demand.ts').then((m) => m.getLocation()) },
    permissions: {
      request: (kinds) => import('./web_on_demand.ts').then((m) => m.requestPermissions(kinds)),
    },
    urlOpener: {
      async open(url: string) {
        const target = url.trim();
        if (!isOpenableUrl(target)) return false;
        if (/^https?:/i.test(target)) {
          // With the "noopener" feature window.open always answers null; cut the link by hand instead.
          const win = window.open(target, '_blank');
          if (win) win.opener = null;
          return win !== null;
        }
        // tel:, mailto: and fb: go to the system's handler without leaving the app.
        const a = document.createElement('a');
        a.href = target;
        a.rel = 'noopener';
        a.click();
        return true;
      },
    },
    clipboard: {
      async copy(text: string) {
        try {
          await navigator.clipboard.writeText(text);
          return true;
        } catch {
          return false;
        }
      },
    },
    share: {
      async share(text: string) {
        if (!navigator.share) return false;
        try {
          await navigator.share({ text });
          return true;
        } catch {
          return false;
        }
      },
    },
    foreground: {
      onResume(callback) {
        const listener = () => {
          if (document.visibilityState === 'visible') callback();
        };
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
    },
    orientation: {
      lockPortrait: () => lockPortrait(window),
    },
    push: { init: async () => undefined },
    otp: { receive: (signal) => import('./web_on_demand.ts').then((m) => m.receiveOtp(signal)) },
  };
}
