/*
 * Runs the three calls of TixianApi against answers set on a test server and checks both
 * directions: the request as it left, and the value or error the caller gets. A test sets its
 * answer with api.answer, makes the call, then looks at api.sent or the result. Withdrawal records
 * go to the form address and are signed in the body, while requesting a withdrawal and binding an
 * account go to the token address, where the held JWT travels as a bearer header.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiTestServer, failureOf, formOrigin as form, jwtFor, tokenOrigin as token } from '../../test/api-test-server';
import { NetworkError } from '../http';
import { TixianApi } from './tixian-api';

/**
 * Tests read api.sent[0] as their own first request and one expects an empty list, so neither
 * requests nor the sign-in may carry over from one test to the next.
 */
const api = apiTestServer();
const jwt = jwtFor('{"uid":"9"}');

/**
 * Fills both kinds of credentials: the session user and signature become uid, login_time and sign
 * in a form body, the held token becomes the Authorization header.
 */
function signIn() {
  api.signIn({ uid: '9', loginTime: '1700' }, 'sig-9');
  api.holdToken(jwt);
}

describe('TixianApi.fetchTixianList', () => {
  it('sends the cursor and signed fields, and reads records by their text form', async () => {
    signIn();
    // The rows mix text, numbers, null, absent fields and one bare 7. That row is no object and is
    // dropped, so four rows come out as three records.
    api.answer('post', form + '/user/tixian_list', {
      tixian_list: [
        { amount: '¥12.50', time: '2026-12-01 10:00', status_name: '已到账', tx_status: '1' },
        { amount: 12.5, time: null, status_name: '失败', tx_status: -1, fail_reason: '账号与姓名不符' },
        7,
        { tx_status: '-1', fail_reason: '' },
      ],
      lastid: '30',
      no_more_data: '1',
    });
    const page = await TixianApi.fetchTixianList(20);
    // The whole body is compared as text, so the order counts too: the call's own field first,
    // then the user's fields, with the signature last.
    expect(api.sent[0]!.body).toBe('lastid=20&uid=9&login_time=1700&sign=sig-9');
    expect(page.logs.map((l) => [l.amount, l.time, l.statusName, l.txStatus, l.shownFailReason])).toEqual([
      ['¥12.50', '2026-12-01 10:00', '已到账', '1', null],
      ['12.5', '', '失败', '-1', '账号与姓名不符'],
      ['', '', '', '-1', null],
    ]);
    expect([page.lastid, page.noMoreData]).toEqual([30, true]);
  });

  // The requested cursor, 20, is what remains when lastid is absent or not numeric; 44.2 gives 44.
  // Only 1 ends the list, so 2 and an absent flag both leave more pages.
  it.each([
    [{ no_more_data: 0, lastid: 'abc' }, 20, false],
    [{ no_more_data: 2 }, 20, false],
    [{}, 20, false],
    [{ no_more_data: 1, lastid: 44.2 }, 44, true],
  ])('paging of %j', async (fields, lastid, noMore) => {
    api.answer('post', form + '/user/tixian_list', { result: 'success', ...fields });
    const page = await TixianApi.fetchTixianList(20);
    expect([page.lastid, page.noMoreData, page.logs]).toEqual([lastid, noMore, []]);
  });

  // The second column is the error's whole text, prefix included. An empty msg counts as none, so
  // it falls back to the same default as a missing one.
  it.each([
    [{ result: 'fail' }, 'Exception: 登录失败'],
    [{ result: 'fail', msg: '请重新登录' }, 'Exception: 请重新登录'],
    // A list of the wrong kind is a reply of the wrong shape, not a history without withdrawals.
    [{ result: 'success', tixian_list: { amount: '1.00' } }, 'Exception: Invalid response: "tixian_list" is not a list'],
    [{ result: 'success', tixian_list: '[]' }, 'Exception: Invalid response: "tixian_list" is not a list'],
    [{ result: 'fail', msg: '' }, 'Exception: 登录失败'],
  ])('fails on %j', async (reply, text) => {
    api.answer('post', form + '/user/tixian_list', reply);
    expect(String(await failureOf(TixianApi.fetchTixianList(0)))).toBe(text);
  });
});

describe('TixianApi.requestWithdrawal', () => {
  it('sends the trimmed amount as typed and reads the answer', async () => {
    signIn();
    api.answer('post', token + '/api/tixian/request', { code: 'success', msg: '申请提现成功', withdraw_id: '812' });
    const reply = await TixianApi.requestWithdrawal('  ¥12.50 ');
    expect(api.sent[0]).toMatchObject({ method: 'POST', path: '/api/tixian/request', body: 'tixianAmount=%C2%A512.50', auth: 'Bearer ' + jwt });
    // The reply has no title, so the default one appears, and the id sent as text arrives as a
    // number.
    expect(reply).toMatchObject({ code: 'success', title: '提示', msg: '申请提现成功', withdrawId: 812 });
  });

  // Only a whole number is taken as the id: '12a' gives null rather than 12, and 7.5 is not
  // rounded.
  it.each([
    [{ code: 'success', withdraw_id: '12a' }, { code: 'success', withdrawId: null }],
    [{ code: 'success', withdraw_id: 77 }, { code: 'success', withdrawId: 77 }],
    [{ code: 'success', withdraw_id: 7.5 }, { code: 'success', withdrawId: null }],
    [{ title: '提现失败', msg: '余额不足', code: 'fail' }, { title: '提现失败', msg: '余额不足', code: 'fail' }],
    [{ title: '', msg: null }, { title: '提示', msg: '', code: null }],
  ])('reads %j', async (body, expected) => {
    signIn();
    api.answer('post', token + '/api/tixian/request', body);
    expect(await TixianApi.requestWithdrawal('1')).toMatchObject(expected);
  });

  // signIn is left out on purpose here, so the call has no token and must fail before a request
  // leaves.
  it('fails with "未登录或Token已过期" when no token can be held', async () => {
    const error = await failureOf(TixianApi.requestWithdrawal('5'));
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toBe('未登录或Token已过期');
    expect(api.sent).toEqual([]);
  });
});

describe('TixianApi.bindAlipayAccount', () => {
  it('puts the trimmed name and account; an empty reply means bound', async () => {
    signIn();
    api.answer('put', token + '/api/user/alipay', () => new HttpResponse(null, { status: 204 }));
    await TixianApi.bindAlipayAccount('  张三 ', ' zs@example.com ');
    expect(api.sent[0]).toMatchObject({ method: 'PUT', body: 'alipayName=%E5%BC%A0%E4%B8%89&alipayAccount=zs%40example.com' });
  });

  it('passes the backend refusal on as a NetworkError with its message', async () => {
    signIn();
    // The text sits under messages.error in a 400 reply, and the caller must find it as the
    // error's own message.
    api.answer('put', token + '/api/user/alipay', () => HttpResponse.json({ messages: { error: '支付宝账号格式不正确' } }, { status: 400 }));
    const error = await failureOf(TixianApi.bindAlipayAccount('张三', 'x'));
    expect((error as NetworkError).message).toBe('支付宝账号格式不正确');
  });
});

