import { describe, expect, it } from 'vitest';
import { neverIntercepted } from './never_cache.ts';

const WORKER = 'https://lender.example/app/sw.js';

describe('requests the worker leaves to the network', () => {
  it.each([
    // [API_BASE_URL, WEB_BASE_URL, address, left alone]
    ['/', '/', 'https://lender.example/api/product', true],
    ['/', '/', 'https://lender.example/faq/index.html', true],
    ['/', '/', 'https://lender.example/agreement/loan.html', true],
    ['/', '/', 'https://lender.example/lender-pay/7.html', true],
    ['/', '/', 'https://lender.example/lender-assets/banks/kcb.webp', true],
    ['/', '/', 'https://lender.example/__lender/', true],
    ['/', '/', 'https://lender.example/app/assets/index-AbCdEf12.js', false],
    ['/', '/', 'https://lender.example/app/index.html', false],
    ['/', '/', 'https://lender.example/app/', false],
    // The app's own files are not the lender's because a name looks alike.
    ['/', '/', 'https://lender.example/app/assets/faq_page-AbCdEf12.js', false],
    // Bases under a path: the lender's directories below them, and nothing else.
    ['/lender/', '/site', 'https://lender.example/lender/api/product', true],
    ['/lender/', '/site', 'https://lender.example/site/faq/index.html', true],
    ['/lender/', '/site', 'https://lender.example/api/product', false],
    // The lender on another origin: anything not on the worker's origin is never touched.
    [
      'https://api.lender.example/',
      'https://www.lender.example',
      'https://api.lender.example/api/product',
      true,
    ],
    ['https://api.lender.example/', 'https://www.lender.example', 'https://cdn.example/x.js', true],
    ['https://api.lender.example/', 'https://www.lender.example', 'https://lender.example/app/', false],
  ])('API %s, web %s: %s → %s', (apiBaseUrl, webBaseUrl, url, expected) => {
    expect(neverIntercepted({ apiBaseUrl, webBaseUrl }, WORKER)(url)).toBe(expected);
  });
});
