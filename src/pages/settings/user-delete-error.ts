import { userMessage } from '../../core/log/user-message';

/**
 * A deletion failure as the user reads it: the backend's own text, or the text of the failure's kind (network, time
 * limit, server), else "账号注销失败，请稍后重试"; never an exception's or a server page's technical text.
 */
export function _errorMessage(error: unknown): string {
  return userMessage(error, '账号注销失败，请稍后重试');
}
