/*
 * Lays out the borrower's details as a picture with name and region, followed by six rows of label
 * and value. ProfileState supplies every value, through fullName, country, or member() with a
 * record key such as 'national_id_no'. The page only displays them.
 */
import { useScreenState } from '../../screen_state.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { SideFrame } from '../../util/side_frame.tsx';
import { tr } from '../../util/tranlates.ts';
import { sw, WHITE } from '../../util/units.ts';
import { ProfileState } from './profile_state.ts';

/**
 * Takes finished text for both sides, so translating the label and looking up the value are left
 * to the caller.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div class="prof-row">
      <span class="prof-label">{label}</span>
      <span class="prof-value">{value}</span>
    </div>
  );
}

/** The signed-in borrower's personal data, read-only. */
export function ProfilePage() {
  const s = useScreenState((services, route) => new ProfileState(services, route));
  const title = tr('Profile');
  const name = s.fullName;
  // Name and region are each read once and shown twice, in the head and in a row, so the two
  // places agree within one drawing.
  const region = s.member('region');
  return (
    <SideFrame title={title} background={WHITE}>
      <div class="scroll">
        <div class="prof-head">
          <LoadAssetImage name="default_header" width={sw(60)} height={sw(60)} />
          <div class="prof-head-text">
            <span class="prof-name">{name}</span>
            <span class="prof-region">{region}</span>
          </div>
        </div>
        <Row label={tr('Full ID name')} value={name} />
        <Row label={tr('National ID No.')} value={s.member('national_id_no')} />
        <Row label={tr('Phone number')} value={s.member('mobile')} />
        <Row label={tr('Date of Birth')} value={s.member('date_of_birth')} />
        <Row label={tr('Region')} value={region} />
        <Row label={tr('Country')} value={s.country} />
      </div>
    </SideFrame>
  );
}
