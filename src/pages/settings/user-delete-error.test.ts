/*
 * Checks that a deletion failure becomes readable text: outer blanks and the "Exception:" prefix
 * go, and whatever is then empty gives the general failure message.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../services/http';
import { _errorMessage } from './user-delete-error';

describe('_errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a form-API failure', new AppException('存在未结算订单'), '存在未结算订单'],
    ['a text with the prefix and blanks', '  Exception: 请先登录 ', '请先登录'],
    ['an empty text', '', '账号注销失败，请稍后重试'],
    ['the prefix alone', new AppException(''), '账号注销失败，请稍后重试'],
    ['another text', '网络不可用', '网络不可用'],
  ])('%s', (_case, error, text) => {
    expect(_errorMessage(error)).toBe(text);
  });
});
