// Hands a sign-in provider's answer back to the app window that opened this one. The answer's fields come in
// the query (errors of some providers) and in the fragment; they are posted to the app's own origin only, and
// taken out of the address so the window's history keeps no token.
(function () {
  var params = {};
  var collect = function (text) {
    new URLSearchParams(text).forEach(function (value, name) {
      params[name] = value;
    });
  };
  collect(location.search);
  collect(location.hash.replace(/^#/, ''));
  history.replaceState(null, '', location.pathname);
  if (window.opener) {
    window.opener.postMessage({ type: 'sign-in-return', params: params }, location.origin);
  }
})();
