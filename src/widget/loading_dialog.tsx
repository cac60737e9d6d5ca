import { tr } from '../util/tranlates.ts';
import { sh, sw } from '../util/units.ts';

/** The busy indicator: a dark translucent box with a white spinner. */
export function LoadingDialog() {
  return (
    <div
      class="loading-box"
      role="progressbar"
      aria-label={tr('Loading')}
      style={{
        padding: `${sh(24)} ${sw(24)}`,
        borderRadius: sw(16),
        maxWidth: `calc(100% - ${sw(32)})`,
      }}
    >
      <span class="spinner" style={{ width: sw(36), height: sw(36), borderWidth: sw(4) }} />
    </div>
  );
}
