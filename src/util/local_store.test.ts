/*
 * Tests `LocalStore` and the session functions built on it against a `FakePlatform`, whose `kv`
 * and `credential` play the disk. A put changes memory at once and queues its disk write, so
 * getters are checked straight away while the platform is checked after `flush()`. Opening a
 * second store on the same platform plays the next run of the app.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake.ts';
import { makeServices } from '../test/fake_services.ts';
import { LocalStore } from './local_store.ts';
import { restoreSession, signIn, signOut } from './session.ts';

/**
 * Without an argument each call gets an empty platform of its own; pass an earlier one to reopen
 * what it holds.
 */
async function opened(platform = new FakePlatform()) {
  const store = new LocalStore(platform.keyValue, platform.credentials);
  await store.open();
  return { store, platform };
}

describe('store', () => {
  it('a put is visible at once and reaches the disk in the background', async () => {
    const { store, platform } = await opened();
    store.putText('phone', '0712345678');
    store.putInt('limit', 5000);
    expect(store.getText('phone')).toBe('0712345678');
    expect(store.getInt('limit')).toBe(5000);
    await store.flush();
    expect(platform.kv).toEqual({ phone: '0712345678', limit: 5000 });
  });

  it('absent keys and a closed store read as empty text and 0', async () => {
    const platform = new FakePlatform();
    // The disk holds values on purpose: the closed store must answer with the defaults because it
    // was not opened, not because there is nothing to find.
    platform.kv = { phone: '0712', limit: 3 };
    const closed = new LocalStore(platform.keyValue, platform.credentials);
    expect(closed.getText('phone')).toBe('');
    expect(closed.getInt('limit')).toBe(0);
    // A new, empty platform, so this half covers absent keys in an open store.
    const { store } = await opened();
    expect(store.getText('inviteCode')).toBe('');
    expect(store.getInt('limit')).toBe(0);
  });

  it('what one run writes, the next run reads on open', async () => {
    const first = await opened();
    first.store.putText('phone', '0712345678');
    first.store.putInt('limit', 5000);
    first.store.putText('token', 'tk');
    // The second store reads the disk in `open()`, so writes still queued would be missed.
    await first.store.flush();
    const { store } = await opened(first.platform);
    expect([store.getText('phone'), store.getInt('limit'), store.getText('token')]).toEqual([
      '0712345678',
      5000,
      'tk',
    ]);
  });

  // Storage written by another build, or edited by hand, must not hand a screen a broken number.
  it.each([
    ['a fraction', 2.5],
    ['a text', '5000'],
    ['not a number', Number.NaN],
    ['an infinity', Number.POSITIVE_INFINITY],
  ])('an integer key holding %s reads as 0', async (_what, stored) => {
    const platform = new FakePlatform();
    // Set on the platform directly, since `putInt` would clean the value first (2.5 would be
    // stored as 2) and the check in `getInt` would go untested.
    platform.kv = { limit: stored };
    const { store } = await opened(platform);
    expect(store.getInt('limit')).toBe(0);
  });

  it('the token goes to the credential store, never to the plain store', async () => {
    const { store, platform } = await opened();
    store.putText('token', 'tk');
    await store.flush();
    expect(platform.credential).toBe('tk');
    expect(Object.keys(platform.kv)).not.toContain('token');
    const again = await opened(platform);
    expect(again.store.getText('token')).toBe('tk');
  });

  it.each([
    ['no credential', null, ''],
    ['a credential', 'sealed', 'sealed'],
  ])(
    'a token in the plain store (written by hand, or by an old build) is never read: %s',
    async (_n, sealed, read) => {
      const platform = new FakePlatform();
      platform.kv = { token: 'planted', phone: '0712345678' };
      platform.credential = sealed;
      const { store } = await opened(platform);
      // `open()` skips a plain `token` and takes the credential alone, while `phone` beside it
      // loads as usual.
      expect([store.getText('token'), store.getText('phone')]).toEqual([read, '0712345678']);
    },
  );

  it('a clear right after puts is not overtaken by them', async () => {
    const { store, platform } = await opened();
    store.putText('token', 'tk');
    store.putText('paybill', '4000');
    // Called with both puts still queued. Each write is chained to the one before, so the disk
    // sees token, paybill, then the clear; run side by side, a late put could bring a value back
    // after it.
    store.clear();
    await store.flush();
    expect(platform.kv).toEqual({});
    expect(platform.credential).toBeNull();
    // Memory is emptied too, not just the disk.
    expect(store.getText('paybill')).toBe('');
  });
});

describe('session', () => {
  it('restore takes token and phone from the store into the record and the header', async () => {
    const s = await makeServices();
    s.store.putText('token', 'tk9');
    s.store.putText('phone', '0712');
    restoreSession(s);
    expect(s.user.user.value).toMatchObject({ token: 'tk9', mobile: '0712', isSignedIn: true });
    // The answer is set up before the request; what matters is the header that the request
    // carries.
    s.transport.ok('api/product', {});
    await s.http.getProduct();
    expect(s.transport.requests[0]!.headers.token).toBe('tk9');
  });

  it('sign-in then sign-out: record emptied, every key removed, header empty', async () => {
    const s = await makeServices();
    // `deviceId` and `limit` are put here apart from the sign-in, to show that a sign-out clears
    // the whole store and not just the session's keys.
    s.store.putText('deviceId', 'RP1A');
    s.store.putInt('limit', 3000);
    signIn(s, 'tk', '0712');
    expect(s.store.getText('token')).toBe('tk');
    let notified = 0;
    // `subscribe` calls back at once, so the count is already 1 before the sign-out. A total of 2
    // means the record changes in a single step, with no half-emptied state shown to subscribers.
    const stop = s.user.user.subscribe(() => notified++);
    signOut(s);
    stop();
    expect(notified).toBe(2); // the subscription's first call, then the sign-out
    expect(s.user.user.value.isSignedIn).toBe(false);
    expect(s.store.getText('deviceId')).toBe('');
    expect(s.store.getInt('limit')).toBe(0);
    s.transport.ok('api/product', {});
    await s.http.getProduct();
    // The request is made after the sign-out, so a token still held by the HTTP side would show up
    // here.
    expect(s.transport.requests[0]!.headers.token).toBe('');
  });
});
