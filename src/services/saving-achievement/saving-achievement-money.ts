/** Milestone values are whole numbers of fen; these write them in yuan. */
export class SavingAchievementMoney {
  /** Yuan with two decimals: 12345 → "123.45", 5 → "0.05". */
  static yuan(fen: number): string {
    const whole = Math.trunc(fen);
    const sign = whole < 0 ? '-' : '';
    const abs = Math.abs(whole);
    return sign + Math.trunc(abs / 100) + '.' + String(abs % 100).padStart(2, '0');
  }

  /** Whole yuan, the fraction dropped: 15050 → "150". */
  static threshold(fen: number): string {
    const yuan = Math.trunc(Math.trunc(fen) / 100);
    return String(yuan === 0 ? 0 : yuan);
  }
}
