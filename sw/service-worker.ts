// The offline layer. Each build's worker precaches exactly that build's files (the list and revisions
// are written into it by Workbox at build time), so one start always runs one build:
// - a new worker waits while a page of the old build runs, so that page keeps loading its own lazy
//   chunks from the cache even after the server has dropped them;
// - a start of the app (a navigation) while a newer worker waits and no other page of the app is open
//   hands over to the newer worker first, so a fetched update runs from the next start on;
// - the newer worker's activation removes the entries of older builds, which no page uses by then.
// API answers and the lender's pages are never intercepted, so never cached.
import { clientsClaim } from 'workbox-core';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precache,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { type LenderBases, neverIntercepted } from './never_cache.ts';

// A worker's global scope, as much of it as this file uses (the project's types are the page's).
interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response> | Response): void;
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: { matchAll(options: { type: 'window' }): Promise<readonly { frameType: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
declare const self: WorkerScope;
declare const __LENDER_BASES__: LenderBases;

const SKIP_WAITING = 'vareno:skip-waiting';
/** Caches of the worker that came before Workbox. */
const LEGACY_CACHE = /^vareno-/;

const never = neverIntercepted(__LENDER_BASES__, self.location.href);

cleanupOutdatedCaches();
// The build's files with their revisions: hashed chunks are cached under their own URL, the few
// unhashed files under a URL that carries Workbox's revision of their content.
precache(self.__WB_MANIFEST);

// First, so that Workbox's own fetch listener never sees what must go to the network untouched.
self.addEventListener('fetch', (event) => {
  if (never(event.request.url)) event.stopImmediatePropagation();
});

const scope = new URL(self.registration.scope);
const appPage = new RegExp(
  `^${scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?(\\?.*)?$`,
);
const servePage = createHandlerBoundToURL('index.html');

// What a start gets while the newer worker takes over: a page that starts again once that worker is
// active. Starting again at once (a Refresh header) raced the takeover: Chromium sent the next start
// to the older worker while it was being retired, and never answered it. The fallback timer only
// covers a takeover that never ends.
const HANDOVER_SCRIPT =
  "(async()=>{const r=await navigator.serviceWorker.getRegistration(),w=r&&(r.waiting||r.active),go=()=>location.reload();if(!w||w.state==='activated')return go();w.addEventListener('statechange',()=>{if(w.state==='activated'||w.state==='redundant')go()});setTimeout(go,5e3)})()";
const handoverPage = (async () => {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(HANDOVER_SCRIPT)),
  );
  return new Response(`<!doctype html><meta charset="utf-8"><script>${HANDOVER_SCRIPT}</script>`, {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'none'; script-src 'sha256-${btoa(String.fromCharCode(...digest))}'`,
    },
  });
})();

// A start while a newer build waits: with no other page of the app open, nothing runs the old build
// once this navigation replaces the page, so the newer worker takes over and the start is made again
// (one more round trip inside the phone, no network).
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || !self.registration.waiting) return;
  if (!appPage.test(new URL(request.url).pathname + new URL(request.url).search)) return;
  event.stopImmediatePropagation();
  event.respondWith(
    (async () => {
      const waiting = self.registration.waiting;
      // A lender page framed inside the app is a client too, but not a start of the app.
      const pages = (await self.clients.matchAll({ type: 'window' })).filter((c) => c.frameType !== 'nested');
      if (waiting && pages.length <= 1) {
        waiting.postMessage({ type: SKIP_WAITING });
        return (await handoverPage).clone();
      }
      return servePage({
        request,
        event: event as unknown as Parameters<typeof servePage>[0]['event'],
        url: new URL(request.url),
      });
    })(),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('install', (event) => {
  // A phone still on the worker before this one never hands over by itself (that worker does not know
  // how), and it may be serving a stale build: take over at once.
  event.waitUntil(
    caches.keys().then((keys) => (keys.some((k) => LEGACY_CACHE.test(k)) ? self.skipWaiting() : undefined)),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => LEGACY_CACHE.test(k)).map((k) => caches.delete(k)))),
  );
});

// The fetch listeners above come first; then the precached files, then starts of the app.
addRoute();
// Any start of the app, at its directory or at index.html, gets this build's own page. Other
// navigations inside the scope (a lender page framed on this origin) are not answered.
registerRoute(new NavigationRoute(servePage, { allowlist: [appPage] }));
// The first install takes the page that registered it, so its lazy chunks come from this build's cache.
clientsClaim();
