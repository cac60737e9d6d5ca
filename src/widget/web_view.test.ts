import { describe, expect, it } from 'vitest';
import { frameSandbox, ownOriginFramed } from './web_view.tsx';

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
  ])('with the app’s origin kept out of frames, %s gets %j', (src, sandbox) => {
    expect(frameSandbox(src, APP, false)).toBe(sandbox);
  });

  // The sandbox is chosen once, from the first address: a foreign page that then moves its frame to a
  // page of the app's origin would run there as the app, allow-same-origin and all.
  it.each([
    `${APP}/faq/index.html`,
    'https://pay.bank.example/checkout',
    'https://www.lender.example/faq/index.html',
  ])('with the app’s origin framable, %s runs without its origin', (src) => {
    expect(frameSandbox(src, APP, true)).toBe(OPAQUE);
  });
});

describe("whether the app's origin may be framed", () => {
  // The tests' build has its API and web pages on http://127.0.0.1:9.
  it.each([
    ['http://127.0.0.1:9', true],
    ['http://127.0.0.1:8080', false],
    [APP, false],
  ])('for an app at %s: %s', (origin, framed) => {
    expect(ownOriginFramed(origin)).toBe(framed);
  });
});
