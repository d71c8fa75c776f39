import { jsonText, parseInteger, type JsonObject } from './json-read';
import { readLastidPage } from './lastid-page';

/**
 * One past withdrawal. Every field is shown as sent; a value of another type than text (a numeric "amount") is read
 * by its text form, so one odd record never hides the rest of the history.
 */
export class TixianLog {
  constructor(
    readonly amount: string,
    readonly time: string,
    readonly statusName: string,
    /** "-1" means failed. */
    readonly txStatus: string,
    readonly failReason: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TixianLog {
    return new TixianLog(
      jsonText(json['amount']),
      jsonText(json['time']),
      jsonText(json['status_name']),
      jsonText(json['tx_status']),
      jsonText(json['fail_reason']),
    );
  }

  /** The reason line is shown only for a failed withdrawal that names one. */
  get shownFailReason(): string | null {
    return this.txStatus === '-1' && this.failReason.trim() !== '' ? this.failReason : null;
  }
}

/** One page of past withdrawals, in reply order. */
export class TixianListResult {
  constructor(
    readonly logs: readonly TixianLog[],
    readonly lastid: number,
    readonly noMoreData: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, sentLastid: number): TixianListResult {
    return new TixianListResult(...readLastidPage(json, 'tixian_list', TixianLog.fromJson, sentLastid));
  }
}

/** The answer to a withdrawal request. */
export class WithdrawRequestReply {
  constructor(
    /** "success", "verification_required", anything else (or null when missing) is a refusal. */
    readonly code: string | null,
    readonly title: string,
    readonly msg: string,
    /** The new withdrawal's id; null when missing or not a whole number. */
    readonly withdrawId: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WithdrawRequestReply {
    const code = json['code'];
    const title = jsonText(json['title']);
    return new WithdrawRequestReply(
      code === undefined || code === null ? null : jsonText(code),
      title.trim() === '' ? '提示' : title,
      jsonText(json['msg']),
      parseInteger(jsonText(json['withdraw_id'])),
    );
  }
}
