import { signal } from '@preact/signals';
import { type DataOf, dataOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { plainText } from '../../util/plain_text.ts';
import { inviteCodeOf } from './side_values.ts';

/** The profile members shown one per row. */
export type ProfileMember = 'national_id_no' | 'mobile' | 'date_of_birth' | 'region';

/** The borrower's data as the lender holds it, read-only; also keeps the invite code for the referral page. */
export class ProfileState extends ScreenState {
  /** The profile's `data`; null until it has arrived. */
  readonly profile = signal<DataOf<'getProfle'> | null>(null);

  override afterFirstFrame(): void {
    void this.load();
  }

  member(name: ProfileMember): string {
    return plainText(this.profile.value?.[name], { nonFinite: true });
  }

  /** First, middle and last name with one blank between each, also when a part is empty. */
  get fullName(): string {
    const p = this.profile.value;
    if (!p) return '';
    return [p.first_name, p.middle_name, p.last_name].map((v) => plainText(v, { nonFinite: true })).join(' ');
  }

  /** The configured country, whatever the profile says. */
  get country(): string {
    return CurrencyUnitUtil.getCountry();
  }

  private async load(): Promise<void> {
    const send = () => this.services.http.getProfle(this.call);
    // this page has no fallback text: a refusal without a message shows nothing
    const res = await screenRequest(this, this.services, send, {
      dismiss: true,
      tell: 'short',
      fallback: null,
    });
    if (!res) return;
    const data = dataOf('getProfle', res) ?? {};
    this.services.store.putText('inviteCode', inviteCodeOf(data));
    this.profile.value = data;
  }
}
