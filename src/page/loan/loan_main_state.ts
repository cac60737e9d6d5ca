import { batch, computed, signal } from '@preact/signals';
import {
  type Envelope,
  intOf,
  isObject,
  isSuccess,
  type JsonObject,
  membersOf,
} from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { showLoanPurposeDialog } from '../../util/dialogs/loan_purpose_dialog.tsx';
import { signOut } from '../../util/session.ts';
import { CarouselController } from '../../widget/carousel_controller.ts';
import { MemberTypeError, ProductLimitBean } from '../model/product_limit_bean.ts';
import { keepAnswers, keptAnswers } from './kept_answers.ts';
import type { FreshGate } from './loan_repay_state.ts';

/** After each product load the carousel waits this long before it moves to the chosen card. */
export const CAROUSEL_DELAY_MS = 1000;
/** Every move of the carousel takes this long, at constant speed. */
export const CAROUSEL_MOVE_MS = 300;

/** Carousel geometry, in design units; the strip spans the full 360-unit width. */
export const CAROUSEL_WIDTH = 360;
export const CARD_MARGIN = 12;
export const SPACER_WIDTH = (CAROUSEL_WIDTH - 80) / 3;
export const CHOSEN_WIDTH = (CAROUSEL_WIDTH - 44) / 3 + 24;

/** Answers kept from an earlier run are drawn at start only while younger than this. */
export const KEPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The application under review; this status opens the review screen. */
const UI_REVIEW = 3;
const UI_ACTIVE_LOAN = 4;
const UI_PROFILE = 1;
const CODE_SESSION_REJECTED = 2;

/**
 * Where a successful loan status answer leads: sign-in (session rejected), the profile form, the loan
 * (running, or an overdue flag), or the products (`review` when an application is under review).
 */
export interface LoanStatusRoute {
  route: 'signIn' | 'profile' | 'loan' | 'products';
  review: boolean;
  ui: number | undefined;
  isOverdue: number;
  data: JsonObject;
}

/** The loan screen's decision table, first matching row; the confirmation follows it too. */
export function readLoanStatus(res: Envelope): LoanStatusRoute {
  const data = membersOf<'getProduct'>(res) ?? {};
  const ui = intOf(data.ui);
  const repayment = data.repayment;
  const isOverdue = (isObject(repayment) ? intOf(repayment.is_overdue) : undefined) ?? 0;
  const route =
    ui === UI_PROFILE
      ? res.code === CODE_SESSION_REJECTED
        ? 'signIn'
        : 'profile'
      : ui === UI_ACTIVE_LOAN || isOverdue !== 0
        ? 'loan'
        : 'products';
  return { route, review: route === 'products' && ui === UI_REVIEW, ui, isOverdue, data };
}

export interface LoanPurpose {
  name: string;
  value: string;
}

function parseEnvelope(text: unknown): Envelope | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? (v as Envelope) : null;
  } catch {
    return null;
  }
}

/** The products of a load; null when a member has the wrong type (the load stops there). */
function readProducts(
  data: JsonObject,
  selected: number,
): { products: ProductLimitBean[]; selected: number; stopped: boolean } {
  const products: ProductLimitBean[] = [];
  try {
    if (Array.isArray(data.limits)) {
      data.limits.forEach((element: unknown, i) => {
        if (!isObject(element)) throw new MemberTypeError('limits');
        products.push(ProductLimitBean.fromMap(element));
        // the last product marked wins
        if (element.is_default === 1) selected = i;
      });
    }
  } catch (e) {
    if (!(e instanceof MemberTypeError)) throw e;
    return { products, selected, stopped: true };
  }
  return { products, selected, stopped: false };
}

/**
 * How far the strip is moved so that the item before the chosen card stands at its left edge (the
 * leading spacer for the first card). Never beyond the end of the strip, so the last card does not
 * leave empty space after the trailing spacer.
 */
export function carouselOffset(selectedIndex: number, count: number): number {
  const before = selectedIndex <= 0 ? 0 : SPACER_WIDTH + (selectedIndex - 1) * (CARD_MARGIN + SPACER_WIDTH);
  const hasChosen = selectedIndex >= 0 && selectedIndex < count;
  const content =
    2 * SPACER_WIDTH + count * (CARD_MARGIN + SPACER_WIDTH) + (hasChosen ? CHOSEN_WIDTH - SPACER_WIDTH : 0);
  return Math.min(before, Math.max(0, content - CAROUSEL_WIDTH));
}

