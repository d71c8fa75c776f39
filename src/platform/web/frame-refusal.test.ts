/*
 * Checks how framing headers are judged, without any request: `refusalOfHeaders` gets the header
 * texts, the page address and the app's origin directly. There is no 'allowed' answer, so a policy
 * that lets the app in is expected as 'unknown'.
 */
import { describe, expect, it } from 'vitest';
import { refusalOfHeaders } from './frame-refusal';

/**
 * Same host as APP but port 8787 against 5173, so the origins differ; the `'self'` and
 * `sameorigin` rows are refused for that reason.
 */
const PAGE = 'http://127.0.0.1:8787/static/help.html';
const APP = 'http://127.0.0.1:5173';

describe('refusalOfHeaders', () => {
  it.each<[string, string | null, string | null, 'refused' | 'unknown']>([
    ['no framing headers', null, null, 'unknown'],
    ['X-Frame-Options DENY', 'DENY', null, 'refused'],
    ['X-Frame-Options sameorigin (the app is another origin)', 'sameorigin', null, 'refused'],
    ['X-Frame-Options repeated by a proxy', 'ALLOWALL, DENY', null, 'refused'],
    ["frame-ancestors 'none'", null, "default-src 'self'; frame-ancestors 'none'", 'refused'],
    ["frame-ancestors 'self'", null, "frame-ancestors 'self'", 'refused'],
    ['frame-ancestors naming the app', null, `frame-ancestors ${APP}`, 'unknown'],
    ['frame-ancestors naming the app host with any port', null, 'frame-ancestors http://127.0.0.1:*', 'unknown'],
    ['frame-ancestors naming the app host on another port', null, 'frame-ancestors http://127.0.0.1:8080', 'refused'],
    ['frame-ancestors of a wildcard subdomain only', null, 'frame-ancestors https://*.example.com', 'refused'],
    ['frame-ancestors by scheme', null, 'frame-ancestors http:', 'unknown'],
    ['frame-ancestors *', null, 'frame-ancestors *', 'unknown'],
    ['frame-ancestors allowing the app wins over X-Frame-Options', 'DENY', `frame-ancestors ${APP}`, 'unknown'],
    ['a second policy refusing', null, `frame-ancestors ${APP}, frame-ancestors 'none'`, 'refused'],
  ])('%s', (_case, xFrameOptions, contentSecurityPolicy, expected) => {
    // One refusing policy is enough: in the last row the first policy admits the app, the second
    // matches nothing, and the result is 'refused'.
    expect(refusalOfHeaders({ xFrameOptions, contentSecurityPolicy }, PAGE, APP)).toBe(expected);
  });
});
