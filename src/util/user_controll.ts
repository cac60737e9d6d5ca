import { type Signal, signal } from '@preact/signals';

/** The session record: signed in exactly when `token` is a non-empty text. */
export class UserModel {
  constructor(
    public token?: string,
    public mobile?: string,
  ) {}

  get isSignedIn(): boolean {
    return typeof this.token === 'string' && this.token.length > 0;
  }
}

/** The one session holder; screens that depend on sign-in read `user` and redraw when it changes. */
export class UserControll {
  readonly user: Signal<UserModel>;

  constructor(initial: UserModel = new UserModel()) {
    this.user = signal(initial);
  }

  /** Replaces the record (a new object, so observers are notified). */
  update(token: string, mobile: string): void {
    this.user.value = new UserModel(token, mobile);
  }

  /** Despite the name, this is the sign-out step: both fields become empty. */
  setUser(): void {
    this.user.value = new UserModel('', '');
  }
}
