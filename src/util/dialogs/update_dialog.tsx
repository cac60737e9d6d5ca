import type { DialogHandle } from '../../nav/navigator.ts';
import type { Services } from '../../services.ts';
import { tr } from '../tranlates.ts';
import { ACCENT, ACCENT_10, BARRIER_87, DARK_TEXT, GREY, sp, sw } from '../units.ts';

/**
 * The update prompt. Back never closes it; the barrier does only for an optional update. "Update"
 * hands the address to the system and leaves the prompt open: a forced update has no other way on.
 */
export function showUpdateDialog(
  { nav, platform }: Pick<Services, 'nav' | 'platform'>,
  url: string,
  forced: boolean,
): DialogHandle<void> {
  return nav.showDialog<void>(
    (close) => (
      <div
        class="dialog-card dialog-card-narrow update-dialog"
        style={{
          padding: sw(20),
        }}
      >
        <h2 style={{ margin: 0, color: DARK_TEXT, fontSize: sp(18), fontWeight: 700 }}>{tr('App update')}</h2>
        <p style={{ margin: `${sw(12)} 0 ${sw(24)}`, color: GREY, fontSize: sp(14), lineHeight: 1.5 }}>
          {tr('You have a new update!')}
        </p>
        <div style={{ display: 'flex', gap: sw(10) }}>
          {forced ? null : (
            <button
              type="button"
              class="btn"
              style={{ flex: 1, background: ACCENT_10, color: ACCENT }}
              onClick={() => close()}
            >
              {tr('Cancel')}
            </button>
          )}
          <button
            type="button"
            class="btn"
            style={{ flex: 1 }}
            onClick={() => {
              // an address the system cannot open changes nothing: the prompt stays
              void platform.urlOpener.open(url);
            }}
          >
            {tr('Update')}
          </button>
        </div>
      </div>
    ),
    { barrierColor: BARRIER_87, barrierDismissible: !forced, refuseBack: true, label: tr('App update') },
  );
}
