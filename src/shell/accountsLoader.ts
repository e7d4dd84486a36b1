// The account flows (sign-in, registration, reset, sign-out) come after the
// first screen: the shell's members wait for them on first use.
import type { AccountMembers, ShellScope } from '../core/shell';
import type { Accounts, AccountsDeps } from './accounts';

export type AccountsLoader = () => Promise<{ createAccounts(d: AccountsDeps): Accounts }>;

/** The account members before the accounts module fills them, so the scope has its full shape from the start. */
export function placeholders(): AccountMembers {
  const none = (): void => {};
  return {
    doLogin: async () => {},
    googleSignIn: async () => {},
    facebookSignIn: async () => {},
    signInWithApple: async () => {},
    registerPopup: none,
    forgotPassPopup: none,
    doRegister: async () => {},
    forgotPass: async () => {},
    goWebLegal: none,
    goWebPolicy: none,
  };
}

/**
 * Fills the scope's account members and the root state's `login` and `logout`
 * with calls that load the flows when first used; the flows load anyway once
 * the first screen is up.
 */
export function installAccounts(d: Omit<AccountsDeps, 'scope'> & { scope: ShellScope; load?: AccountsLoader }): void {
  const { appState, log, nav, scope } = d;
  let accounts: Accounts | null = null;
  let loading: Promise<Accounts> | null = null;
  const ensure = (): Promise<Accounts> =>
    (loading ??= (d.load ?? (() => import('./accounts')))().then((m) => {
      accounts = m.createAccounts(d);
      return accounts;
    }));
  /** Runs at once when the flows are there, else as soon as they are. */
  const now = (run: (a: Accounts) => void) => {
    if (accounts) run(accounts);
    else ensure().then(run, (e: unknown) => log(`Account flows did not load: ${e instanceof Error ? e.message : String(e)}`));
  };
  const waited = (run: (a: Accounts) => Promise<void>) => async () => run(await ensure());
  appState.login = (where?: string | null) => now((a) => a.login(where));
  Object.assign(scope, {
    doLogin: waited((a) => a.members.doLogin()),
    googleSignIn: waited((a) => a.members.googleSignIn()),
    facebookSignIn: waited((a) => a.members.facebookSignIn()),
    signInWithApple: waited((a) => a.members.signInWithApple()),
    registerPopup: () => now((a) => a.members.registerPopup()),
    forgotPassPopup: () => now((a) => a.members.forgotPassPopup()),
    doRegister: waited((a) => a.members.doRegister()),
    forgotPass: waited((a) => a.members.forgotPass()),
    goWebLegal: () => now((a) => a.members.goWebLegal()),
    goWebPolicy: () => now((a) => a.members.goWebPolicy()),
  } satisfies AccountMembers);
  appState.logout = () => now((a) => a.logout());
  nav.afterFirstScreen(() => void ensure().catch(() => {}));
}
