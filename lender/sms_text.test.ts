// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { smsText } from './state.ts';
import { Client, newKeyDir } from './test_support.ts';

describe('the SMS text', () => {
  // The phone's browser offers a code to the page only when the last line names that page's host.
  it.each<[string, string | null, string | null]>([
    ['the host and port', '127.0.0.1:8080', '@127.0.0.1:8080 #4821'],
    ['a name', 'app.lender.example', '@app.lender.example #4821'],
    ['an IPv6 address', '[::1]:8080', '@[::1]:8080 #4821'],
    ['no host', null, null],
    ['a header that is not a host', 'evil.example\n@other.example', null],
    ['a host with a path', 'app.example/x #1', null],
  ])('%s', (_, host, lastLine) => {
    const lines = smsText('4821', host).split('\n');
    expect(lines[0]).toContain('4821');
    if (lastLine) expect(lines.at(-1)).toBe(lastLine);
    else expect(lines).toHaveLength(1);
  });
});

describe('the SMS the lender prints', () => {
  let client: Client | undefined;
  // Each case starts its own lender, so it is closed before the next one. The "?." covers a start
  // that failed and left no client, and restoring the mocks gives console.log back.
  afterEach(async () => {
    await client?.app.close();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'the Origin of an app served elsewhere',
      { origin: 'https://app.lender.example' },
      '@app.lender.example #4321',
    ],
    ['the Host of an app served here', { host: '127.0.0.1:8080' }, '@127.0.0.1:8080 #4321'],
  ])('ends with the line bound to %s', async (_, extra, lastLine) => {
    const printed: string[] = [];
    // The spy goes in before the lender starts, so no printed line is missed. An SMS arrives as
    // one string with line breaks in it, hence the search by content first and the split for its
    // last line afterwards.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    client = await Client.start(newKeyDir(), { quiet: false });
    const res = await client.app.inject({
      method: 'POST',
      url: '/api/captcha/sms',
      headers: client.headers(extra),
      payload: JSON.stringify({ mobile: '0712345678' }),
    });
    expect(res.json().status).toBe(1);
    const sms = printed.find((l) => l.includes('SMS to 0712345678'));
    expect(sms?.split('\n').at(-1)).toBe(lastLine);
  });
});
