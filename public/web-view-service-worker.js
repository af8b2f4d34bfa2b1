// The in-app web view's helper. It sees every navigation of a frame on the app's origin: it adds the headers
// that the app armed it with to the one navigation they were meant for, and tells the app's windows what
// each navigation gave (a page and its HTTP status, a redirect, a failure, or a download, which it keeps out
// of the frame so that the app can hand it on). It keeps the paths of the pages that frames showed, so that a
// sign-out can find the cookies of every path the pages used, and forgets them and the armed headers then.
'use strict';

/** How long an armed request waits for its navigation. */
var armedForMs = 30000;

/** Armed first requests: { id, url, headers, until }. */
var armed = [];

/**
 * The pages that frames showed (origin and path, never a query). Kept in a cache as well: this worker does
 * not live from one start of the app to the next.
 */
var pathsCacheName = 'web-view-page-paths';
var seenPaths = {};

/** A frame navigation with this query parameter only wants a document at its path: an empty page, here. */
var cookieProbeParameter = 'web-view-cookie-probe';

var emptyPage = '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>';

function pageOf(url) {
  var parsed = new URL(url);
  return parsed.origin + parsed.pathname;
}

function rememberPath(url) {
  var page = pageOf(url);
  if (seenPaths[page]) return Promise.resolve();
  seenPaths[page] = true;
  return caches
    .open(pathsCacheName)
    .then(function (cache) {
      return cache.put(new Request(page), new Response(''));
    })
    .catch(function () {
      // Without the record only this run's paths are known: a sign-out still finds those.
    });
}

/** Every page path seen, and forgets them; the armed headers go too. */
function takeSeenPaths() {
  armed = [];
  var pages = Object.keys(seenPaths);
  seenPaths = {};
  return caches
    .open(pathsCacheName)
    .then(function (cache) {
      return cache.keys();
    })
    .then(function (requests) {
      requests.forEach(function (request) {
        if (pages.indexOf(request.url) < 0) pages.push(request.url);
      });
      return caches.delete(pathsCacheName);
    })
    .then(
      function () {
        return pages;
      },
      function () {
        return pages;
      },
    );
}

function withoutFragment(url) {
  var parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

function takeArmedHeaders(url) {
  var now = Date.now();
  armed = armed.filter(function (entry) {
    return entry.until > now;
  });
  for (var i = 0; i < armed.length; i++) {
    if (armed[i].url === url) {
      var headers = armed[i].headers;
      armed.splice(i, 1);
      return headers;
    }
  }
  return null;
}

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('message', function (event) {
  var data = event.data;
  if (data === null || typeof data !== 'object') return;
  if (data.type === 'arm') {
    armed.push({
      id: data.id,
      url: withoutFragment(data.url),
      headers: data.headers,
      until: Date.now() + armedForMs,
    });
    if (event.ports[0] !== undefined) event.ports[0].postMessage({ type: 'armed', id: data.id });
  } else if (data.type === 'disarm') {
    armed = armed.filter(function (entry) {
      return entry.id !== data.id;
    });
  } else if (data.type === 'clear') {
    var port = event.ports[0];
    event.waitUntil(
      takeSeenPaths().then(function (pages) {
        if (port !== undefined) port.postMessage({ type: 'cleared', pages: pages });
      }),
    );
  }
});

function report(message) {
  message.source = 'web-view-service-worker';
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
    windows.forEach(function (client) {
      client.postMessage(message);
    });
  });
}

function isDownload(response) {
  var disposition = response.headers.get('content-disposition') || '';
  return /^\s*attachment/i.test(disposition);
}

// Stands in the frame for a page that could not be loaded, so that the frame stays on the app's origin.
var failedPage = emptyPage;

function handleFrameNavigation(request) {
  var url = request.url;
  var headers = takeArmedHeaders(withoutFragment(url));
  var sent = request;
  if (headers !== null) {
    var merged = new Headers(request.headers);
    Object.keys(headers).forEach(function (name) {
      merged.set(name, headers[name]);
    });
    sent = new Request(request, { headers: merged });
  }
  return fetch(sent).then(
    function (response) {
      if (response.type === 'opaqueredirect') {
        return report({ kind: 'redirect', url: url, status: 0, statusText: '' }).then(function () {
          return response;
        });
      }
      if (isDownload(response)) {
        return report({ kind: 'download', url: url, status: response.status, statusText: '' }).then(
          function () {
            // A 204 leaves the frame on the page it shows.
            return new Response(null, { status: 204 });
          },
        );
      }
      return report({
        kind: 'page',
        url: url,
        status: response.status,
        statusText: response.statusText,
      }).then(function () {
        return response;
      });
    },
    function (error) {
      var message = error && error.message ? String(error.message) : String(error);
      return report({ kind: 'failure', url: url, status: 0, statusText: '', message: message }).then(
        function () {
          return new Response(failedPage, {
            status: 200,
            headers: { 'content-type': 'text/html; charset=utf-8' },
          });
        },
      );
    },
  );
}

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.mode !== 'navigate') return;
  if (request.destination !== 'iframe' && request.destination !== 'frame') return;
  if (new URL(request.url).searchParams.has(cookieProbeParameter)) {
    event.respondWith(
      new Response(emptyPage, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } }),
    );
    return;
  }
  event.respondWith(handleFrameNavigation(request));
  event.waitUntil(rememberPath(request.url));
});
