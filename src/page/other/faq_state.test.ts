/*
 * Checks that the FAQ address is joined with a single slash whatever the base ends in, and that
 * the screen state builds it from the configured base without any request.
 */
import { describe, expect, it } from 'vitest';
import { makeServices, routeInput } from '../../test/fake_services.ts';
import { FaqState, faqAddress } from './faq_state.ts';

describe('FAQ address', () => {
  it.each([
    ['https://lender.example', 'https://lender.example/faq/index.html'],
    ['https://lender.example/', 'https://lender.example/faq/index.html'],
    ['https://lender.example/web//', 'https://lender.example/web/faq/index.html'],
  ])('under %s is %s, never with a doubled slash', (base, address) => {
    // For example, "/web//" loses its whole run of trailing slashes before "/faq/index.html" is
    // added.
    expect(faqAddress(base)).toBe(address);
  });

  it('the screen loads it under the configured web base and sends no request', async () => {
    const services = await makeServices();
    const s = new FaqState(services, routeInput());
    s.initState();
    s.afterFirstFrame();
    // Already set by initState(), so the address is there for the web view's first drawing.
    expect(s.url).toBe('http://127.0.0.1:9/faq/index.html');
    expect(services.transport.requests).toEqual([]);
  });
});
