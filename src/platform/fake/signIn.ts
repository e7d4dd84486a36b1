import type { FacebookAuth, FacebookSignIn, SignIn, SocialIdentity } from '../types';

export interface FakeSignIn {
  /** Who signs in; an Error makes the login fail (the user cancelled, say). */
  identity: SocialIdentity | Error;
  logins: number;
  logouts: number;
}

export function createFakeSignIn(provider: string): { signIn: SignIn; fake: FakeSignIn } {
  const fake: FakeSignIn = {
    identity: {
      id: `${provider}-user-1`,
      name: `Fake ${provider} user`,
      email: `user@${provider}.example`,
      picture: `https://${provider}.example/picture.png`,
      token: `${provider}-token`,
    },
    logins: 0,
    logouts: 0,
  };
  return {
    fake,
    signIn: {
      async login() {
        fake.logins++;
        if (fake.identity instanceof Error) throw fake.identity;
        return { ...fake.identity };
      },
      async logout() {
        fake.logouts++;
      },
    },
  };
}

export interface FakeFacebookProfile {
  id: string;
  name: string;
  email: string;
}

export interface FakeFacebook {
  /** A session kept from before: the login status answers "connected" with it. */
  session: FacebookAuth | null;
  /** What the sign-in answers: an authorisation, an answer without one (null), or an Error (cancelled, failed). */
  loginAnswer: FacebookAuth | null | Error;
  /** The profile the Graph answers with, for any token; an Error makes the request fail. */
  profile: FakeFacebookProfile | Error;
  statusAsks: number;
  logins: string[][];
  /** The Graph requests made, with their permissions. */
  requests: { path: string; permissions: string[] }[];
  logouts: number;
}

export function createFakeFacebook(): { facebook: FacebookSignIn; fake: FakeFacebook } {
  const fake: FakeFacebook = {
    session: null,
    loginAnswer: { accessToken: 'facebook-token', userID: '1000001' },
    profile: { id: '1000001', name: 'Fake facebook user', email: 'user@facebook.example' },
    statusAsks: 0,
    logins: [],
    requests: [],
    logouts: 0,
  };
  return {
    fake,
    facebook: {
      async getLoginStatus() {
        fake.statusAsks++;
        return fake.session ? { status: 'connected', authResponse: { ...fake.session } } : { status: 'unknown' };
      },
      async login(permissions) {
        fake.logins.push([...permissions]);
        const a = fake.loginAnswer;
        if (a instanceof Error) throw a;
        if (a) fake.session = { ...a };
        return { authResponse: a === null ? null : { ...a } };
      },
      async api(path, permissions) {
        fake.requests.push({ path, permissions: [...permissions] });
        if (fake.profile instanceof Error) throw fake.profile;
        return { ...fake.profile, birthday: '01/02/2000' };
      },
      async logout() {
        fake.logouts++;
        fake.session = null;
      },
    },
  };
}
