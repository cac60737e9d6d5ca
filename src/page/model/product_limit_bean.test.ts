/*
 * Checks the reading of a loan product record: a full record, one with gaps, and records with a
 * single member of the wrong type. The refusals start from FULL and replace one member, so the
 * error can only come from that one.
 */
import { describe, expect, it } from 'vitest';
import { MemberTypeError, ProductLimitBean } from './product_limit_bean.ts';

const FULL = {
  id: '3',
  limit: 5000,
  receive: 4500,
  term_days: 14,
  origination_fees: 500,
  origination_fees_per_day: 36,
  due_day: '2026-12-30',
  lock: 0,
  is_default: 1,
  user_type_id: '1',
};

describe('ProductLimitBean.fromMap', () => {
  it('reads every member under its own name', () => {
    const b = ProductLimitBean.fromMap(FULL);
    // The spread copies the bean's own fields, so a kept "user_type_id" or "is_default" would show
    // up here as an extra key and fail the comparison.
    expect({ ...b }).toEqual({
      id: '3',
      limit: 5000,
      receive: 4500,
      termDays: 14,
      originationFees: 500,
      originationFeesPerDay: 36,
      dueDay: '2026-12-30',
      lock: 0,
      purpose: undefined,
    });
    expect(b.isLocked).toBe(false);
    // A map with nothing but the lock is accepted, since absent members are allowed.
    expect(ProductLimitBean.fromMap({ lock: 1 }).isLocked).toBe(true);
  });

  it('takes absent and null members as absent', () => {
    const b = ProductLimitBean.fromMap({ id: null, limit: null });
    expect(b.id).toBeUndefined();
    expect(b.limit).toBeUndefined();
    expect(b.receive).toBeUndefined();
  });

  // A product read with a wrong type would show a borrower a made-up or misread amount.
  it.each([
    ['id', 3],
    ['limit', '5000'],
    ['limit', 5000.5],
    ['receive', true],
    ['term_days', '14'],
    ['origination_fees', [500]],
    ['origination_fees_per_day', '36'],
    ['due_day', 20261230],
    ['lock', '1'],
    ['is_default', '1'],
    ['user_type_id', 1],
  ])('refuses %s = %j', (member, value) => {
    const read = () => ProductLimitBean.fromMap({ ...FULL, [member]: value });
    expect(read).toThrow(MemberTypeError);
    // The quotes matter: a message about "user_type_id" does not contain "id" in quotes, so the
    // right member must be named.
    expect(read).toThrow(`"${member}"`);
  });
});
