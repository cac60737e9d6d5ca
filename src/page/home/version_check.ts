import { dataObject, intOf, isSuccess, textOf } from '../../http/envelope.ts';
import type { CallOptions } from '../../http/http_util.ts';
import type { Services } from '../../services.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';

/** data.command of the version check. */
export const UPDATE_OPTIONAL = 1;
export const UPDATE_FORCED = 2;

/**
 * Asks the lender whether this version must or may be updated and shows the update prompt when so.
 * Any other answer, a refusal or a failed request shows nothing. Pass the screen's call options so an
 * answer that arrives after the screen has gone shows nothing either.
 */
export async function checkVersion(
  services: Pick<Services, 'http' | 'nav' | 'platform'>,
  call?: CallOptions,
): Promise<void> {
  const res = await services.http.checkVersion(call);
  if (call?.signal?.aborted || !isSuccess(res)) return;
  const data = dataObject(res);
  const command = intOf(data?.command);
  if (command !== UPDATE_OPTIONAL && command !== UPDATE_FORCED) return;
  DialogUtils.showUpdateDialog(services, textOf(data?.url) ?? '', command === UPDATE_FORCED);
}

/** The same check under the name the loan product screen imports. */
export const checkVersionAndPrompt = checkVersion;
