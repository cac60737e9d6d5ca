import { DARK_TEXT, GREY, sh, sp, sw } from '../util/units.ts';

/** One transfer detail: the label in bold dark type, the value under it in grey. */
export function ItemVm({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ padding: `${sh(12)} ${sw(16)}` }}>
      <div style={{ color: DARK_TEXT, fontWeight: 700, fontSize: sp(15) }}>{label}</div>
      <div style={{ color: GREY, fontSize: sp(14), marginTop: sw(4), overflowWrap: 'anywhere' }}>{value}</div>
    </div>
  );
}
