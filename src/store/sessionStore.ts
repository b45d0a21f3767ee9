/*
 * Keeps the current account for the screens and runs the calls that change it, from the first
 * guest to sign-out. The session lives twice: in the API layer's holder, which a token refresh
 * renews, and as a copy in this store. Each successful sign-in writes the holder, then the
 * remembered account, then the store. Apart from signOut and clear, the calls answer true or
 * false, and a failed request leaves its text in `error` instead of throwing.
 */
import { create } from 'zustand';
import { ApiError } from '../api/client';
import {
  accountErrorText,
  postBindMobile,
  postGuest,
  postLogin,
  postLogout,
  postRegister,
  postResetPassword,
  postSendSmsCode,
  type SmsScene,
} from '../api/accounts';
import { getDeviceId } from '../api/deviceId';
import { lastAccountWasRegistered, rememberLastAccount } from '../api/lastAccount';
import { getSession, setSession, type Session } from '../api/session';

/**
 * Starts as `pending`. A session makes it `ready`; signing out, or an unforced guest run on a
 * registered account's device, makes it `needs-login`; a failed guest request makes it `failed`. A
 * refused login leaves it unchanged.
 */
export type BootAccount = 'pending' | 'ready' | 'needs-login' | 'failed';
/** `coupon`: a call was refused until a number is bound; `manual`: the user chose to save progress. */
export type BindReason = 'coupon' | 'manual';

export interface BindSheetState {
  open: boolean;
  reason: BindReason | null;
}

export interface EnsureGuestOptions {
  /** Make a guest even when this device last belonged to a registered account. */
  force?: boolean;
}

export interface SessionState {
  /**
   * May hold older tokens than the API layer's holder, since a refresh does not update this copy.
   */
  session: Session | null;
  busy: boolean;
  error: string | null;
  /**
   * Filled by bindMobile alone, and null when the failure was not an ApiError. Login and the other
   * calls that only set `error` leave it as it was.
   */
  errorCode: number | null;
  bootAccount: BootAccount;
  bindSheet: BindSheetState;

  openBind(reason: BindReason): void;
  closeBind(): void;
  ensureGuest(options?: EnsureGuestOptions): Promise<boolean>;
  login(mobile: string, password: string): Promise<boolean>;
  register(mobile: string, password: string, code: string, nickname: string): Promise<boolean>;
  bindMobile(mobile: string, code: string, password: string): Promise<boolean>;
  sendCode(mobile: string, scene: SmsScene): Promise<boolean>;
  resetPassword(mobile: string, code: string, newPassword: string): Promise<boolean>;
  signOut(): Promise<void>;
  clear(): Promise<void>;
}

const SESSION_LOST = '登录状态丢了，请重开一次 App';
const LOGIN_EXPIRED = '登录已过期，请重新登录';

