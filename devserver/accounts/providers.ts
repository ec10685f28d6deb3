import { randomBytes } from 'node:crypto';
import type { DevApp } from '../core';

/** The sign-in providers the fake provider plays. */
export const PROVIDERS = ['apple', 'google', 'facebook', 'qq', 'wechat'] as const;
export type Provider = (typeof PROVIDERS)[number];

export function isProvider(v: string): v is Provider {
  return (PROVIDERS as readonly string[]).includes(v);
}

/** The client id setting of each provider, as the app is built with it. */
const CLIENT_ID_SETTING: Record<Provider, string> = {
  apple: 'VITE_APPLE_SERVICE_ID',
  google: 'VITE_GOOGLE_CLIENT_ID',
  facebook: 'VITE_FACEBOOK_APP_ID',
  qq: 'VITE_QQ_APP_ID',
  wechat: 'VITE_WECHAT_APP_ID',
};

interface Grant {
  provider: Provider;
  /** The provider's stable id of the user (Apple user id, open id, e-mail). */
  subject: string;
  email?: string;
}

/** What the fake provider issued and the password mails the business server sent. */
export class AccountsState {
  readonly grants = new Map<string, Grant>();
  mails: { to: string; kind: 'passwordReset'; at: number }[] = [];

  reset(): void {
    this.grants.clear();
    this.mails = [];
  }
}

const states = new WeakMap<DevApp, AccountsState>();

/** The one account state of a stand-in instance (shared by the route modules). */
export function accountsState(app: DevApp): AccountsState {
  let s = states.get(app);
  if (!s) {
    const created = new AccountsState();
    app.onReset(() => created.reset());
    states.set(app, created);
    s = created;
  }
  return s;
}

export function clientIdOf(app: DevApp, provider: Provider): string | undefined {
  return app.env[CLIENT_ID_SETTING[provider]] || undefined;
}

const token = (prefix: string) => `${prefix}.${randomBytes(18).toString('base64url')}`;

/** Issues the credential a provider's sign-in answers, in the shape its channel speaks. */
export function issueCredential(app: DevApp, provider: Provider, account: string): Record<string, unknown> {
  const s = accountsState(app);
  const name = account.trim().toLowerCase().replace(/[^a-z0-9._-]/g, '') || 'tester';
  switch (provider) {
    case 'google': {
      const idToken = token('gid');
      const email = `${name}@gmail.test`;
      s.grants.set(idToken, { provider, subject: email, email });
      return { email, idToken };
    }
    case 'facebook': {
      const accessToken = token('fb');
      s.grants.set(accessToken, { provider, subject: `fb-${name}` });
      return { accessToken };
    }
    case 'apple': {
      const identityToken = token('aid');
      const appleUserId = `apple.${name}`;
      s.grants.set(identityToken, { provider, subject: appleUserId });
      return { identityToken, appleUserId, realUserStatus: 1, fullName: name, email: `${name}@privaterelay.test` };
    }
    case 'qq':
    case 'wechat': {
      const accessToken = token(provider);
      const openid = `${provider}-open-${name}`;
      s.grants.set(accessToken, { provider, subject: openid });
      return { unionId: `${provider}-union-${name}`, access_token: accessToken, openid };
    }
  }
}

/**
 * Checks a provider login's body against what the fake provider issued;
 * answers the reason it is refused, or undefined when it holds.
 */
export function refuseProviderLogin(app: DevApp, provider: string, p: Record<string, unknown>): string | undefined {
  if (!isProvider(provider)) return 'unknown provider';
  const tokenKey = provider === 'apple' ? 'identityToken' : 'accessToken';
  const presented = p[tokenKey];
  const grant = typeof presented === 'string' ? accountsState(app).grants.get(presented) : undefined;
  if (!grant || grant.provider !== provider) return `${tokenKey} was not issued by ${provider}`;
  if (provider === 'apple' && p.appleUserId !== grant.subject) return 'appleUserId does not match the identity token';
  if ((provider === 'qq' || provider === 'wechat') && p.openId !== grant.subject) return 'openId does not match the access token';
  if (provider === 'google' && p.email !== grant.email) return 'email does not match the ID token';
  return undefined;
}

/** Notes a password mail the business server sent. */
export function recordPasswordMail(app: DevApp, to: string): void {
  accountsState(app).mails.push({ to, kind: 'passwordReset', at: Date.now() });
}
