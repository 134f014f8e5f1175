// Speaks the app's web-view protocol: reports this page's title and hands every followed link to
// the app, which decides whether it stays in the view.
(function () {
  var app = window.parent;
  function send(message) {
    message.type = 'halden-webview';
    app.postMessage(message, location.origin);
  }
  send({ kind: 'title', title: document.title });
  document.addEventListener(
    'click',
    function (event) {
      var a = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!a) return;
      event.preventDefault();
      send({ kind: 'link', href: a.href });
    },
    true,
  );
})();
