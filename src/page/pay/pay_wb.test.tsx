// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import { RouteContext, ServicesContext } from '../../services.ts';
import { makeServices } from '../../test/fake_services.ts';
import { PayWb } from './pay_wb.tsx';

describe('PayWb', () => {
  // A payment page handed over by the lender must never run as script or open a local scheme.
  it.each([
    ['https://pay.test/P1?x=1', 'https://pay.test/P1?x=1'],
    ['http://127.0.0.1:8080/pay/P1', 'http://127.0.0.1:8080/pay/P1'],
    ['', 'about:blank'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<b>x</b>', 'about:blank'],
    ['file:///etc/passwd', 'about:blank'],
  ])('the address %j loads %j', async (url, src) => {
    const services = await makeServices();
    void services.nav.open('/payweb', { params: { url } });
    const entry = services.nav.topPage as PageEntry;
    // kept out of the document, so that the test environment does not try to load the frame
    const root = document.createElement('div');
    render(
      <ServicesContext.Provider value={services}>
        <RouteContext.Provider value={entry}>
          <PayWb />
        </RouteContext.Provider>
      </ServicesContext.Provider>,
      root,
    );
    expect(root.querySelector('iframe')?.getAttribute('src')).toBe(src);
    render(null, root);
  });
});
