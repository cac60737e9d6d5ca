/*
 * Draws the permission screen: an app bar, two texts that carry the app name, a list of tiles and
 * one button. The page decides nothing itself; the button calls allowAccess() on PermissionState,
 * which shows the access dialog first and makes the request only from that dialog's callback.
 */
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT, GOLD, sw } from '../../util/units.ts';
import { PermissionState } from './permission_state.ts';
import './premission_page.css';

/**
 * Given as the name parameter to both trParams calls, so the welcome line and the data-use text
 * name the same app.
 */
const APP_NAME = 'VARENO';

/**
 * Display only: the request is built from REQUESTED_PERMISSIONS, whose order differs, so a
 * permission added there needs a tile here too. The icon doubles as the list key and must stay
 * unique.
 */
const TILES = [
  { label: 'Contacts', icon: 'contact_perms', tint: ACCENT },
  { label: 'Location', icon: 'loc_perms', tint: GOLD },
  { label: 'Messages', icon: 'msg_perms', tint: ACCENT },
  { label: 'Calendar', icon: 'calender_perms', tint: GOLD },
] as const;

/** Explains what the lender reads from the phone and asks for the four permissions. */
export function PermissionPage() {
  const s = useScreenState((services, route) => new PermissionState(services, route));
  return (
    <>
      <MyAppBar
        height={48}
        leading={<LoadAssetImage name="back_arrow" width={sw(16)} height={sw(12)} />}
        leadingLabel={tr('Back')}
        titleView={<LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />}
      />
      <div class="scroll">
        <div class="perm-body">
          {Gaps.vGap16}
          <h2 class="perm-welcome">{trParams('Welcome to Pelora', { name: APP_NAME })}</h2>
          {Gaps.vGap20}
          <p class="perm-text">{trParams('PELORA uses data', { name: APP_NAME })}</p>
          {Gaps.vGap20}
          <ul class="perm-tiles">
            {TILES.map((t) => (
              <li key={t.icon} class="perm-tile">
                <LoadAssetImage name={t.icon} width={sw(20)} height={sw(20)} color={t.tint} />
                <span class="perm-tile-label">{tr(t.label)}</span>
              </li>
            ))}
          </ul>
          {Gaps.vGap20}
          <p class="perm-text perm-note">{tr('Your data will be protected')}</p>
          <div class="perm-space" />
          <button type="button" class="btn" onClick={() => s.allowAccess()}>
            {tr('Allow access')}
          </button>
          {Gaps.vGap20}
        </div>
      </div>
    </>
  );
}
