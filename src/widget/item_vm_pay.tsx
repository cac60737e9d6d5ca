import { DARK_TEXT, GREY, sh, sw } from '../util/units.ts';

/** One transfer detail: the label in bold dark type, the value under it in grey. */
export function ItemVm({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ padding: `${sh(12)} ${sw(16)}` }}>
      <div style={{ color: DARK_TEXT, fontWeight: 700, fontSize: sw(15) }}>{label}</div>
      <div style={{ color: GREY, fontSize: sw(14), marginTop: sw(4), overflowWrap: 'anywhere' }}>{value}</div>
    </div>
  );
}
