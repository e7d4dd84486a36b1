import type { SignIn, SocialIdentity } from '../types';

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
