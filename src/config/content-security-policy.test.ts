/*
 * Checks the built policy by parsing it back into directives and comparing whole source lists, so
 * an extra source fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * Splits on ";" and then on blanks: "base-uri 'none'" becomes the key base-uri with the list
 * ["'none'"].
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));
}

describe('contentSecurityPolicy', () => {
  // The form origin is given twice, once with a trailing slash; both reduce to the same origin, so
  // it must appear once.
  const policy = directives(contentSecurityPolicy({ backendOrigins: ['https://form.example.com/', 'https://token.example.com', 'https://form.example.com'] }));

  it('lets scripts come from the app only: no inline script, no eval', () => {
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('frames only the backend origins (each once), never the app itself or data:', () => {
    // `toEqual` compares order too: the backends stand in the order they were first given.
    expect(policy.get('frame-src')).toEqual(['https://form.example.com', 'https://token.example.com']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://form.example.com', 'https://token.example.com']);
  });

  it("allows the dev server's own inline script by its hash only", () => {
    // The port belongs to an origin, so this loopback address with its port is a valid input.
    const dev = directives(contentSecurityPolicy({ backendOrigins: ['http://127.0.0.1:8787'], inlineScriptHashes: ['sha256-abc='] }));
    expect(dev.get('script-src')).toEqual(["'self'", "'sha256-abc='"]);
  });
});
