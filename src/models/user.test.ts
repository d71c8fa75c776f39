/*
 * Covers how a User is read from JSON, written back and copied, and how stored text is turned into
 * a LoginMethod. Tables pair an input with its expected result, including alternative key names
 * and loosely typed values. The write and copy tests share one frozen user, which neither can
 * change for the other.
 */
import { describe, expect, it } from 'vitest';
import { LoginMethod } from './login-method';
import { User } from './user';

describe('User.fromJson', () => {
  // The expected part lists just the fields a case is about; toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof User, unknown>>]>([
    ['a numeric display_uid as its only key', { display_uid: 5 }, { uid: '', displayUid: '5', nick: '', loginTime: '', hasPinduoduoAuthority: false }],
    ['the first key winning over the second', { displayUid: 'a', display_uid: 'b', loginTime: 't1', login_time: 't2' }, { displayUid: 'a', loginTime: 't1' }],
    ['a null first key falling back to the second', { displayUid: null, display_uid: 'b', loginTime: null, login_time: 1700000000 }, { displayUid: 'b', loginTime: '1700000000' }],
    ['a numeric uid as text', { uid: 1001, nick: null }, { uid: '1001', nick: '' }],
  ])('reads %s', (_case, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // Any number but 0 counts as true, so 2 does. [] and {} are truthy in JavaScript yet read as
  // false, because the flag accepts booleans, numbers and text alone.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['0', false],
    [[], false],
    [{}, false],
  ])('reads the Pinduoduo flag %j as %s', (value, expected) => {
    expect(User.fromJson({ hasPinduoduoAuthority: value }).hasPinduoduoAuthority).toBe(expected);
    expect(User.fromJson({ pinduodooAuthority: value }).hasPinduoduoAuthority).toBe(expected);
  });

  it('prefers hasPinduoduoAuthority over the older key', () => {
    // false is a present value and ends the key search. Choosing the key by truthiness would fall
    // through to the second one and give true.
    expect(User.fromJson({ hasPinduoduoAuthority: false, pinduodooAuthority: true }).hasPinduoduoAuthority).toBe(false);
  });
});

describe('User.toJson and copyWith', () => {
  const user = User.fromJson({ uid: '7', display_uid: '88', nick: '小红', avatarUrl: 'https://a/b.png', login_time: '1700', relationId: 'r1', pinduodooAuthority: '1' });

  it('writes the canonical keys in order and reads back to the same record', () => {
    const json = user.toJson();
    // Object.keys follows insertion order, so this also pins the order of the literal in toJson.
    expect(Object.keys(json)).toEqual(['uid', 'displayUid', 'nick', 'avatarUrl', 'loginTime', 'relationId', 'hasPinduoduoAuthority']);
    expect(json.hasPinduoduoAuthority).toBe(true);
    // Goes through real JSON text, as a stored record would; the flag first read from "1" is by
    // now the boolean true.
    expect(User.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(user);
  });

  it('replaces only the Pinduoduo flag', () => {
    const copy = user.copyWith({ hasPinduoduoAuthority: false });
    expect(copy.toJson()).toEqual({ ...user.toJson(), hasPinduoduoAuthority: false });
    expect(user.hasPinduoduoAuthority).toBe(true);
  });
});

describe('LoginMethod.fromStorageValue', () => {
  it.each<[string | null | undefined, LoginMethod | null]>([
    ['huawei', LoginMethod.huawei],
    ['wechat', LoginMethod.wechat],
    ['taobao', LoginMethod.taobao],
    ['apple', LoginMethod.apple],
    ['Wechat', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['qq', null],
  ])('reads %j', (text, expected) => {
    // toBe compares identity: the lookup returns the shared static member, so callers can compare
    // results with ===. Matching is exact, hence null for "Wechat".
    expect(LoginMethod.fromStorageValue(text)).toBe(expected);
  });
});
