/**
 * A piece of the page scripts of the browser frame and the phone's web view (as text, put inside their function):
 * it stops the page's own ways of setting out for an app link — a script navigation, `window.open`, a frame given an
 * app link when added or later — and hands each such address to `leave(url)`. The script around it defines `inside`
 * (the schemes the web view loads itself) and `leave` (which tells the app, and answers false for an address inside).
 */
export const APP_LINK_WATCH_SCRIPT = `  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (url && event.cancelable && !event.defaultPrevented && !inside.test(url)) { event.preventDefault(); leave(url); }
    });
  }
  var open = window.open;
  window.open = function (url) {
    var href = null;
    try { href = url === undefined || url === null || String(url) === '' ? null : new URL(String(url), document.baseURI).href; } catch (e) {}
    if (href !== null && leave(href)) return null;
    return open.apply(window, arguments);
  };
  function frameLink(n) {
    if (n.tagName === 'IFRAME' && n.src && !inside.test(n.src)) { var src = n.src; n.removeAttribute('src'); leave(src); }
  }
  new MutationObserver(function (records) {
    records.forEach(function (r) {
      if (r.type === 'attributes') return frameLink(r.target);
      r.addedNodes.forEach(function (n) {
        if (n.nodeType !== 1) return;
        frameLink(n);
        Array.prototype.forEach.call(n.querySelectorAll('iframe[src]'), frameLink);
      });
    });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
`;
