import { isJsonObject, jsonText, type JsonObject } from '../../models/json-read';

/** True only for the JSON boolean true or the number 1. */
function _flag(value: unknown): boolean {
  return value === true || value === 1;
}

/** An amount in yuan as the server wrote it; "0.00" where absent or null. */
function _amount(value: unknown): string {
  return value === undefined || value === null ? '0.00' : jsonText(value);
}

function _optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/**
 * A whole number from the withdrawal check: a JSON integer, or decimal integer text. Fractions, other text and
 * anything else count as missing (a floating-point number written as 100.0 arrives here as a `FloatToken`).
 */
function _wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number.parseInt(t, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * JSON text in which every number written with a fraction or an exponent is wrapped as an object, so that it reads
 * as no whole number. Strings are matched first, so digits inside them are left alone.
 */
function _markFloatingPointNumbers(text: string): string {
  return text.replace(/"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/g, (m) => (m.startsWith('"') ? m : '{"float":"' + m + '"}'));
}

/** The user's saving achievement as the status call gives it. */
export class SavingAchievementStatus {
  private constructor(
    readonly enabled: boolean,
    readonly eligible: boolean,
    /** Total rebate in yuan, decimal text as sent ("12.34"). */
    readonly amount: string,
    readonly minimumAmount: string | null,
    readonly posterTemplate: string | null,
    /** The reply named an amount: without one, "0.00" is a stand-in, not a figure to show as the user's. */
    readonly amountKnown: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SavingAchievementStatus {
    return new SavingAchievementStatus(
      _flag(json['enabled']),
      _flag(json['eligible']),
      _amount(json['amount']),
      _optionalText(json['minimumAmount']),
      _optionalText(json['posterTemplate']),
      json['amount'] !== undefined && json['amount'] !== null,
    );
  }

  /** Whether the feature is offered to the user at all (the mine page's entry). */
  get offered(): boolean {
    return this.enabled && this.eligible;
  }
}

/** A share link of the poster: its token, the URL in the QR code and the amount printed on the poster. */
export class SavingAchievementShare {
  private constructor(
    readonly shareToken: string,
    readonly shareUrl: string,
    readonly amount: string,
    readonly posterTemplate: string | null,
    /** The reply named the amount: the stand-in "0.00" is never printed on a poster as the user's total. */
    readonly amountKnown: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SavingAchievementShare {
    const amount = json['amount'];
    return new SavingAchievementShare(jsonText(json['shareToken']), jsonText(json['shareUrl']), _amount(amount), _optionalText(json['posterTemplate']), amount !== undefined && amount !== null);
  }

  /** The share can make a poster: its token, its link and its amount are there. */
  get isValid(): boolean {
    return this.shareToken !== '' && this.shareUrl !== '' && this.amountKnown;
  }
}

/** A milestone of the total rebate reached with a withdrawal. Values in fen. */
export class SavingAchievementUnlock {
  constructor(
    readonly level: number,
    readonly threshold: number,
    readonly totalRebate: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The unlock of a withdrawal-check reply, or null. Read from the reply's text, so that a number written with a
   * fraction or an exponent ("threshold": 100.0) is told apart from an integer, as the server meant it.
   */
  static fromCheckReplyText(text: string): SavingAchievementUnlock | null {
    let reply: unknown;
    try {
      reply = JSON.parse(_markFloatingPointNumbers(text));
    } catch {
      return null;
    }
    return isJsonObject(reply) ? SavingAchievementUnlock.fromCheckReply(reply) : null;
  }

  /** The unlock of an already decoded reply; there every JSON number that is a whole number counts as an integer. */
  static fromCheckReply(reply: JsonObject): SavingAchievementUnlock | null {
    const achievement = reply['achievement'];
    if (!isJsonObject(achievement) || achievement['unlocked'] !== true) return null;
    const read = (key: string) => _wholeNumber(achievement[key]);
    const level = read('level');
    const threshold = read('threshold');
    const totalRebate = read('total_rebate');
    if (level === null || level <= 0 || threshold === null || threshold <= 0 || totalRebate === null || totalRebate < threshold) return null;
    return new SavingAchievementUnlock(level, threshold, totalRebate);
  }
}
