import { describe, expect, it } from 'vitest';
import { frameSandbox } from './web_view.tsx';

const APP = 'https://app.lender.example';
const OPAQUE = 'allow-scripts allow-forms allow-popups';
const OWN_ORIGIN = `${OPAQUE} allow-same-origin`;

describe('the sandbox of a framed page', () => {
  // allow-same-origin on a page of the app's origin would hand its scripts the app's store and the key
  // that unseals the token; a page of another origin needs its own cookies and storage to take a payment.
  it.each([
    [`${APP}/faq/index.html`, OPAQUE],
    [`${APP}/agreement/loan.html?x=1#top`, OPAQUE],
    ['/faq/index.html', OPAQUE],
    ['https://APP.lender.example:443/pay', OPAQUE],
    ['about:blank', OPAQUE],
    ['https://pay.bank.example/checkout', OWN_ORIGIN],
    ['http://app.lender.example/faq/index.html', OWN_ORIGIN],
    ['https://app.lender.example:8443/faq/index.html', OWN_ORIGIN],
    ['https://www.lender.example/faq/index.html', OWN_ORIGIN],
  ])('%s gets %j', (src, sandbox) => {
    expect(frameSandbox(src, APP)).toBe(sandbox);
  });
});
