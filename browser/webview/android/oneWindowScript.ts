// What the Android web view runs in every page it shows (as the library's
// injectedJavaScriptBeforeContentLoaded: RNCWebViewClient.onPageStarted calls
// RNCWebView.callInjectedJavaScriptBeforeContentLoaded, which evaluates it in
// the main frame of the new document): a link or a form aimed at a new window
// goes to this page's own place instead, and no window is made for it.
//
// Why: the web view keeps support for multiple windows (the library's default,
// setSupportMultipleWindows, since react-native-webview PR #1747: without it an
// Android WebView older than 83.0.4103.106 is open to CVE-2020-6506, a
// universal cross-site scripting), and
// RNCWebChromeClient.onCreateWindow then hands every new window a WebView of
// its own that is never shown and never destroyed. It passes the window's
// first address on (onOpenWindow) only from that WebView's
// shouldOverrideUrlLoading, which Android does not call for a POST
// (WebViewClient): a form sent to a new window would load out of sight.
//
// What it leaves alone: targets that stay in this page (none, _self, _parent,
// _top, or the name of one of its frames or of the page itself); window.open(),
// whose window object the page may go on to use (its address, always a GET,
// opens here through onOpenWindow); and the frames' own links and forms, which
// it cannot reach (the library evaluates it in the main frame only). Those,
// and a page that undoes the hook, still meet onCreateWindow.
//
// window.open() and window.close() tell the app over the library's bridge
// (openedWindows.ts): open() with how long the history is, then the phone's
// own open() and its answer; close(), which Chromium refuses to a window it
// did not open by script, and which would close nothing here (the library
// has no onCloseWindow), says the page is done, with the history's length.
//
// Plain ES5 statements, run once per document (a second run finds its mark).

export const oneWindowScript = `var w = window;
if (!w.__nvOneWindow) {
  Object.defineProperty(w, '__nvOneWindow', { value: true });
  var d = document;
  var pageSubmit = HTMLFormElement.prototype.submit;
  var later = w.setTimeout;
  var bridge = w.ReactNativeWebView;
  var post = bridge && bridge.postMessage;
  var pageOpen = w.open;
  var tell = function (kind) {
    try {
      if (typeof post === 'function') post.call(bridge, '{"nvWindow":"' + kind + '","length":' + w.history.length + '}');
    } catch (e) {}
  };
  w.open = function () {
    tell('open');
    return pageOpen.apply(w, arguments);
  };
  w.close = function () {
    tell('close');
  };
  var inThisPage = function (win, name, depth) {
    var named = null, count = 0, i;
    try {
      count = win.length;
      named = win[name];
    } catch (e) {}
    for (i = 0; i < count; i++) {
      try {
        if (win[i] === named) return true;
      } catch (e) {}
    }
    if (depth < 8) {
      for (i = 0; i < count; i++) {
        try {
          if (inThisPage(win[i], name, depth + 1)) return true;
        } catch (e) {}
      }
    }
    return false;
  };
  var opensNewWindow = function (target) {
    var name = target === null || target === undefined ? '' : String(target);
    var keyword = name.toLowerCase();
    if (name === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') return false;
    if (keyword === '_blank') return true;
    return name !== w.name && !inThisPage(w, name, 0);
  };
  var baseTarget = function () {
    var base = d.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };
  var targetOf = function (element, attribute) {
    return element.hasAttribute(attribute) ? element.getAttribute(attribute) : baseTarget();
  };
  var aimHere = function (element, attribute) {
    var own = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    return function () {
      if (element.getAttribute(attribute) !== '_self') return;
      if (own === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, own);
    };
  };
  var untilSent = function (restore) {
    later.call(w, restore, 0);
  };
  w.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link || /^\\s*javascript:/i.test(link.href)) return;
    if (opensNewWindow(targetOf(link, 'target'))) untilSent(aimHere(link, 'target'));
  }, true);
  w.addEventListener('submit', function (event) {
    var form = event.target;
    var submitter = event.submitter;
    if (!form || form.tagName !== 'FORM') return;
    if (submitter && submitter.hasAttribute('formtarget')) {
      if (opensNewWindow(submitter.getAttribute('formtarget'))) untilSent(aimHere(submitter, 'formtarget'));
    } else if (opensNewWindow(targetOf(form, 'target'))) {
      untilSent(aimHere(form, 'target'));
    }
  }, true);
  HTMLFormElement.prototype.submit = function () {
    if (!opensNewWindow(targetOf(this, 'target'))) return pageSubmit.call(this);
    var restore = aimHere(this, 'target');
    try {
      return pageSubmit.call(this);
    } finally {
      restore();
    }
  };
}`;
