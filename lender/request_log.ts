// The request log of /__lender/requests, bounded by count and by size: a long run, or a flood of large
// posts, must not grow the lender without end.

/** Entries kept at most. */
export const REQUEST_LOG_LIMIT = 2000;
/** Characters of all entries together (as served), at most; the oldest go first. */
export const REQUEST_LOG_CHARS = 4 * 1024 * 1024;
/** Characters of one body kept; the app's largest body, the profile, is under 1 KB. */
export const LOGGED_BODY_CHARS = 4096;

/** A body for the log: the text itself up to the limit, else its start and the length received. */
export function loggedBody(text: string, limit = LOGGED_BODY_CHARS): { body: string; bodyLength?: number } {
  if (text.length <= limit) return { body: text };
  // A slice would keep the whole received text alive behind it; a copy keeps only what is shown.
  const head = Buffer.from(text.slice(0, limit), 'utf8').toString('utf8');
  return { body: head, bodyLength: text.length };
}

export class BoundedLog<T> {
  private items: T[] = [];
  private sizes: number[] = [];
  private total = 0;

  constructor(
    private readonly limits: { count: number; chars: number } = {
      count: REQUEST_LOG_LIMIT,
      chars: REQUEST_LOG_CHARS,
    },
    private readonly sizeOf: (entry: T) => number = (entry) => JSON.stringify(entry).length,
  ) {}

  push(entry: T): void {
    const size = this.sizeOf(entry);
    this.items.push(entry);
    this.sizes.push(size);
    this.total += size;
    // The newest entry always stays, however large: it is the one a test is about to read.
    while (
      this.items.length > 1 &&
      (this.items.length > this.limits.count || this.total > this.limits.chars)
    ) {
      this.items.shift();
      this.total -= this.sizes.shift() ?? 0;
    }
  }

  entries(): readonly T[] {
    return this.items;
  }

  /** Characters held, as counted when each entry came in. */
  get chars(): number {
    return this.total;
  }

  clear(): void {
    this.items = [];
    this.sizes = [];
    this.total = 0;
  }
}
