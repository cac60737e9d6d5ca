import assert from 'node:assert/strict';
import { journey, waitForRoute } from './harness.ts';

journey('installed once, the app starts again without the network and shows its usual failure', async (j) => {
  await j.open();
  // An async predicate would pass at once (its promise is a true value): wait on the worker itself.
  await j.page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    if (worker.state !== 'activated') {
      await new Promise((r) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && r(0)),
      );
    }
  });
  await j.page.reload();
  await j.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const manifest = await j.page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
  assert.equal(manifest.name, 'VARENO');
  assert.equal(manifest.orientation, 'portrait');

  await j.context.setOffline(true);
  await j.page.reload();
  await waitForRoute(j.page, '/home');
  // The summary request fails like any request without a network: the panel keeps its zeros.
  await j.page.locator('.home-body-panel').getByText('0', { exact: true }).first().waitFor();
  assert.equal(await j.page.locator('.loading-box').count(), 0);
  await j.context.setOffline(false);
});
