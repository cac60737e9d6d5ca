/*
 * Starts a lender in-process and injects requests with an Origin header to pin down what it
 * permits across origins, then calls the two helpers from the server module directly: the one
 * reading the origins setting and the one rewriting a page policy. Tests that need a server get it
 * from `lender`, which parks the client in a shared variable for the afterEach hook to close. With
 * an origin list, the server answers preflights and names the caller's origin. Without one, it
 * must act as if CORS did not exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseAppOrigins, withFrameAncestors } from './server.ts';
import { Client, newKeyDir } from './test_support.ts';

const APP = 'https://lender.example';
const OTHER = 'https://evil.example';
const keys = newKeyDir();

/** What a browser sends before a cross-origin call that carries the "session" and "token" headers. */
function preflight(origin: string, method = 'GET') {
  return {
    origin,
    'access-control-request-method': method,
    'access-control-request-headers': 'content-type,session,token',
  };
}

let client: Client | undefined;
afterEach(async () => {
  await client?.app.close();
  // Cleared so that a later test which starts no lender does not close the same app again.
  client = undefined;
});

async function lender(appOrigins?: string[]): Promise<Client> {
  // Without an argument the option is left out altogether, so the server runs on its own default.
  client = await Client.start(keys, appOrigins ? { appOrigins } : {});
  return client;
}

describe('preflights from an app served on another origin', () => {
  // If these failed, a browser would refuse every API call of an app deployed apart from its API.
  it.each([
    ['GET', 'api/product'],
    ['POST', 'api/account/login'],
  ])('a listed origin may send %s %s with the session and token headers', async (method, path) => {
    const { app } = await lender([APP]);
    const res = await app.inject({ method: 'OPTIONS', url: `/${path}`, headers: preflight(APP, method) });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST']);
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/).sort()).toEqual([
      'content-type',
      'session',
      'token',
    ]);
    // The answer depends on the caller's origin, so a cache must not reuse it for another one.
    expect(res.headers.vary).toMatch(/\bOrigin\b/);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('an origin not listed gets no permission, and the preflight never reaches the request log', async () => {
    const c = await lender([APP]);
    const res = await c.app.inject({ method: 'OPTIONS', url: '/api/product', headers: preflight(OTHER) });
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // An empty log also shows that this control call does not log itself.
    expect((await c.control('GET', 'requests')).json).toEqual([]);
  });

  it('the answer itself names the listed origin and varies by it; other origins get no permission', async () => {
    const c = await lender([APP, 'http://127.0.0.1:8090']);
    for (const [origin, allowed] of [
      [APP, APP],
      ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
      [OTHER, undefined],
    ] as const) {
      const res = await c.app.inject({
        method: 'GET',
        url: '/api/product',
        headers: { ...c.headers(), origin },
      });
      // An unlisted origin still gets a normal answer. CORS only withholds the browser's
      // permission to read it, so the missing header is the whole difference.
      expect(res.json().status, origin).toBe(1);
      expect(res.headers['access-control-allow-origin'], origin).toBe(allowed);
      expect(res.headers.vary, origin).toMatch(/\bOrigin\b/);
    }
  });

  it('without the option nothing changes: a preflight is an unknown request, answers carry no CORS', async () => {
    const c = await lender();
    const pre = await c.app.inject({ method: 'OPTIONS', url: '/api/product', headers: preflight(APP) });
    expect(pre.statusCode).toBe(404);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const res = await c.app.inject({
      method: 'GET',
      url: '/api/product',
      headers: { ...c.headers(), origin: APP },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
  });

  it('the web pages may be framed by a listed app origin', async () => {
    const { app } = await lender([APP]);
    const res = await app.inject({ method: 'GET', url: '/agreement/user.html' });
    // Takes the sources up to the next semicolon. Splitting them at spaces makes the app's origin
    // match as a whole entry, not as part of a longer one.
    const ancestors = /frame-ancestors ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
    expect(ancestors?.split(' ')).toContain(APP);
  });
});

describe('the allowed origins setting', () => {
  it.each([
    ['https://lender.example, http://127.0.0.1:8090', ['https://lender.example', 'http://127.0.0.1:8090']],
    ['', []],
    [undefined, []],
  ])('%j is read as %j', (text, origins) => {
    expect(parseAppOrigins(text)).toEqual(origins);
  });

  // A path or a trailing slash would match no browser's Origin header, and the deployer would see only
  // a refused preflight.
  it.each(['https://lender.example/', 'https://lender.example/app', 'lender.example', '*', 'null'])(
    '%j is refused with the setting named',
    (text) => {
      expect(() => parseAppOrigins(text)).toThrow(/LENDER_APP_ORIGINS/);
    },
  );

  // The rows cover three cases: 'self' stays and the origin is appended, 'none' is replaced
  // because it cannot stand beside other sources, and a policy without frame-ancestors is left
  // alone.
  it.each([
    ["default-src 'none'; frame-ancestors 'self'", `default-src 'none'; frame-ancestors 'self' ${APP}`],
    ["frame-ancestors 'none'; base-uri 'none'", `frame-ancestors ${APP}; base-uri 'none'`],
    ["default-src 'none'", "default-src 'none'"],
  ])('the pages policy %j becomes %j', (csp, expected) => {
    expect(withFrameAncestors(csp, [APP])).toBe(expected);
  });
});
