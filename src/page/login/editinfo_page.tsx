/*
 * Draws the profile form from FORM_FIELDS, with the texts held as signals in EditInfoState. Typed
 * fields pass through setField() and show what it kept, while picker fields are buttons that open
 * a dialog, whose choice comes back through the same signals. Continue hands over to submit(),
 * which decides whether anything is sent.
 */
import { useScreenState } from '../../screen_state.ts';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sp, sw } from '../../util/units.ts';
import { EditInfoState, FORM_FIELDS, type FormField } from './editinfo_state.ts';
import './editinfo_page.css';
import { BackTitleBar } from '../../util/back_title.tsx';

/** Taps that do not land on a control put the keyboard away. */
function blurOnBackgroundTap(e: MouseEvent): void {
  const target = e.target as HTMLElement | null;
  // closest() also matches ancestors, so a tap on the text inside a button or label counts as a
  // tap on that control and keeps the focus.
  if (target?.closest('input, button, label, textarea')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Needed by the picker buttons, since the background handler skips taps on buttons and would leave
 * the keyboard open behind the dialog.
 */
function blurActive(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function labelText(field: FormField) {
  // "Facebook" is not a catalogue key: it reads the same everywhere.
  if (field.label === 'Facebook') return field.label;
  // The one field that may stay empty gets a marker beside its label.
  if (field.key === 'middle_name') {
    return (
      <>
        {tr('Middle Name')}
        <span class="editinfo-option">{tr('Option')}</span>
      </>
    );
  }
  return tr(field.label);
}

function Field({ s, field }: { s: EditInfoState; field: FormField }) {
  const text = s.values[field.key].value;
  const fontSize = sp(field.small ? 14 : 16);
  if (field.picker) {
    return (
      <button
        type="button"
        class="editinfo-field tappable"
        data-field={field.key}
        onClick={() => {
          blurActive();
          if (field.picker === 'date') s.tapDate();
          else s.tapEmployment();
        }}
      >
        <span class="editinfo-label">{labelText(field)}</span>
        <span class="editinfo-value" style={{ fontSize }}>
          {text}
        </span>
      </button>
    );
  }
  return (
    <label class="editinfo-field">
      <span class="editinfo-label">{labelText(field)}</span>
      <input
        class="editinfo-input"
        name={field.key}
        type="text"
        inputMode={field.numeric ? 'numeric' : 'text'}
        maxLength={field.maxLength}
        autoComplete="off"
        value={text}
        style={{ fontSize }}
        onInput={(e) => {
          const typed = e.currentTarget.value;
          const kept = s.setField(field.key, typed);
          // Puts the cut text back by hand. With "12" in a field limited to 2, typing "123" keeps
          // "12", so the signal does not change, no redraw follows and the input would go on
          // showing the extra character.
          if (kept !== typed) e.currentTarget.value = kept;
        }}
      />
      {field.contactIcon ? <LoadAssetImage name="contact_icon" width={sw(20)} height={sw(20)} /> : null}
    </label>
  );
}

export function EditInfoPage() {
  const s = useScreenState((services, route) => new EditInfoState(services, route));
  // Sets the colour and aria-disabled, not the disabled attribute, so the click still arrives and
  // submit() itself returns early on an incomplete form.
  const complete = s.isComplete.value;
  return (
    <div class="page" onClick={blurOnBackgroundTap}>
      <BackTitleBar
        title={tr('My profile')}
        label={tr('My profile')}
        action={<LoadAssetImage name="logo" width={sw(123)} height={sw(20)} color={ACCENT} />}
      />
      <div class="scroll">
        <form class="editinfo-form" onSubmit={(e) => e.preventDefault()}>
          {FORM_FIELDS.map((field, i) => (
            <div key={field.key} style={{ marginTop: i === 0 ? 0 : sw(field.heading ? 16 : 8) }}>
              {field.heading ? <h2 class="editinfo-heading">{tr(field.heading)}</h2> : null}
              <Field s={s} field={field} />
            </div>
          ))}
        </form>
      </div>
      <div class="editinfo-footer">
        <button
          type="button"
          class={complete ? 'btn' : 'btn btn-grey'}
          aria-disabled={!complete}
          onClick={() => void s.submit()}
        >
          {tr('Continue')}
        </button>
      </div>
    </div>
  );
}
