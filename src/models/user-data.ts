import { jsonText, type JsonObject } from './json-read';

/** The signed-in user's money summary (yuan, as decimal text) and bound Alipay account. */
export class UserData {
  constructor(
    /** Total rebate so far. */
    readonly fanliAmountLjfl: string,
    /** Rebate not yet credited. */
    readonly fanliAmountWdz: string,
    /** Withdrawable amount. */
    readonly fanliAmountKtx: string,
    /** Rebate of the last 30 days. */
    readonly fanliAmount30days: string,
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
