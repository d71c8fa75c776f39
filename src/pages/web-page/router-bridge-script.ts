/** The script channel through which a page asks the app to open a target. */
export const ROUTER_BRIDGE_CHANNEL = 'app_router_bridge';

/**
 * Injected after every finished load while the bridge is on. It offers `window.register_js.openWithRouter(url,
 * openType, params)` and, for pages written for an older host, `window.webkit.messageHandlers.jsToOcWithPrams`;
 * both post an "openWithRouter" message on the channel. It binds again on "pageshow" and whenever the page becomes
 * visible, so that a page script replacing the objects, or a return from another app, does not lose the bridge.
 */
export const ROUTER_BRIDGE_SCRIPT = `(function () {
  var w = window;
  w.register_js = w.register_js || {};
  function post(text) { w.app_router_bridge.postMessage(text); }
  function normaliseParams(params) {
    if (typeof params === 'string') return params;
    return JSON.stringify(params && typeof params === 'object' ? params : {});
  }
  function send(url, openType, params) {
    post(JSON.stringify({
      type: 'openWithRouter',
      url: url === undefined || url === null ? '' : String(url),
      openType: openType === undefined || openType === null ? '' : String(openType),
      params: normaliseParams(params)
    }));
  }
  function reportError(message) {
    try { post(JSON.stringify({ type: 'bridgeError', message: message ? String(message) : 'unknown' })); } catch (e) {}
  }
  function bind() {
    try {
      w.register_js = w.register_js || {};
      w.register_js.openWithRouter = function (url, openType, params) { send(url, openType, params); };
      w.register_js.test = function (userInfo) {};
      w.register_js.showGoodsDetail = function (params) {};
      w.webkit = w.webkit || {};
      w.webkit.messageHandlers = w.webkit.messageHandlers || {};
      w.webkit.messageHandlers.jsToOcWithPrams = {
        postMessage: function (payload) {
          try {
            var data = typeof payload === 'string' ? JSON.parse(payload) : payload;
            if (!data || data.action !== 'open-with-router') return;
            send(data.url, data.openType, data.params);
          } catch (e) {
            reportError('legacy postMessage error: ' + e);
          }
        }
      };
    } catch (e) {
      reportError('bindBridge error: ' + e);
    }
  }
  bind();
  if (!w.__tavloRouterBridgeListeners) {
    w.__tavloRouterBridgeListeners = true;
    w.addEventListener('pageshow', bind);
    document.addEventListener('visibilitychange', function () { if (!document.hidden) bind(); });
  }
})();`;
