import { jsonText, type JsonObject } from './json-read';

/**
 * The signed-in user's money summary (yuan, as decimal text, "" when the reply has none) and bound Alipay account, read
 * from the wire names "fanli_amount_ljfl", "fanli_amount_wdz", "fanli_amount_ktx", "fanli_amount_30days",
 * "alipay_name" and "alipay_account".
 */
export class UserData {
  constructor(
    /** Total rebate so far. */
    readonly totalRebate: string,
    /** Rebate not yet credited. */
    readonly pendingAmount: string,
    /** Withdrawable amount. */
    readonly withdrawableAmount: string,
    /** Rebate of the last 30 days. */
    readonly last30DaysAmount: string,
    /** "" when no account is bound. */
    readonly alipayName: string,
    readonly alipayAccount: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserData {
    return new UserData(
      jsonText(json['fanli_amount_ljfl']),
      jsonText(json['fanli_amount_wdz']),
      jsonText(json['fanli_amount_ktx']),
      jsonText(json['fanli_amount_30days']),
      jsonText(json['alipay_name']),
      jsonText(json['alipay_account']),
    );
  }
}
