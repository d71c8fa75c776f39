/*
 * Runs `originProblem` over two tables: origins that must give null, and origins that must give a
 * message matching the reason in their row. The refusals cover the function's three exits: text
 * that does not parse, more than a bare origin, and a scheme or host that is not allowed.
 */
import { describe, expect, it } from 'vitest';
import { originProblem } from './origin-rule';

describe('originProblem', () => {
  it.each([
    'https://api.example.com',
    'https://api.example.com:8443',
    'https://api.example.com/',
    'HTTPS://API.Example.com',
    'http://127.0.0.1:8787',
    'http://127.9.8.7',
    'http://localhost:5173',
    'http://[::1]:8788',
  ])('accepts %s', (origin) => {
    expect(originProblem('VITE_FORM_API_ORIGIN', origin)).toBeNull();
  });

  it.each<[string, RegExp]>([
    ['http://api.example.com', /refused: a backend must be reached over https/],
    ['http://10.0.0.5:8788', /refused/],
    ['http://128.0.0.1', /refused/],
    ['http://localhost.example.com', /refused/],
    ['ftp://127.0.0.1', /refused/],
    ['https://api.example.com/v1', /must be a bare origin/],
    ['https://api.example.com?x=1', /must be a bare origin/],
    ['api.example.com', /is not a valid origin/],
    ['', /is not a valid origin/],
  ])('refuses %s, naming the setting and saying why', (origin, why) => {
    const problem = originProblem('VITE_TOKEN_API_ORIGIN', origin);
    expect(problem).toMatch(why);
    expect(problem).toContain(`VITE_TOKEN_API_ORIGIN "${origin}"`);
  });
});
