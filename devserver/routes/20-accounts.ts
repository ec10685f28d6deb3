/*
 * Serves a sign-in page and a grant endpoint for each provider, both refusing a client id that
 * differs from the configured one. The authorize route checks client id, state and origin in that
 * order, then renders a page with those values embedded. The page's script posts the typed account
 * to the grant route and hands the credential to the window that opened it, together with the
 * state. The grant route never sees state or origin, so those matter only to the page.
 */
import type { ServerResponse } from 'node:http';
import { sendJson, type DevApp } from '../core';
import { accountsState, clientIdOf, isProvider, issueCredential, type Provider } from '../accounts/providers';

/**
 * The fake sign-in provider under /oauth: a sign-in page per provider that
 * the app's web sign-in opens in its own window, and the grant that issues
 * credentials the business login endpoints accept.
 */

const TITLES: Record<Provider, string> = { apple: 'Apple', google: 'Google', facebook: 'Facebook', qq: 'QQ', wechat: 'WeChat' };

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** JSON inside a script element: nothing in it may close the element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** An origin the page may answer to: http(s) scheme and host, nothing more. */
function validOrigin(v: string | null): string | undefined {
  if (!v) return undefined;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === v ? v : undefined;
  } catch {
    // The URL constructor throws on text that is not an absolute URL; that counts as no origin.
    return undefined;
  }
}

/**
 * Request values enter the markup only through scriptJson, and the title comes from the fixed
 * table. The message is posted with params.origin as its target, so the browser delivers it only
 * if the opener has that origin. The relative "./grant" resolves from /oauth/qq/authorize to
 * /oauth/qq/grant, which keeps the provider.
 */
function page(provider: Provider, params: { clientId: string; state: string; origin: string }): string {
  const title = TITLES[provider];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in with ${title}</title>
<style>body{font:16px system-ui;margin:32px;color:#222}input,button{font:inherit;padding:10px;margin:6px 0;width:100%;box-sizing:border-box}</style>
</head><body>
<h1>Sign in with ${title}</h1>
<p>Test sign-in of the local stand-in.</p>
<label>Account <input id="account" value="tester" autocomplete="off"></label>
<button id="continue">Continue</button>
<button id="cancel">Cancel</button>
<script>
const params = ${scriptJson({ provider, ...params })};
function answer(message) {
  if (window.opener) window.opener.postMessage(Object.assign({ state: params.state }, message), params.origin);
  window.close();
}
document.getElementById('continue').onclick = async () => {
  const account = document.getElementById('account').value;
  const r = await fetch('./grant', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client_id: params.clientId, account }) });
  if (!r.ok) return answer({ result: 'error' });
  answer({ result: 'ok', credential: await r.json() });
};
document.getElementById('cancel').onclick = () => answer({ result: 'cancel' });
</script>
</body></html>`;
}

export function register(app: DevApp): void {
  accountsState(app);

  app.route('GET', '/oauth/:provider/authorize', (req, res) => {
    const provider = req.params.provider ?? '';
    if (!isProvider(provider)) return sendText(res, 404, 'unknown provider');
    const clientId = req.query.get('client_id') ?? '';
    const state = req.query.get('state') ?? '';
    const origin = validOrigin(req.query.get('origin'));
    // Reuses a checks object already on the request record, or attaches a new one; the writes
    // below then show up in the record.
    const checks = (req.record.checks ??= {});
    if (!clientId || clientId !== clientIdOf(app, provider)) {
      checks.clientId = 'unknown client id';
      return sendText(res, 400, 'unknown client id');
    }
    // Set before state and origin are tested, so a request refused for either still records its
    // client id as good.
    checks.clientId = true;
    // A missing state arrives here as an empty string and fails the minimum length.
    if (!/^[0-9a-f]{16,128}$/.test(state)) return sendText(res, 400, 'state is required');
    if (!origin) return sendText(res, 400, 'origin must be an http(s) origin');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page(provider, { clientId, state, origin }));
  });

  app.route('POST', '/oauth/:provider/grant', (req, res) => {
    const provider = req.params.provider ?? '';
    if (!isProvider(provider)) return sendJson(res, 404, { error: 'unknown provider' });
    const body = (req.json ?? {}) as { client_id?: unknown; account?: unknown };
    if (body.client_id !== clientIdOf(app, provider)) return sendJson(res, 400, { error: 'unknown client id' });
    // Only a missing or non-string account falls back to "tester"; an empty string is passed on as
    // it is.
    const account = typeof body.account === 'string' ? body.account : 'tester';
    sendJson(res, 200, issueCredential(app, provider, account));
  });

  /** The password mails the business server sent (test-only). */
  app.control('GET', 'accounts/mails', () => ({ mails: accountsState(app).mails }));
}
