import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT, GOLD, GREY, sp, sw } from '../../util/units.ts';
import { PermissionState } from './permission_state.ts';

const APP_NAME = 'VARENO';
/** The accent colour at alpha 77 of 255. */
const TILE_BACKGROUND = 'rgba(111, 102, 255, 0.302)';

const TILES = [
  { label: 'Contacts', icon: 'contact_perms', tint: ACCENT },
  { label: 'Location', icon: 'loc_perms', tint: GOLD },
  { label: 'Messages', icon: 'msg_perms', tint: ACCENT },
  { label: 'Calendar', icon: 'calender_perms', tint: GOLD },
] as const;

const textStyle = { margin: 0, fontSize: sp(12), lineHeight: 1.5 };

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
        <div
          style={{
            minHeight: '100%',
            padding: `0 ${sw(20)}`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {Gaps.vGap16}
          <h2
            style={{
              margin: 0,
              flexShrink: 0,
              minHeight: sw(180),
              borderRadius: sw(6),
              background: ACCENT,
              color: '#fff',
              fontSize: sp(28),
              fontWeight: 700,
              lineHeight: 1.5,
              whiteSpace: 'pre-line',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            {trParams('Welcome to Pelora', { name: APP_NAME })}
          </h2>
          {Gaps.vGap20}
          <p style={textStyle}>{trParams('PELORA uses data', { name: APP_NAME })}</p>
          {Gaps.vGap20}
          <ul style={{ display: 'flex', margin: 0, padding: 0, listStyle: 'none', gap: sw(3) }}>
            {TILES.map((t) => (
              <li
                key={t.icon}
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  minHeight: sw(77),
                  borderRadius: sw(6),
                  background: TILE_BACKGROUND,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <LoadAssetImage name={t.icon} width={sw(20)} height={sw(20)} color={t.tint} />
                <span style={{ color: ACCENT, fontSize: sp(14), overflowWrap: 'anywhere' }}>
                  {tr(t.label)}
                </span>
              </li>
            ))}
          </ul>
          {Gaps.vGap20}
          <p style={{ ...textStyle, color: GREY }}>{tr('Your data will be protected')}</p>
          <div style={{ flex: 1, minHeight: sw(20) }} />
          <button type="button" class="btn" onClick={() => s.allowAccess()}>
            {tr('Allow access')}
          </button>
          {Gaps.vGap20}
        </div>
      </div>
    </>
  );
}
