// What the shell gives every screen and what it is given: the shell scope
// that every screen's scope inherits, the navigation the frame implements,
// and the entries through which other subsystems plug into the shell.
import { inject, type Component, type InjectionKey } from 'vue';
import type { ModalHandle } from './modal';
import type { UserRecord } from './state';

export { createModalHandle, type ModalHandle } from './modal';

export type MenuSide = 'left' | 'right';

/** The navigation and page facilities the shell drives; the frame template implements them. */
export interface ShellNav {
  /** Opens a state; `root`: as the new start of the history; `animate: false`: without a transition. */
  go(state: string, params?: Record<string, unknown>, how?: { root?: boolean; animate?: boolean }): void;
  /** Runs the shown screen's leave and entry handlers again; a screen built anew on every entry is rebuilt. */
  reenter(): void;
  toggleMenu(side: MenuSide): void;
  closeMenu(side: MenuSide): void;
  /** Lets both side menus be swiped open, or not. */
  menuSwipe(on: boolean): void;
  /** Scrolls the scroll areas on screen to their top, animated. */
  scrollTop(): void;
  /** Scrolls the conversation's scroll area to its end, animated. */
  scrollBottom(): void;
  /** Takes the focus off the field being typed in, which closes the on-screen keyboard. */
  closeKeyboard(): void;
  /** Calls `hooks.beforeLeave` and then `hooks.beforeEnter` before every change of screen. */
  onScreenChange(hooks: ViewHooks): void;
  /** Runs `cb` once the first screen is up. */
  afterFirstScreen(cb: () => void): void;
}

export interface ViewHooks {
  beforeEnter(): void;
  beforeLeave(): void;
}

/** The three operations of the chat service that start, restart and stop the chat. */
export interface ChatControl {
  Prepare(record?: UserRecord | null): void;
  Init(): void;
  Destroy(): void;
}

/** What the chat subsystem gives the shell to install; the bodies belong to the chat. */
export interface ChatWiring {
  /** Puts the realtime handlers on the chat service and the chat actions on the root state. */
  install(nav: ShellNav): void;
  /** The right side menu's content: the chat list, or the present users of the conversation shown. */
  panel?: Component;
  /** A user list's count of shown members: -2 while offline, -1 without a list. */
  onLine(list: unknown): number;
  /** A message time as the chat shows it. */
  UTCconv(time: string): string;
  /** "on line" when a private conversation's partner is in the public room, else "". */
  isOnline(item: unknown): string;
}

/** The global search and the system search index feed. */
export interface SearchWiring {
  install(): void;
}

export interface LoginData {
  username?: string;
  password?: string;
  /** The state to open after a successful sign-in, or nothing. */
  where?: string | null;
  /** Developer sign-in only. */
  typeUser?: number | string;
  social_id?: string;
}

export interface RegisterData {
  username?: string;
  email?: string;
  password?: string;
  confirmation?: string;
  acceptterms?: boolean;
  lang?: string;
  locale?: string;
}

export interface RecoverData {
  email?: string;
}

export interface AccountMembers {
  doLogin(): Promise<void>;
  googleSignIn(): Promise<void>;
  facebookSignIn(): Promise<void>;
  signInWithApple(): Promise<void>;
  registerPopup(): void;
  forgotPassPopup(): void;
  doRegister(): Promise<void>;
  forgotPass(): Promise<void>;
  goWebLegal(): void;
  goWebPolicy(): void;
}

export interface ShellScope extends AccountMembers {
  userInfo: UserRecord | null;
  /** Opens a state; `how.root`: as the new start of the history. */
  goRoute(where: string, aux?: Record<string, unknown>, how?: { root?: boolean; animate?: boolean }): void;
  go(where: string, aux?: unknown): void;
  goLearn(): void;
  /** Opens a state as the new start of the history, without a transition: its header shows no back button. */
  goRoot(where: string, aux?: Record<string, unknown>): void;
  flashClick(cual: 1 | 2 | 3): void;
  onLine(list: unknown): number;
  loginData: LoginData;
  registerData: RegisterData;
  recoverData: RecoverData;
  /** The error line of the login modal, the settings page's sign-in form and the reset modal. */
  error: string;
  /** The registration modal's error line. */
  regerror: string;
  /** The login modal was opened for the chat, or for anything else. */
  isChat: boolean;
  isOther: boolean;
  modal: ModalHandle;
  modal2: ModalHandle;
  modalrec: ModalHandle;
  closeLogin(): void;
  closeRegister(): void;
  closeRecover(): void;
  /** The developer sign-in fields take the place of the e-mail and password. */
  readonly debugSignIn: boolean;
  /** The shell's view hooks, run before every change of screen and by a reload. */
  viewHooks: ViewHooks;
  /** Re-enters the shown screen, as after a sign-in or a sign-out. */
  reloadScreen(): void;
  /** Opens or closes a side menu, and closes one. */
  toggleMenu(side: MenuSide): void;
  closeMenu(side: MenuSide): void;
  /** Lets both side menus be swiped open, or not (a quiz answer being shown holds them shut). */
  allowMenuDrag(on: boolean): void;
}

/** The id of the place at the right of the frame's header where the shown screen puts its own buttons. */
export const HEADER_END_ID = 'frame-header-end';

/** The shell's scope, which every screen's scope inherits; the frame provides it. */
export const SHELL: InjectionKey<ShellScope> = Symbol('shell');

export function useShell(): ShellScope {
  const s = inject(SHELL);
  if (!s) throw new Error('The shell scope is not provided');
  return s;
}
