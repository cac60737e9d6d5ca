/** A member of a lender record whose type is not the one the protocol fixes. */
export class MemberTypeError extends Error {
  constructor(readonly member: string) {
    super(`"${member}" has an unexpected type`);
    this.name = 'MemberTypeError';
  }
}

type Source = Readonly<Record<string, unknown>>;

/** A text member; null counts as absent. */
function text(map: Source, member: string): string | undefined {
  const v = map[member];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new MemberTypeError(member);
  return v;
}

/** An integer member; null counts as absent, and a text "5000" or 12.5 is not an integer. */
function int(map: Source, member: string): number | undefined {
  const v = map[member];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MemberTypeError(member);
  return v;
}

/** One loan product the lender offers the borrower (an element of data.limits). */
export class ProductLimitBean {
  id?: string;
  limit?: number;
  receive?: number;
  termDays?: number;
  originationFees?: number;
  originationFeesPerDay?: number;
  dueDay?: string;
  /** 1: shown, but cannot be applied for. */
  lock?: number;
  /** The chosen loan purpose's value; set by "Apply now", never read from the lender. */
  purpose?: string;

  /**
   * Every member must have its protocol type or be absent; otherwise this throws `MemberTypeError`.
   * "user_type_id" and "is_default" are checked the same way but not kept.
   */
  static fromMap(map: Source): ProductLimitBean {
    const b = new ProductLimitBean();
    b.id = text(map, 'id');
    b.limit = int(map, 'limit');
    b.receive = int(map, 'receive');
    b.termDays = int(map, 'term_days');
    b.originationFees = int(map, 'origination_fees');
    b.originationFeesPerDay = int(map, 'origination_fees_per_day');
    b.dueDay = text(map, 'due_day');
    b.lock = int(map, 'lock');
    text(map, 'user_type_id');
    int(map, 'is_default');
    return b;
  }

  get isLocked(): boolean {
    return this.lock === 1;
  }
}
