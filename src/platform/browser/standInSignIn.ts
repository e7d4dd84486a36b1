// The Google, Facebook and Apple sign-ins of the phone profiles, stood in for
// by the local servers' provider: the "provider screen" asks for the e-mail
// address to sign in with, and the provider's token endpoint vouches for it
// with a token the REST server verifies. Cancelling the question is a
// cancelled sign-in.
import type { FacebookAuth, FacebookSignIn, Http, SignIn, SocialIdentity } from '../types';

export type StandInProvider = 'google' | 'facebook' | 'apple';

export interface StandInSignInOptions {
  http: Http;
  /** The stand-in provider's base address (the local REST server). */
  baseURL: () => string;
  /** Asks for the address to sign in with; null when the user cancels. */
  ask?: (question: string, suggestion: string) => string | null;
  timeoutMs?: number;
}

const NAMES: Record<StandInProvider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

export class SignInCancelled extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in cancelled`);
    this.name = 'SignInCancelled';
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The user's id at the provider: the same address always gives the same id. */
export function standInSocialId(provider: StandInProvider, email: string): string {
  const e = email.trim().toLowerCase();
  return e === '' ? `${provider}-without-email` : `${provider}-${e}`;
}

export function createStandInSignIn(provider: StandInProvider, o: StandInSignInOptions): SignIn {
  const ask = o.ask ?? ((q, s) => window.prompt(q, s));
  return {
    async login(): Promise<SocialIdentity> {
      const answer = ask(
        `${NAMES[provider]} (local stand-in): the e-mail address to sign in with`,
        `learner@${provider}.example`,
      );
      if (answer === null) throw new SignInCancelled(NAMES[provider]);
      const email = answer.trim();
      const name = email.includes('@') ? (email.split('@')[0] ?? '') : email;
      const q = new URLSearchParams({ social_id: standInSocialId(provider, email), email, name });
      const base = o.baseURL().replace(/\/+$/, '');
      const res = await o.http.getJSON<Record<string, unknown>>(`${base}/stand-in/provider/${provider}/token?${q.toString()}`, {
        timeoutMs: o.timeoutMs ?? 15_000,
      });
      const d = res.data;
      if (typeof d !== 'object' || d === null || !isText(d.id) || !isText(d.token) || d.token === '') {
        throw new Error(`${NAMES[provider]} stand-in gave no token`);
      }
      return {
        id: d.id,
        name: isText(d.name) ? d.name : '',
        email: isText(d.email) ? d.email : '',
        picture: isText(d.picture) ? d.picture : '',
        token: d.token,
      };
    },
    async logout() {
      // The stand-in keeps no session of its own.
    },
  };
}

/**
 * The Facebook sign-in stood in for: the sign-in goes through the stand-in
 * provider, and its session (kept for the page's life) answers the login
 * status and the profile request, as the Graph service would for its token.
 */
export function createStandInFacebook(o: StandInSignInOptions): FacebookSignIn {
  const provider = createStandInSignIn('facebook', o);
  let session: { auth: FacebookAuth; who: SocialIdentity } | null = null;
  return {
    async getLoginStatus() {
      return session ? { status: 'connected', authResponse: { ...session.auth } } : { status: 'unknown' };
    },
    async login() {
      const who = await provider.login();
      session = { auth: { accessToken: who.token, userID: who.id }, who };
      return { authResponse: { ...session.auth } };
    },
    async api(path) {
      const token = new URLSearchParams(path.split('?')[1] ?? '').get('access_token');
      if (!session || !path.startsWith('/me?') || token !== session.auth.accessToken)
        throw new Error('Facebook stand-in: no such session');
      return { id: session.who.id, name: session.who.name, email: session.who.email };
    },
    async logout() {
      session = null;
    },
  };
}

/** What the served page's settings block says about the stand-in provider. */
export function standInFromPage(doc: Document | undefined = globalThis.document): { baseURL: string; wanted: boolean } {
  try {
    const block = doc?.getElementById('vlm-settings')?.textContent;
    if (!block) return { baseURL: '', wanted: false };
    const s: unknown = JSON.parse(block);
    if (typeof s !== 'object' || s === null) return { baseURL: '', wanted: false };
    const r = s as Record<string, unknown>;
    return { baseURL: isText(r.apiPRO) ? r.apiPRO : '', wanted: r.standInSignIn === true };
  } catch {
    return { baseURL: '', wanted: false };
  }
}
