import { batch, computed, signal } from '@preact/signals';
import {
  dataObject,
  type Envelope,
  intOf,
  isObject,
  isSuccess,
  type JsonObject,
} from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { showLoanPurposeDialog } from '../../util/dialogs/loan_purpose_dialog.tsx';
import { signOut } from '../../util/session.ts';
import { checkVersionAndPrompt } from '../../util/version_check.ts';
import { MemberTypeError, ProductLimitBean } from '../model/product_limit_bean.ts';

/** After each product load the carousel waits this long before it moves to the chosen card. */
export const CAROUSEL_DELAY_MS = 1000;
/** Every move of the carousel takes this long, at constant speed. */
export const CAROUSEL_MOVE_MS = 300;

/** Carousel geometry, in design units; the strip spans the full 360-unit width. */
export const CAROUSEL_WIDTH = 360;
export const CARD_MARGIN = 12;
export const SPACER_WIDTH = (CAROUSEL_WIDTH - 80) / 3;
export const CHOSEN_WIDTH = (CAROUSEL_WIDTH - 44) / 3 + 24;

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
  const data = dataObject(res) ?? {};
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

function translate(units: number): string {
  return `translateX(calc(var(--sw) * ${-units}))`;
}

/**
 * Moves the carousel strip by a transform animation only (no scrolling, no layout per frame). The
 * state owns it and cancels it on dispose; the page attaches the strip element.
 */
export class CarouselController {
  /** Where the strip rests, in design units. */
  offset = 0;
  private el: HTMLElement | null = null;
  private anim: Animation | null = null;
  private animFrom = 0;
  private animMs = 0;

  /**
   * The strip's ref. One function per controller: a new function on every render would make Preact
   * detach and re-attach the strip, cancelling the move under way.
   */
  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.el) return;
    this.cancel();
    this.el = el;
    if (el) el.style.transform = translate(this.offset);
  };

  animateTo(target: number, ms: number): void {
    const from = this.position();
    this.offset = target;
    const el = this.el;
    if (!el) return;
    this.anim?.cancel();
    this.anim = null;
    el.style.transform = translate(target);
    if (from === target || typeof el.animate !== 'function') return;
    // Keyframes in pixels so the compositor runs them; the resting style above follows the frame's scale.
    const unitPx = (el.parentElement?.clientWidth ?? CAROUSEL_WIDTH) / CAROUSEL_WIDTH;
    this.animFrom = from;
    this.animMs = ms;
    const anim = el.animate(
      [{ transform: `translateX(${-from * unitPx}px)` }, { transform: `translateX(${-target * unitPx}px)` }],
      { duration: ms, easing: 'linear' },
    );
    anim.onfinish = () => {
      if (this.anim === anim) this.anim = null;
    };
    this.anim = anim;
  }

  /** Where the strip is drawn now: part-way through a move, a new one starts from there. */
  private position(): number {
    const anim = this.anim;
    if (!anim || this.animMs <= 0) return this.offset;
    const t = Math.min(1, Math.max(0, Number(anim.currentTime ?? 0) / this.animMs));
    return this.animFrom + (this.offset - this.animFrom) * t;
  }

  cancel(): void {
    this.anim?.cancel();
    this.anim = null;
  }
}

/**
 * The signed-in body of home: asks the lender for the loan status and follows its answer, and
 * otherwise offers the products in a carousel with their details and the loan purposes.
 */
export class LoanMainState extends ScreenState {
  readonly carousel = new CarouselController();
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

  private loads = 0;
  private cancelPendingMove: (() => void) | null = null;

  override initState(): void {
    this.onDispose(() => this.carousel.cancel());
  }

  override afterFirstFrame(): void {
    this.onDispose(this.services.platform.foreground.onResume(() => void this.getProduct()));
    void this.getProduct();
  }

  /** Loads the loan status and routes by it; ends with the version check. */
  async getProduct(): Promise<void> {
    const load = ++this.loads;
    const { nav, http } = this.services;
    // The start-up script's answer may be in already: the indicator only while one is outstanding.
    const ready = http.takeAnsweredProduct();
    const busy = ready === undefined ? DialogUtils.showLoading(nav, false) : null;
    const closeBusy = () => busy?.close();
    try {
      const res = ready === undefined ? await http.getProduct(this.call) : ready;
      // Gone before the answer: whatever replaced this screen runs its own loads.
      if (this.disposed) return;
      // A reload that started later answers for the screen; this one only takes its indicator away.
      if (load === this.loads && isSuccess(res)) await this.follow(res, load, closeBusy);
    } finally {
      closeBusy();
    }
    // Every load ends at the update gate, also one that has just replaced this screen (profile form,
    // sign-in) or been overtaken: so the check is not tied to this screen, and its prompt comes over
    // whatever screen is on top by then. One request, ended by the request time-out at the latest.
    void checkVersionAndPrompt(this.services);
  }

  /** The decision table. */
  private async follow(res: Envelope, load: number, closeBusy: () => void): Promise<void> {
    const { nav } = this.services;
    const status = readLoanStatus(res);
    const { data } = status;
    batch(() => {
      this.ui.value = status.ui;
      this.isOverdue.value = status.isOverdue;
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
        closeBusy();
        return;
      default:
        await this.loadProducts(data, load, closeBusy);
    }
  }

  private async loadProducts(data: JsonObject, load: number, closeBusy: () => void): Promise<void> {
    const loaned = data.loaned;
    this.loanStatus = isObject(loaned) ? intOf(loaned.status) : undefined;
    const products: ProductLimitBean[] = [];
    let selected = this.selectedIndex.value;
    let stopped = false;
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
      stopped = true;
    }
    const purposes: LoanPurpose[] = [];
    if (!stopped) {
      const dict = await this.services.http.dict(this.call);
      if (this.disposed || load !== this.loads) {
        closeBusy();
        return;
      }
      stopped = !readPurposes(dict, purposes);
    }
    batch(() => {
      this.products.value = products;
      this.purposes.value = purposes;
      this.selectedIndex.value = selected;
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
    const product = this.current.value;
    const purpose = this.currentPurpose.value;
    if (!product || product.isLocked || !purpose) return;
    product.purpose = purpose.value;
    void this.services.nav.open('/loanConfirm', { args: { current: product, status: this.loanStatus } });
  }
}

/**
 * Appends the dictionary's loan purposes. The dictionary's own status is not looked at. False when a
 * purpose has a name or value that is not a text: the ones before it are kept.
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
