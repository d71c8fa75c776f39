/** The saved account a `withdrawAccount` page closes with. */
export interface SavedAlipayAccount {
  alipayName: string;
  alipayAccount: string;
}

declare module '../../app/routes' {
  interface RouteMap {
    /** "我的提现": the withdrawable amount shown until a fresher one arrives. */
    withdrawInfo: { withdrawableAmount: string };
    /** "提现": closes with true after an accepted request. */
    withdrawRequest: { withdrawableAmount: string };
    /** "编辑账号": closes with the saved `SavedAlipayAccount`, nothing when left. */
    withdrawAccount: { alipayName: string; alipayAccount: string };
    /** "提现结果": the backend's answer and the new withdrawal's id, when it sent one. */
    withdrawSuccess: { msg: string; withdrawId: number | null };
  }
}

/** Takes "alipayName" / "alipayAccount" from a page result; a missing key keeps the current value. */
export function takeSavedAccount(result: unknown, current: SavedAlipayAccount): SavedAlipayAccount | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const r = result as Partial<Record<keyof SavedAlipayAccount, unknown>>;
  return {
    alipayName: typeof r.alipayName === 'string' ? r.alipayName : current.alipayName,
    alipayAccount: typeof r.alipayAccount === 'string' ? r.alipayAccount : current.alipayAccount,
  };
}
