import type { Services } from '../services.ts';

type SessionServices = Pick<Services, 'store' | 'http' | 'user'>;

/** On opening home: the stored session becomes the record and the client's "token" header. */
export function restoreSession({ store, http, user }: SessionServices): void {
  const token = store.getText('token');
  user.update(token, store.getText('phone'));
  http.setToken(token);
}

/**
 * After a successful sign-up, sign-in or reset: record, store, and the client's "token" header, so the
 * requests that follow (the profile form first) carry the new session.
 */
export function signIn({ store, http, user }: SessionServices, token: string, mobile: string): void {
  user.update(token, mobile);
  store.putText('token', token);
  store.putText('phone', mobile);
  http.setToken(token);
}

/** The one sign-out, in this order: record, store, header. */
export function signOut({ store, http, user }: SessionServices): void {
  user.setUser();
  store.clear();
  http.setToken('');
}
