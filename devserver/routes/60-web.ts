import type { DevApp } from '../core';

/**
 * The app's own web pages (the same pages answer whichever host name a test
 * maps onto /web). The token page asks the app for the authorization on the
 * "AppMessage" channel and shows what came back; the page speaks the channel
 * through postMessage to its parent, the in-app web view.
 */
const TOKEN_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Token</title>
<style>body{font:16px system-ui,sans-serif;margin:24px;color:#222}#state{padding:12px;border-radius:8px;background:#f1f3f6;word-break:break-all}</style>
</head><body>
<h3>Account</h3>
<p id="state" data-state="waiting">waiting</p>
<script>
  window.AppMessage = { postMessage: function (m) { parent.postMessage({ channel: 'AppMessage', message: m }, '*'); } };
  function callBackToken(value) {
    var el = document.getElementById('state');
    el.textContent = value;
    el.setAttribute('data-state', value === 'null' ? 'signed-out' : 'token');
    window.__answers = (window.__answers || 0) + 1;
  }
  window.addEventListener('message', function (e) {
    if (e.source !== parent) return;
    var d = e.data;
    if (d && d.channel === 'AppMessage' && d.name === 'callBackToken') callBackToken(String(d.value));
  });
  AppMessage.postMessage('getToken');
</script>
</body></html>`;

const HELLO_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Hello</title></head>
<body style="font:16px system-ui,sans-serif;margin:24px">Hello from the web host</body></html>`;

/**
 * A page that, on a tap, tries to replace the page that shows it (its top window) with another
 * address, as a hostile page would; it shows whether the browser let it.
 */
const BREAKOUT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Leave</title></head>
<body style="font:16px system-ui,sans-serif;margin:24px">
<button id="leave" style="font-size:18px;padding:12px 20px">Leave</button>
<p id="state" data-state="loading">loading</p>
<script>
  // The button answers only once this has run: "waiting" says so to whoever taps it.
  var state = document.getElementById('state');
  state.setAttribute('data-state', 'waiting');
  state.textContent = 'waiting';
  document.getElementById('leave').addEventListener('click', function () {
    var el = document.getElementById('state');
    try {
      top.location.href = new URL('hello.html', location.href).href;
      el.setAttribute('data-state', 'navigating');
    } catch (e) {
      el.setAttribute('data-state', 'blocked');
    }
    el.textContent = el.getAttribute('data-state');
  });
</script>
</body></html>`;

/** The partner page a promotion card opens (its id and app in the address). */
const PROMO_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Partner</title></head>
<body style="font-family: sans-serif"><h1 id="partner">A partner's page</h1></body></html>`;

/** A community post's own page, as an outside platform shows it (the post's id in the address). */
const POST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Post</title></head>
<body style="font:16px system-ui,sans-serif;margin:24px"><h1 id="post">A community post</h1><p id="post-id"></p>
<script>document.getElementById('post-id').textContent = location.pathname.split('/').pop();</script>
</body></html>`;

/** The advertiser's page the self-served banner links to. */
const AD_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Advertiser</title></head>
<body style="font-family: sans-serif"><h1 id="advertiser">The advertiser's page</h1></body></html>`;

export function register(app: DevApp): void {
  const page = (html: string) => (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  };
  app.get('/web/token.html', page(TOKEN_PAGE));
  app.get('/web/hello.html', page(HELLO_PAGE));
  app.get('/web/breakout.html', page(BREAKOUT_PAGE));
  app.get('/web/promo/:id', page(PROMO_PAGE));
  app.get('/web/post/:id', page(POST_PAGE));
  app.get('/web/ad', page(AD_PAGE));
}
