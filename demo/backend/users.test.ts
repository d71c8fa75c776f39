// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoUserRegistry } from './users';

/**
 * Builds a fresh registry with a logged-in user and a hand-driven clock. The registry reads `now`
 * through a closure, so `advance` moves its time without waiting, and each test passes tokens
 * through `issueToken` and `verifyToken`. Nothing is shared between tests.
 */
function registry(lifetime = 60) {
  let now = Date.parse('2025-06-18T12:00:00Z');
  const users = new DemoUserRegistry({ tokenLifetimeSeconds: lifetime, now: () => now });
  const user = users.login(users.findOrCreate('weixin:a').uid)!.user;
  return { users, user, advance: (seconds: number) => (now += seconds * 1000) };
}

/**
 * Encodes a value the way JWT headers and payloads are encoded, for building forged tokens.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('demo bearer tokens', () => {
  it('expire after their lifetime', () => {
    const { users, user, advance } = registry(60);
    const token = users.issueToken(user);
    advance(59);
    expect(users.verifyToken(`Bearer ${token}`)?.uid).toBe(user.uid);
    // Pins the boundary: with a lifetime of 60, the token is good at 59 seconds and refused at
    // exactly 60.
    advance(1);
    expect(users.verifyToken(`Bearer ${token}`)).toBeNull();
  });

  it('are replaced by the next exchange of the same user, and only theirs', () => {
    const { users, user } = registry();
    const other = users.login(users.findOrCreate('weixin:b').uid)!.user;
    const first = users.issueToken(user);
    const others = users.issueToken(other);
    const second = users.issueToken(user);
    // The clock has not moved between the two exchanges, so tokens must differ even when issued at
    // the same instant.
    expect(second).not.toBe(first);
    expect(users.verifyToken(first)).toBeNull();
    expect(users.verifyToken(second)?.uid).toBe(user.uid);
    expect(users.verifyToken(others)?.uid).toBe(other.uid);
  });

  it('stop working when the account is deleted', () => {
    const { users, user } = registry();
    const token = users.issueToken(user);
    // The token is unexpired and correctly signed, so only the removal can explain the refusal.
    users.remove(user.uid);
    expect(users.verifyToken(token)).toBeNull();
  });

  // Each row derives a forgery from a genuine token, changing the header or the payload. The
  // unsigned one keeps the trailing dot with an empty signature.
  it.each([
    ['an unsigned token', (t: string) => `${b64({ alg: 'none', typ: 'JWT' })}.${t.split('.')[1]}.`],
    ['another header with the same signature', (t: string) => `${b64({ alg: 'HS512', typ: 'JWT' })}.${t.split('.')[1]}.${t.split('.')[2]}`],
    ['a changed payload', (t: string) => `${t.split('.')[0]}.${b64({ uid: '10001', exp: 9e9, jti: 'x' })}.${t.split('.')[2]}`],
  ])('refuse %s', (_name, forge) => {
    const { users, user } = registry();
    expect(users.verifyToken(forge(users.issueToken(user)))).toBeNull();
  });
});