/**
 * The signed-in body of home: asks the lender for the loan status and follows its answer, and
 * otherwise offers the products in a carousel with their details and the loan purposes.
 */
export class LoanMainState extends ScreenState {
  readonly carousel = new CarouselController(CAROUSEL_WIDTH);
  readonly selectedIndex = signal(0);
  readonly products = signal<readonly ProductLimitBean[]>([]);
  readonly purposes = signal<readonly LoanPurpose[]>([]);
  readonly purposeIndex = signal(0);
  /** data.loaned.status of the last product load, handed to the confirmation. */
  loanStatus: number | undefined;
  readonly ui = signal<number | undefined>(undefined);
  /** The whole `data` of the last load that went to the active-loan branch. */
  readonly data = signal<JsonObject | undefined>(undefined);
  readonly isOverdue = signal(0);

  /** The product at `selectedIndex`; none when a reload brought fewer products. */
  readonly current = computed(() => this.products.value[this.selectedIndex.value]);
  readonly currentPurpose = computed(() => this.purposes.value[this.purposeIndex.value]);
  readonly canApply = computed(() => {
    const p = this.current.value;
    return p !== undefined && !p.isLocked && this.currentPurpose.value !== undefined;
  });
  readonly showsActiveLoan = computed(() => this.ui.value === UI_ACTIVE_LOAN);
  /**
   * What the screen shows is the answer kept from an earlier run, until the fresh one comes: it may be
   * looked at, but nothing that sends a request or money acts on it.
   */
  readonly fromKept = signal(false);

  private loads = 0;
  private cancelPendingMove: (() => void) | null = null;
  /** The load under way, which a tap on a kept answer waits for. */
  private loading: Promise<void> | null = null;
  private waitingForFresh = false;
  /** The start-up script's answer, taken before the first frame and followed after it. */
  private early: Envelope | null | undefined;
  private framed: () => void = () => {};
  private readonly firstFrame = new Promise<void>((resolve) => {
    this.framed = resolve;
  });

  override initState(): void {
    this.onDispose(() => this.carousel.cancel());
    // Before the first frame: the start-up script's answer when it is in, else the one kept from the
    // last run, so that the first frame already shows figures. An answer that moves to another screen
    // waits for the first frame.
    const ready = this.services.http.takeAnsweredProduct();
    const route = ready !== undefined && isSuccess(ready) ? readLoanStatus(ready).route : null;
    if (ready !== undefined && (route === 'products' || route === 'loan')) {
      this.loading = this.run(++this.loads, ready, null);
      return;
    }
    this.early = ready;
    this.drawKept();
  }

  override afterFirstFrame(): void {
    this.framed();
    this.onDispose(this.services.platform.foreground.onResume(() => void this.getProduct()));
    if (this.loading) return;
    if (this.early === undefined) void this.getProduct();
    else this.loading = this.run(++this.loads, this.early, null);
    this.early = undefined;
  }

  /** Loads the loan status and routes by it; ends with the version check. */
  getProduct(): Promise<void> {
    const load = ++this.loads;
    const { nav, http } = this.services;
    // The start-up script's answer may be in already: the indicator only while one is outstanding,
    // and not over a kept answer, which stands on the screen meanwhile.
    const ready = http.takeAnsweredProduct();
    const busy = ready === undefined && !this.fromKept.value ? DialogUtils.showLoading(nav, false) : null;
    const loading = this.run(load, ready === undefined ? http.getProduct(this.call) : ready, busy);
    this.loading = loading;
    return loading;
  }