export const useSessionStore = create<SessionState>()((set, get) => {
  // The guest run in progress, shared by concurrent callers; null between runs.
  let guestRun: Promise<boolean> | null = null;

  async function makeSureOfAccount(force: boolean): Promise<boolean> {
    if (get().session) {
      set({ bootAccount: 'ready' });
      return true;
    }
    // This device last belonged to a registered account: ask for a login instead of a new guest.
    if (!force && lastAccountWasRegistered()) {
      set({ bootAccount: 'needs-login' });
      return false;
    }
    set({ busy: true, error: null });
    try {
      // The account hangs on the device id: the same device gets its earlier guest back.
      const session = await postGuest(getDeviceId());
      // The holder comes before the store, because `set` notifies subscribers at once and a
      // request they start must find the new session.
      setSession(session);
      rememberLastAccount(session.user);
      set({ session, busy: false, bootAccount: 'ready', error: null });
      return true;
    } catch (failure) {
      set({ busy: false, bootAccount: 'failed', error: accountErrorText(failure) });
      return false;
    }
  }

  /** Shared tail of the calls that answer a fresh session. */
  async function signIn(call: () => Promise<Session>): Promise<boolean> {
    set({ busy: true, error: null });
    try {
      // Nothing is replaced until the call succeeds, so a refused login keeps the session that was
      // there.
      const session = await call();
      setSession(session);
      rememberLastAccount(session.user);
      set({ session, busy: false, bootAccount: 'ready' });
      return true;
    } catch (failure) {
      set({ busy: false, error: accountErrorText(failure) });
      return false;
    }
  }

  // For calls that bring no session back: only `busy` and `error` change.
  async function plainCall(call: () => Promise<void>): Promise<boolean> {
    set({ busy: true, error: null });
    try {
      await call();
      set({ busy: false });
      return true;
    } catch (failure) {
      set({ busy: false, error: accountErrorText(failure) });
      return false;
    }
  }

  return {
    session: getSession(),
    busy: false,
    error: null,
    errorCode: null,
    bootAccount: 'pending',
    bindSheet: { open: false, reason: null },

    openBind(reason) {
      set({ bindSheet: { open: true, reason }, error: null, errorCode: null });
    },

    closeBind() {
      set({ bindSheet: { open: false, reason: null }, error: null, errorCode: null });
    },

    // Callers that arrive during a run share its promise, and their own `force` is ignored: after
    // ensureGuest(), an overlapping ensureGuest({ force: true }) still follows the unforced rules.
    ensureGuest(options = {}) {
      if (!guestRun) {
        // Cleared after failure too, so a later call can try again. The finally callback runs
        // after this assignment, even when the answer needs no request.
        guestRun = makeSureOfAccount(options.force === true).finally(() => {
          guestRun = null;
        });
      }
      return guestRun;
    },

    login(mobile, password) {
      return signIn(() => postLogin(mobile.trim(), password));
    },

    register(mobile, password, code, nickname) {
      return signIn(() => postRegister(mobile.trim(), password, code.trim(), nickname.trim()));
    },

    async bindMobile(mobile, code, password) {
      set({ busy: true, error: null, errorCode: null });
      try {
        // The answer holds the user without tokens, so those must come from the session already in
        // hand.
        const user = await postBindMobile(mobile.trim(), code.trim(), password);
        // Build on the client's session: a token refresh during the call renewed only that holder.
        const base = getSession();
        // Both copies must still exist: a sign-out during the call empties them, and writing here
        // would bring the session back.
        if (!get().session || !base) {
          set({ busy: false, error: SESSION_LOST, errorCode: null });
          return false;
        }
        const session: Session = { ...base, user };
        setSession(session);
        rememberLastAccount(user);
        set({ session, busy: false, errorCode: null, bindSheet: { open: false, reason: null } });
        return true;
      } catch (failure) {
        // `bindSheet` is left alone, so the sheet stays open with its reason and the user can
        // correct the entry.
        set({
          busy: false,
          error: accountErrorText(failure),
          errorCode: failure instanceof ApiError ? failure.code : null,
        });
        return false;
      }
    },

    sendCode(mobile, scene) {
      return plainCall(() => postSendSmsCode(mobile.trim(), scene));
    },

    resetPassword(mobile, code, newPassword) {
      return plainCall(() => postResetPassword(mobile.trim(), code.trim(), newPassword));
    },

    async signOut() {
      try {
        await postLogout();
      } catch {
        // Signing out works offline too; the server's token simply runs out.
      }
      // Emptied only after the logout request, which runs while the tokens are still held.
      setSession(null);
      set({ session: null, error: null, errorCode: null, bootAccount: 'needs-login' });
    },

    async clear() {
      // Read before the `set` below wipes the session it asks about.
      const hadSession = get().session !== null;
      setSession(null);
      set({ session: null, error: LOGIN_EXPIRED });
      // Runs without `force`. On a guest's device the account comes back and the expiry text is
      // cleared; on a registered account's device it stops at needs-login and the text stays.
      if (hadSession) await get().ensureGuest();
    },
  };
});
