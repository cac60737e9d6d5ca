import { useServices } from '../services.ts';
import { ACCENT, sw } from '../util/units.ts';

/** Stands in for a screen that is not built yet, so every route of the table opens. */
export function placeholderPage(title: string) {
  return function Placeholder() {
    const { nav } = useServices();
    return (
      <div style={{ padding: sw(20), display: 'flex', flexDirection: 'column', gap: sw(16) }}>
        <h1 style={{ color: ACCENT, fontSize: sw(18), margin: 0 }}>{title}</h1>
        <button type="button" class="btn" onClick={() => nav.back()}>
          Back
        </button>
      </div>
    );
  };
}