  private async run(
    load: number,
    answer: Envelope | null | Promise<Envelope | null>,
    busy: { close(): void } | null,
  ): Promise<void> {
    const closeBusy = () => busy?.close();
    try {
      // A ready answer is followed at once: before the first frame when it comes with the screen.
      const res = answer instanceof Promise ? await answer : answer;
      // Gone before the answer: whatever replaced this screen runs its own loads.
      if (this.disposed) return;
      // A reload that started later answers for the screen; this one only takes its indicator away.
      if (load === this.loads) {
        if (isSuccess(res)) await this.follow(res, load, closeBusy);
        else this.refreshFailed();
      }
    } finally {
      closeBusy();
    }
    // Not before the first frame: the check's request would compete with the screen's.
    await this.firstFrame;
    // Every load ends at the update gate, also one that has just replaced this screen (profile form,
    // sign-in) or been overtaken: so the check is not tied to this screen, and its prompt comes over
    // whatever screen is on top by then. One request, ended by the request time-out at the latest.
    // Its code is not the screen's: fetched only now, it is one file fewer before the first frame (over
    // HTTP/1.1, one fewer waiting for a free connection). Code that fails to come is a failed check.
    void import('../../util/version_check.ts')
      .then((m) => m.checkVersionAndPrompt(this.services))
      .catch(() => undefined);
  }

  /**
   * The last answers kept for this borrower, drawn as they were, when they are younger than a day and
   * lead to the products or the loan; the fresh load replaces them in place.
   */
  private drawKept(): void {
    const kept = keptAnswers(this.services);
    if (!kept) return;
    const age = Date.now() - kept.at;
    // also a time that is no number
    if (!(age >= 0 && age <= KEPT_MAX_AGE_MS)) return;
    const res = parseEnvelope(kept.product);
    if (!isSuccess(res)) return;
    const status = readLoanStatus(res);
    if (status.route === 'loan') {
      batch(() => {
        this.ui.value = status.ui;
        this.isOverdue.value = status.isOverdue;
        this.data.value = status.data;
        this.fromKept.value = true;
      });
      return;
    }
    if (status.route !== 'products') return;
    const read = readProducts(status.data, this.selectedIndex.value);
    const purposes: LoanPurpose[] = [];
    if (read.stopped || !readPurposes(parseEnvelope(kept.dict), purposes)) return;
    const loaned = status.data.loaned;
    this.loanStatus = isObject(loaned) ? intOf(loaned.status) : undefined;
    // Already where the fresh load's move would take it: the fresh answer then moves nothing.
    this.carousel.offset = carouselOffset(read.selected, read.products.length);
    batch(() => {
      this.ui.value = status.ui;
      this.isOverdue.value = status.isOverdue;
      this.products.value = read.products;
      this.purposes.value = purposes;
      this.selectedIndex.value = read.selected;
      this.fromKept.value = true;
    });
  }

  /**
   * A failed or refused load changes nothing, except over a kept answer: that goes, so that no one
   * takes it for the lender's figures of today. The screen is then as a failed first load leaves it.
   */
  private refreshFailed(): void {
    if (!this.fromKept.value) return;
    this.cancelPendingMove?.();
    this.cancelPendingMove = null;
    this.loanStatus = undefined;
    batch(() => {
      this.ui.value = undefined;
      this.isOverdue.value = 0;
      this.data.value = undefined;
      this.products.value = [];
      this.purposes.value = [];
      this.fromKept.value = false;
    });
  }

  /**
   * Runs `act` on the fresh answer: at once when it is in, else once it comes, with the busy indicator
   * meanwhile. Never on a kept answer: when the load fails, nothing is done.
   */
  async whenFresh(act: () => void): Promise<void> {
    if (!this.fromKept.value) {
      act();
      return;
    }
    // a second tap while waiting does not stack a second wait
    if (this.waitingForFresh) return;
    this.waitingForFresh = true;
    const busy = DialogUtils.showLoading(this.services.nav, false);
    try {
      // the load under way, or one that has overtaken it
      for (let l = this.loading; l && this.fromKept.value && !this.disposed; ) {
        await l;
        l = this.loading === l ? null : this.loading;
      }
    } finally {
      this.waitingForFresh = false;
      busy.close();
    }
    if (!this.disposed && !this.fromKept.value) act();
  }

  /** The active-loan views' payments: on the fresh loan data, and only while it still shows a loan. */
  readonly fresh: FreshGate = (go) =>
    void this.whenFresh(() => {
      if (this.showsActiveLoan.value) go(this.data.value);
    });

