import { signal } from '@preact/signals';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { type ContactBean, firstIndexOf, sortContacts } from '../model/contacts_bean.ts';

/** Where the contacts come from. The web offers no address book to read, so by default there are none. */
export type ContactSource = () => Promise<ContactBean[]>;

const noContacts: ContactSource = async () => [];

export class ContactsState extends ScreenState {
  readonly contacts = signal<ContactBean[]>([]);
  /** The letter held on the index bar, shown large while the finger is down. */
  readonly hintLetter = signal<string | null>(null);

  constructor(
    services: ConstructorParameters<typeof ScreenState>[0],
    route?: ConstructorParameters<typeof ScreenState>[1],
    private readonly source: ContactSource = noContacts,
  ) {
    super(services, route);
  }

  override afterFirstFrame(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const busy = DialogUtils.showLoading(this.services.nav, false);
    let loaded: ContactBean[] = [];
    try {
      loaded = await this.source();
    } catch {
      // an unreadable address book is an empty one
    }
    busy.close();
    if (this.disposed) return;
    this.contacts.value = sortContacts(loaded);
  }

  /** A touch on the index bar: shows the letter and gives the row to jump to, or -1 when it has none. */
  touchIndex(letter: string): number {
    this.hintLetter.value = letter;
    return firstIndexOf(this.contacts.value, letter);
  }

  releaseIndex(): void {
    this.hintLetter.value = null;
  }
}
