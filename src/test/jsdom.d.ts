// The part of jsdom's API the unit tests use to run a page script in a window of its own (jsdom ships no types).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { url?: string; runScripts?: 'outside-only' | 'dangerously' });
    readonly window: Window & typeof globalThis & { eval(code: string): unknown };
  }
}