  /** The decision table. */
  private async follow(res: Envelope, load: number, closeBusy: () => void): Promise<void> {
    const { nav } = this.services;
    const status = readLoanStatus(res);
    const { data } = status;
    batch(() => {
      this.ui.value = status.ui;
      this.isOverdue.value = status.isOverdue;
      if (status.route !== 'products') this.fromKept.value = false;
    });
    switch (status.route) {
      case 'signIn':
        closeBusy();
        signOut(this.services);
        nav.clearAndOpen('/login');
        return;
      case 'profile':
        closeBusy();
        nav.closeAndOpen('/eidtinfo');
        return;
      case 'loan':
        // Not ui 4: the product selection stays, with the products of the previous load.
        this.data.value = data;
        keepAnswers(this.services, JSON.stringify(res), null);
        closeBusy();
        return;
      default:
        await this.loadProducts(res, data, load, closeBusy);
    }
  }

  private async loadProducts(
    res: Envelope,
    data: JsonObject,
    load: number,
    closeBusy: () => void,
  ): Promise<void> {
    const { http } = this.services;
    const loaned = data.loaned;
    this.loanStatus = isObject(loaned) ? intOf(loaned.status) : undefined;
    const read = readProducts(data, this.selectedIndex.value);
    let stopped = read.stopped;
    const purposes: LoanPurpose[] = [];
    if (!stopped) {
      // Asked for by the start-up script too: its answer stands in for this one.
      const dict = await http.dict(this.call);
      if (this.disposed || load !== this.loads) {
        closeBusy();
        return;
      }
      stopped = !readPurposes(dict, purposes);
      if (!stopped) keepAnswers(this.services, JSON.stringify(res), dict ? JSON.stringify(dict) : null);
    }
    batch(() => {
      this.products.value = read.products;
      this.purposes.value = purposes;
      this.selectedIndex.value = read.selected;
      this.fromKept.value = false;
    });
    closeBusy();
    // A member of the wrong type ends the load here: what was read is shown, nothing moves or opens.
    if (!stopped) this.scheduleMove();
  }

  private scheduleMove(): void {
    this.cancelPendingMove?.();
    this.cancelPendingMove = this.setTimer(() => {
      this.cancelPendingMove = null;
      this.moveCarousel();
      if (this.ui.value === UI_REVIEW) this.openReview();
    }, CAROUSEL_DELAY_MS);
  }

  private openReview(): void {
    const { nav } = this.services;
    // A reload on returning to the app must not stack a second review screen (and a second poll).
    if (nav.entries.some((e) => e.kind === 'page' && e.name === '/loanProcess')) return;
    void nav.open('/loanProcess');
  }

  private moveCarousel(): void {
    this.carousel.animateTo(
      carouselOffset(this.selectedIndex.value, this.products.value.length),
      CAROUSEL_MOVE_MS,
    );
  }

  previous(): void {
    if (this.selectedIndex.value <= 0) return;
    this.selectedIndex.value -= 1;
    this.moveCarousel();
  }

  next(): void {
    if (this.selectedIndex.value >= this.products.value.length - 1) return;
    this.selectedIndex.value += 1;
    this.moveCarousel();
  }

  choosePurpose(): void {
    const purposes = this.purposes.value;
    if (purposes.length === 0) return;
    showLoanPurposeDialog(this.services.nav, this.purposeIndex.value, purposes, (i) => {
      this.purposeIndex.value = i;
    });
  }

  apply(): void {
    // On a kept answer: once the fresh one is in, on what it brought.
    if (this.fromKept.value) {
      void this.whenFresh(() => this.apply());
      return;
    }
    const product = this.current.value;
    const purpose = this.currentPurpose.value;
    if (!product || product.isLocked || !purpose) return;
    product.purpose = purpose.value;
    void this.services.nav.open('/loanConfirm', { args: { current: product, status: this.loanStatus } });
  }
}

/**
 * Appends the dictionary's loan purposes. The dictionary's own status is not looked at. False when a
 * purpose has a name or value that is not a text: the ones before it are kept. Read here, not by the
 * contract's reader (`dataOf`): the signed-in home would then wait for that code too, and its preload
 * would join home's first load.
 */
function readPurposes(dict: Envelope | null, out: LoanPurpose[]): boolean {
  const list = dict?.data;
  if (!Array.isArray(list)) return true;
  for (const element of list as unknown[]) {
    if (!isObject(element) || element.type !== 'loan_purpose') continue;
    const { name, value } = element;
    if (typeof name !== 'string' || typeof value !== 'string') return false;
    out.push({ name, value });
  }
  return true;
}
