import type { KeptAnswers } from '../../platform/types.ts';
import type { Services } from '../../services.ts';

type KeptServices = Pick<Services, 'store' | 'platform'>;

/**
 * The last answers kept for the borrower now signed in; null for anyone else, for no one signed in, or
 * when none are kept. A sign-out drops them; another borrower's sign-in makes them someone else's.
 */
export function keptAnswers({ store }: Pick<Services, 'store'>): KeptAnswers | null {
  const token = store.getText('token');
  const kept = store.kept;
  return token !== '' && kept?.owner === token ? kept : null;
}

/**
 * Keeps the answers just received for the borrower now signed in, sealed as the credential is, for the
 * next start to draw at once. A sign-out that overtakes the sealing leaves a record no later sign-in
 * opens: each sign-in brings a credential of its own, and the answers are drawn only for their owner.
 */
export function keepAnswers({ store, platform }: KeptServices, product: string, dict: string | null): void {
  const owner = store.getText('token');
  if (owner === '') return;
  const kept = { owner, at: Date.now(), product, dict };
  store.kept = kept;
  void platform.credentials.keep(kept);
}
