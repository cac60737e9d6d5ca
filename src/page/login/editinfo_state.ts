import { computed, type Signal, signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import type { ProfileFields } from '../../http/http_util.ts';
import type { Navigator } from '../../nav/navigator.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import type { EmployItem } from '../../util/dialogs/employ_dialog.tsx';
import type { TextKey } from '../../util/tranlates.ts';

export type FieldKey = keyof ProfileFields;

export interface FormField {
  key: FieldKey;
  /** Catalogue key of the label; "Facebook" is shown as it stands. */
  label: TextKey | 'Facebook';
  maxLength?: number;
  numeric?: boolean;
  /** Filled by a dialog instead of typing. */
  picker?: 'date' | 'employment';
  /** Bold heading drawn above the field. */
  heading?: TextKey;
  /** Smaller typed text (the emergency contacts). */
  small?: boolean;
  /** Shows the contact icon at the right end (no action: contacts are typed by hand). */
  contactIcon?: boolean;
}

/** The form in screen order (which is not the order of the request members). */
export const FORM_FIELDS: readonly FormField[] = [
  { key: 'first_name', label: 'First Name', maxLength: 20 },
  { key: 'middle_name', label: 'Middle Name', maxLength: 20 },
  { key: 'last_name', label: 'Last Name', maxLength: 20 },
  { key: 'national_id_no', label: 'National ID No.', maxLength: 20 },
  { key: 'birthday', label: 'Date of Birth', picker: 'date' },
  { key: 'employment_detail', label: 'Employment Details', picker: 'employment' },
  { key: 'region', label: 'Region' },
  { key: 'email', label: 'Email' },
  { key: 'son_num', label: 'Number of children', maxLength: 2, numeric: true },
  { key: 'facebook', label: 'Facebook', maxLength: 20 },
  { key: 'live_time', label: 'Length of stay', maxLength: 20 },
  {
    key: 'emergency_contact_1_mobile',
    label: 'Family contact number',
    maxLength: 12,
    numeric: true,
    heading: 'Emergency contact 1',
    small: true,
    contactIcon: true,
  },
  { key: 'emergency_contact_1_name', label: 'Family contact name', maxLength: 20, small: true },
  {
    key: 'emergency_contact_2_mobile',
    label: 'Family contact number',
    maxLength: 12,
    numeric: true,
    heading: 'Emergency contact 2',
    small: true,
    contactIcon: true,
  },
  { key: 'emergency_contact_2_name', label: 'Family contact name', maxLength: 20, small: true },
];

/** The only field the form may be sent without. */
const OPTIONAL: FieldKey = 'middle_name';

/** This form's fallback is a fixed text, not a catalogue key. */
export const INTERNET_ERROR = 'internet error';

/** The dialogs the form opens; tests hand in their own. */
export type ProfileDialogs = Pick<typeof DialogUtils, 'showLoading' | 'showEmployDialog' | 'showDatePick'>;

/** A dictionary member as text: numbers are written out, anything else is unusable. */
function dictText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export class EditInfoState extends ScreenState {
  readonly values = Object.fromEntries(FORM_FIELDS.map((f) => [f.key, signal('')])) as Record<
    FieldKey,
    Signal<string>
  >;
  /** Employment choices from the dictionary; not drawn, so filling it redraws nothing. */
  employmentList: EmployItem[] = [];
  /** The chosen item's value: the field shows its name, the request carries this. */
  employmentValue: string | null = null;

  /** `_isCompelete`: every field but "Middle Name" holds at least one character (blanks count). */
  readonly isComplete = computed(() =>
    FORM_FIELDS.every((f) => f.key === OPTIONAL || this.values[f.key].value.length > 0),
  );

  constructor(
    services: ConstructorParameters<typeof ScreenState>[0],
    route?: ConstructorParameters<typeof ScreenState>[1],
    private readonly dialogs: ProfileDialogs = DialogUtils,
  ) {
    super(services, route);
  }

  private get nav(): Navigator {
    return this.services.nav;
  }

  override afterFirstFrame(): void {
    void this.loadEmployment();
  }

  /** Silent on failure: without choices the employment field simply cannot be filled. */
  async loadEmployment(): Promise<void> {
    const res = await this.services.http.dict(this.call);
    if (this.disposed) return;
    const data = dataOf('dict', res);
    if (!data) return;
    const items: EmployItem[] = [];
    for (const el of data) {
      if (el?.type !== 'employment') continue;
      const name = dictText(el.name);
      const value = dictText(el.value);
      if (name === undefined || value === undefined) continue;
      items.push({ name, value });
    }
    this.employmentList = items;
  }

  /** A typed change; text beyond the field's limit is refused. Returns the text the field keeps. */
  setField(key: FieldKey, text: string): string {
    const field = FORM_FIELDS.find((f) => f.key === key);
    if (!field || field.picker) return this.values[key].value;
    const kept = field.maxLength !== undefined ? text.slice(0, field.maxLength) : text;
    this.values[key].value = kept;
    return kept;
  }

  tapDate(): void {
    this.dialogs.showDatePick(this.nav, (date) => {
      if (this.disposed) return;
      this.values.birthday.value = date;
    });
  }

  tapEmployment(): void {
    if (this.employmentList.length === 0) return;
    this.dialogs.showEmployDialog(this.nav, this.employmentValue, this.employmentList, (value, name) => {
      if (this.disposed) return;
      this.employmentValue = value;
      this.values.employment_detail.value = name;
    });
  }

  /** The fifteen members, each the text shown, except the employment item's value. */
  fields(): ProfileFields {
    const out = {} as ProfileFields;
    for (const f of FORM_FIELDS) out[f.key] = this.values[f.key].value;
    out.employment_detail = this.employmentValue;
    return out;
  }

  async submit(): Promise<void> {
    if (!this.isComplete.value) return;
    const send = () => this.services.http.upinfo(this.fields(), this.call);
    const res = await screenRequest(this, this.services, send, {
      once: 'submit',
      dismiss: false,
      tell: 'short',
      fallback: INTERNET_ERROR,
      showLoading: (nav, dismiss) => this.dialogs.showLoading(nav, dismiss),
    });
    if (res) this.nav.closeAndOpen('/home');
  }
}
