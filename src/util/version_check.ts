import { effect } from '@preact/signals';
import { dataObject, intOf, isSuccess, textOf } from '../http/envelope.ts';
import type { CallOptions } from '../http/http_util.ts';
import type { DialogHandle, Navigator, StackEntry } from '../nav/navigator.ts';
import type { Services } from '../services.ts';
import { showUpdateDialog } from './dialogs/update_dialog.tsx';

/** data.command of the version check. */
export const UPDATE_OPTIONAL = 1;
export const UPDATE_FORCED = 2;

type PromptServices = Pick<Services, 'http' | 'nav' | 'platform'>;

interface Prompt {
  url: string;
  forced: boolean;
  handle: DialogHandle<void>;
}

/** The update prompts on show, per navigator (tests build one navigator each). */
const prompts = new WeakMap<Navigator, Prompt[]>();

/**
 * Asks the lender whether this version must or may be updated and shows the update prompt when so.
 * Any other answer, a refusal or a failed request shows nothing. Pass the screen's call options so an
 * answer that arrives after the screen has gone shows nothing either; without them the prompt comes
 * over whatever screen is on top when the answer arrives.
 */
export async function checkVersion(services: PromptServices, call?: CallOptions): Promise<void> {
  const res = await services.http.checkVersion(call);
  if (call?.signal?.aborted || !isSuccess(res)) return;
  const data = dataObject(res);
  const command = intOf(data?.command);
  if (command !== UPDATE_OPTIONAL && command !== UPDATE_FORCED) return;
  showPrompt(services, textOf(data?.url) ?? '', command === UPDATE_FORCED);
}

/** The same check under the name the loan product screen imports. */
export const checkVersionAndPrompt = checkVersion;

function showPrompt(services: PromptServices, url: string, forced: boolean): void {
  const { nav } = services;
  let open = prompts.get(nav);
  if (!open) {
    open = [];
    prompts.set(nav, open);
    keepOnTop(services, open);
  }
  // Two loads in a row ask twice; the borrower sees one prompt.
  if (open.some((p) => p.url === url && p.forced === forced)) return;
  open.push({ url, forced, handle: showUpdateDialog(services, url, forced) });
}

function drop(open: Prompt[], prompt: Prompt): void {
  const i = open.indexOf(prompt);
  if (i >= 0) open.splice(i, 1);
}

function pageIds(stack: readonly StackEntry[]): string {
  return stack.flatMap((e) => (e.kind === 'page' ? [e.id] : [])).join(',');
}

/**
 * A prompt stays over every screen, a forced one over every other dialog too: a screen or dialog opened
 * above it (the review screen a second after the load, and its busy indicator) or a move that takes it
 * along (a screen replaced under it, the stack cleared) brings it back on top. Only the borrower closes one, and only an optional one: then no screen has moved.
 */
function keepOnTop(services: PromptServices, open: Prompt[]): void {
  const { nav } = services;
  let pages = pageIds(nav.stack.value);
  let pending = false;
  effect(() => {
    const stack = nav.stack.value;
    const now = pageIds(stack);
    const moved = now !== pages;
    pages = now;
    if (pending) return;
    const lost: Prompt[] = [];
    const isPrompt = (e: StackEntry) => open.some((q) => q.handle.id === e.id);
    for (const p of [...open]) {
      const at = stack.findIndex((e) => e.id === p.handle.id);
      // A forced prompt is the gate: no screen's dialog (the review's busy indicator) may cover it.
      const covers = (e: StackEntry) => e.kind === 'page' || (p.forced && !isPrompt(e));
      if (at >= 0 ? stack.slice(at + 1).some(covers) : p.forced || moved) lost.push(p);
      else if (at < 0) drop(open, p);
    }
    if (lost.length === 0) return;
    // After the move has finished: the stack is not changed from inside its own change.
    pending = true;
    queueMicrotask(() => {
      for (const p of lost) {
        drop(open, p);
        p.handle.close();
      }
      for (const p of lost) showPrompt(services, p.url, p.forced);
      pending = false;
    });
  });
}
