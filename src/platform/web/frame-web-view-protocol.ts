import { APP_LINK_WATCH_SCRIPT } from '../app-link-watch-script';

/**
 * The messages between the app and a page shown in the browser's frame web view. Pages of our own origins include
 * the page script (`frameWebViewPageScript`), which speaks for the page: it says when the page is ready, carries the
 * page's script-channel messages, asks before the page leaves (links, forms, scripts that send it to an app link),
 * and runs the app's scripts.
 * Every message is an object with `tavloWebView: 1`.
 */

export const FRAME_PROTOCOL_MARK = 'tavloWebView';

/** Page → app. */
export type FramePageMessage =
  | { tavloWebView: 1; type: 'ready'; url: string }
  | { tavloWebView: 1; type: 'channel'; name: string; message: string }
  | { tavloWebView: 1; type: 'navigate'; url: string; method: 'GET' | 'POST'; body: string }
  /** The page called `history.back()`. */
  | { tavloWebView: 1; type: 'back' };

/** App → page. */
export type FrameAppMessage =
  | { tavloWebView: 1; type: 'run'; source: string }
  /** Script channels the page offers as `window.<name>.postMessage(text)`. */
  | { tavloWebView: 1; type: 'channels'; names: string[] };

export function isFramePageMessage(data: unknown): data is FramePageMessage {
  if (data === null || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  if (m[FRAME_PROTOCOL_MARK] !== 1) return false;
  switch (m.type) {
    case 'ready':
      return typeof m.url === 'string';
    case 'channel':
      return typeof m.name === 'string' && typeof m.message === 'string';
    case 'navigate':
      return typeof m.url === 'string' && (m.method === 'GET' || m.method === 'POST') && typeof m.body === 'string';
    case 'back':
      return true;
    default:
      return false;
  }
}

/**
 * The page script, as text for a `<script>` element of the page. It talks only to a parent window whose origin
 * matches `parentOriginPattern` (a regular expression source, anchored by the caller), and accepts commands only
 * from that window.
 */
export function frameWebViewPageScript(parentOriginPattern: string): string {
  return `(function () {
  'use strict';
  if (window.parent === window || window.__tavloFramePage) return;
  window.__tavloFramePage = true;
  var allowed = new RegExp(${JSON.stringify(parentOriginPattern)});
  var parentOrigin = null;
  var ancestors = window.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) parentOrigin = ancestors[0];
  else if (document.referrer) { try { parentOrigin = new URL(document.referrer).origin; } catch (e) {} }
  if (!parentOrigin || !allowed.test(parentOrigin)) return;
  var parent = window.parent;
  function send(message) { message.tavloWebView = 1; parent.postMessage(message, parentOrigin); }
  function bindChannel(name) {
    window[name] = { postMessage: function (text) { send({ type: 'channel', name: name, message: String(text) }); } };
  }
  window.addEventListener('message', function (event) {
    if (event.source !== parent || event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || data.tavloWebView !== 1) return;
    if (data.type === 'channels' && Array.isArray(data.names)) data.names.forEach(function (n) { if (typeof n === 'string') bindChannel(n); });
    else if (data.type === 'run' && typeof data.source === 'string') {
      try { (0, eval)(data.source); } catch (e) { if (window.console) console.warn('[WebView] script failed: ' + e); }
    }
  });
  history.back = function () { send({ type: 'back' }); };
  // The page's history lives in the app (each page has a fresh frame): back steps go there, a reload stays here.
  history.go = function (delta) {
    var d = Number(delta) || 0;
    if (d < 0) send({ type: 'back' });
    else if (d === 0) window.location.reload();
  };
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!a) return;
    var target = (a.getAttribute('target') || '').toLowerCase();
    if (target === '_blank' || a.hasAttribute('download')) return;
    var href = a.getAttribute('href') || '';
    if (/^\\s*javascript:/i.test(href) || href.charAt(0) === '#') return;
    event.preventDefault();
    send({ type: 'navigate', url: a.href, method: 'GET', body: '' });
  }, false);
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form || form.tagName !== 'FORM') return;
    if ((form.getAttribute('target') || '').toLowerCase() === '_blank') return;
    event.preventDefault();
    var method = (form.getAttribute('method') || 'get').toUpperCase() === 'POST' ? 'POST' : 'GET';
    var body = new URLSearchParams(new FormData(form, event.submitter || undefined)).toString();
    var url = form.action;
    if (method === 'GET') { var u = new URL(url); u.search = body; url = u.toString(); body = ''; }
    send({ type: 'navigate', url: url, method: method, body: body });
  }, false);
  // A script that sends the page to an app link (\`location.href = …\`, \`location.assign\`, \`window.open\`, a frame
  // added with such an address) is stopped and asked about like a link: the app's scheme rule decides. Web
  // addresses go on as they would.
  var inside = /^(https?|javascript|about|data|blob):/i;
  function leave(url) {
    if (inside.test(url)) return false;
    send({ type: 'navigate', url: url, method: 'GET', body: '' });
    return true;
  }
${APP_LINK_WATCH_SCRIPT}
  function ready() { send({ type: 'ready', url: window.location.href }); }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
})();`;
}
