/**
 * An amount of yuan as the withdrawal screens show it: "¥" and two decimals ("¥292.93"). A text that is not an amount
 * (a placeholder such as "--") is shown as it is, without the sign.
 */
export function yuanText(amount: string): string {
  const bare = amount.trim().replace(/^[¥￥]\s*/, '');
  return /^\d+(\.\d+)?$/.test(bare) ? '¥' + Number(bare).toFixed(2) : bare;
}

/**
 * An Alipay account with its middle hidden, so that a screen (or a screenshot of it) shows whose account it is without
 * giving it away: a phone number keeps its first 3 and last 4 digits ("138****5678"), an e-mail address the first two
 * characters before the "@" ("ab***@example.com"), anything else its first and last characters.
 */
export function maskedAccount(account: string): string {
  const a = account.trim();
  if (a === '') return '';
  const at = a.lastIndexOf('@');
  if (at > 0) {
    const local = a.slice(0, at);
    return local.slice(0, Math.min(2, local.length - 1) || 1) + '***' + a.slice(at);
  }
  if (a.length >= 8) return a.slice(0, 3) + '****' + a.slice(-4);
  if (a.length >= 3) return a.slice(0, 1) + '***' + a.slice(-1);
  return a.slice(0, 1) + '***';
}
