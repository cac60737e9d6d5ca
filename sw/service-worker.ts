// The app shell and packaged images come from this cache, so a second start downloads no app bytes.
// API answers and the lender's web pages always go to the network.
const PRECACHE = self.__PRECACHE__;
const VERSION = self.__VERSION__;
const CACHE = `vareno-${VERSION}`;
const NEVER = /^\/(api|agreement|faq|__lender|lender-assets|lender-pay)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        // The page that installed this build may still lazily load chunks of its own build: keep the
        // previous cache one start longer.
        const ours = keys.filter((k) => k.startsWith('vareno-') && k !== CACHE).sort();
        const stale = ours.slice(0, Math.max(0, ours.length - 1));
        return Promise.all(stale.map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return;
  if (req.mode === 'navigate') {
    event.respondWith(caches.match('./index.html').then((hit) => hit || fetch(req)));
    return;
  }
  event.respondWith(caches.match(req, { ignoreSearch: true }).then((hit) => hit || fetch(req)));
});
