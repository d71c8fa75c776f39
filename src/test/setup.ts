/*
 * Prepares the shared environment: adds the DOM matchers, fills in browser APIs where they are
 * absent, and after each test unmounts rendered trees and resets the settings.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetSettings } from '../config/settings';

// jsdom lacks these; antd-mobile and the lazy image loader use them.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() { return []; }
}
const g = globalThis as unknown as Record<string, unknown>;
// These observers never report, so a fading picture counts as off screen unless a test stubs its
// own.
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, onchange: null, dispatchEvent: () => false }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
  resetSettings();
});
