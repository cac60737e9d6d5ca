import type { Envelope } from './http/envelope.ts';
import { isSuccess, messageOf } from './http/envelope.ts';
import type { DialogHandle, Navigator } from './nav/navigator.ts';
import type { Services } from './services.ts';
import { DialogUtils } from './util/dialog_utils.tsx';
import { tr } from './util/tranlates.ts';

/** How one screen's request behaves where screens differ; each State names its own at the call. */
export interface RequestRules {
  /**
   * While a request of this name is out on the screen, another one of it sends nothing: the busy
   * indicator can be closed by back, so a second tap would otherwise send twice. Absent: no guard.
   */
  once?: string;
  /** After a successful answer the guard stays shut: the screen is on its way out, later taps send nothing. */
  holdAfterSuccess?: boolean;
  /** A tap beside the busy indicator closes it; the system back action always does. */
  dismiss: boolean;
  /** How a refusal or a missing answer is told: a short or long toast, or nothing at all. */
  tell: 'short' | 'long' | 'none';
  /** Told when the answer carries no message (no answer at all, too); null tells nothing then. */
  fallback?: string | null;
  /** The busy indicator; screens whose tests hand in their own dialogs pass theirs. */
  showLoading?: (nav: Navigator, dismiss: boolean) => DialogHandle<void>;
}

// the names of a screen's requests now out; a WeakMap, so a disposed screen takes its entry with it
const out = new WeakMap<object, Set<string>>();

/**
 * A screen's request: the guard against a second tap, the busy indicator around the request, then
 * nothing more once the screen has gone. Resolves to the successful answer; to undefined when no request
 * was sent, the screen has gone, or the answer was a refusal or none (already told as `rules` say).
 */
export async function screenRequest(
  screen: { readonly disposed: boolean },
  services: Pick<Services, 'nav' | 'toast'>,
  send: () => Promise<Envelope | null>,
  rules: RequestRules,
): Promise<(Envelope & { status: 1 }) | undefined> {
  const { once } = rules;
  let names = out.get(screen);
  if (once !== undefined) {
    if (names?.has(once)) return undefined;
    if (!names) {
      names = new Set();
      out.set(screen, names);
    }
    names.add(once);
  }
  let hold = false;
  const busy = (rules.showLoading ?? DialogUtils.showLoading)(services.nav, rules.dismiss);
  try {
    const res = await send();
    if (screen.disposed) return undefined;
    if (isSuccess(res)) {
      hold = rules.holdAfterSuccess === true;
      return res;
    }
    const fallback = rules.fallback === undefined ? tr('netwrok error') : rules.fallback;
    const text = messageOf(res) ?? fallback;
    if (text === null || rules.tell === 'none') return undefined;
    if (rules.tell === 'long') services.toast.showLong(text);
    else services.toast.show(text);
    return undefined;
  } finally {
    // closed before the caller acts on the answer; a request that throws closes it too
    busy.close();
    if (once !== undefined && !hold) names?.delete(once);
  }
}
