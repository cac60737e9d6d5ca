import { render } from 'preact';
import { version } from '../package.json';
import { MyApp } from './app.tsx';
import { bootTransport, takeBootStart } from './boot/handover.ts';
import { config } from './config.ts';
import { HttpUtil } from './http/http_util.ts';
import { fetchTransport } from './http/transport.ts';
import { Navigator, startRoute } from './nav/navigator.ts';
import type { RouteName } from './nav/route_names.ts';
import { loadSignedInBody } from './page/home/home_page.tsx';
import { createWebPlatform } from './platform/web.ts';
import type { Services } from './services.ts';
import { showStartProblem, startProblem } from './start_problem.ts';
import './styles.css';
import { CurrencyUnitUtil } from './util/currencyunit_util.ts';
import { installErrorReporter, reportError } from './util/error_report.ts';
import { restoreLanguageChoice } from './util/language_choice.ts';
import { LocalStore } from './util/local_store.ts';
import { Toast } from './util/toast.ts';
import { UserControll, UserModel } from './util/user_controll.ts';

/**
 * Replaced by true or false when the app is built, so that a production build drops the test hooks and the
 * request log, chunks and all: `config.dev` is read at run time and could not.
 */
declare const __VARENO_DEV__: boolean;

/** Start-up: each step waits for the one before; nothing is drawn before the last. */
export async function main(): Promise<void> {
  // What the start-up script in index.html has already sent; taken at once so no one else reads it.
  const boot = takeBootStart(window);
  const problem = startProblem(window);
  if (problem) {
    showStartProblem(document, problem);
    return;
  }
  const platform = createWebPlatform();
  performance.mark('vareno:start');
  // Before the slow steps below, so that a Kiswahili table is usually in by the first render.
  restoreLanguageChoice(platform.languageChoice);
  const store = new LocalStore(platform.keyValue, platform.credentials);
  // Reading the store (IndexedDB, slow on a cheap phone) starts at once; start-up still waits for the
  // lock before it waits for the store. When the start-up script has read the sign-in already (or
  // knows there is none), the store takes that instead of a second round through IndexedDB.
  const storeOpened = boot.then(async (b) => {
    // Signed in by the script's word: the loan screen's code (preloaded) is taken in while the steps
    // below wait on the browser, not after them. A failure is met again where the first render waits.
    if (b?.headers.token) loadSignedInBody().catch(() => undefined);
    // Only the store's word counts: a first run guessed from empty storage is checked against it.
    const known = await b?.credential;
    if (known !== undefined) platform.credentials.adopt?.(known);
    return store.open(b?.kept);
  });
  storeOpened.catch(() => undefined); // awaited below; this only keeps an early failure from being reported twice
  await platform.orientation.lockPortrait();
  performance.mark('vareno:portrait');
  await storeOpened;
  try {
    await platform.push.init();
  } catch {
    // push is optional: it never stops start-up
  }
  performance.mark('vareno:store');
  CurrencyUnitUtil.setCountry('ke');
  store.putText('countryCode', 'ke');
  // The script's requests answer the client's first matching ones; its session header is the run's.
  const started = await boot;
  const http = HttpUtil.getInstance(bootTransport(started, fetchTransport));
  if (__VARENO_DEV__)
    http.setLog((await import('./http/request_log.ts')).requestLog((line) => console.debug(line)));
  await http.init(platform, store, new Date(), started);
  performance.mark('vareno:http');
  const user = new UserControll(new UserModel());

  const nav = new Navigator();
  const services: Services = { store, http, user, nav, platform, toast: new Toast() };
  routeName = () => nav.topPage?.name ?? '/home';
  nav.clearAndOpen('/home');
  // A crafted link must not open a payment frame or an outcome page: only development builds honour a
  // start address, and both forget it once read so that a reload starts at home.
  const start = __VARENO_DEV__ ? startRoute(location.hash) : null;
  if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);
  // The address is outside the code's types: open checks the name at run time and warns of an unknown one.
  if (start) nav.open(start.name as RouteName, { params: start.params });
  // Escape is the back key of a desktop keyboard.
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) nav.systemBack();
  });
  // Development builds only: never part of a production build's first load.
  const devHooks = __VARENO_DEV__ ? await import('./dev_hooks.ts') : null;
  devHooks?.exposeForTests(services);
  // Signed in, home's body is the loan screen: with its code in before the first render (the start-up
  // script preloads it), the first frame is that screen with its figures, not an empty body and a
  // second layout of the whole screen once the code has come. Without it, home fetches it as usual.
  if (store.getText('token')) await loadSignedInBody().catch(() => undefined);
  performance.mark('vareno:render');
  render(<MyApp services={services} />, document.getElementById('app')!);
  performance.mark('vareno:rendered');
  // The browser's back button is the stack's from here on. Its code comes after the first render: home
  // alone on the stack leaves the app on back anyway, and the history follows whatever is open by then.
  import('./nav/browser_history.ts').then(
    (m) => {
      const browserHistory = new m.BrowserHistory(nav, window);
      browserHistory.start();
      devHooks?.exposeHistory(browserHistory);
    },
    (e: unknown) => reportError('chunk', e, { note: 'browser history code did not load' }),
  );
  // Caching the shell downloads every screen: it waits until home's own requests are answered.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void http
      .afterRequests()
      .then(() => import('./sw_register.ts'))
      .then((m) => m.registerServiceWorker())
      // No code for it now (the network went): the next start registers it.
      .catch(() => undefined);
  }
}

let routeName = () => 'start-up';

installErrorReporter(window, {
  url: config.errorReportUrl,
  version,
  // The entry chunk's hashed name tells one build from another.
  build: new URL(import.meta.url).pathname.replace(/^.*\//, ''),
  route: () => routeName(),
});

main().catch((e: unknown) => {
  console.error('start-up failed', e);
  reportError('startup', e);
  showStartProblem(document, 'failed');
});
