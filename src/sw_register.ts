export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the first screen, so that caching the shell never competes with start-up. Relative to the
  // page, so that an app served under a path (/app/) keeps its worker there. Each start also asks for
  // a newer build: once fetched, it runs from the next start on (see sw/service-worker.ts).
  const register = () =>
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .then((reg) => (reg.active ? reg.update() : undefined))
      .catch(() => undefined);
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
