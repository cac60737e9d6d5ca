/**
 * Written by hand rather than with the platform's number formatting, so that the figures a borrower
 * sees never depend on the device's locale.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: screens call MoneyUtil.x(), the shape every static helper here has.
export class MoneyUtil {
  /**
   * Digits grouped by three with ",", no decimals, "-" before negatives. Amounts are whole units; a
   * fraction is rounded to the nearest unit, halves away from zero, and a result of zero carries no
   * sign. A value that is not a finite number (a missing amount read as NaN) gives "" so that no
   * made-up figure is shown.
   */
  static handleMoney(amount: number): string {
    if (!Number.isFinite(amount)) return '';
    const whole = Math.round(Math.abs(amount));
    // BigInt keeps every digit where toString() would switch to exponent notation (1e21 and above).
    const digits = BigInt(whole).toString();
    const firstGroup = digits.length % 3 || 3;
    const groups = [digits.slice(0, firstGroup)];
    for (let i = firstGroup; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
    const sign = amount < 0 && whole !== 0 ? '-' : '';
    return sign + groups.join(',');
  }
}
