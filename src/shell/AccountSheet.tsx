/*
 * Shows one form that serves as login, registration or password reset, and lets a visitor start as
 * a guest. The component holds the mode and the field values, while the session store sends the
 * requests and supplies the busy flag and the error. Login, registration and guest start all end
 * in the same finishing step: bind the invite and apply its template, boot the app store, then
 * close. A password reset signs nobody in and returns to the login mode instead.
 */
import { useEffect, useState } from 'react';
import type { SmsScene } from '../api/accounts';
import { useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { Button } from '../ui/Button';
import { TitledSheet } from '../ui/TitledSheet';
import { withEmphasis } from '../ui/emphasis';
import { AccountField, MessageLine, MobileField, SmsCodeField } from './account/AccountFields';
import {
  SEND_CODE_SECONDS,
  SMS_SENT_NOTE,
  isValidMobile,
  isValidPassword,
  isValidSmsCode,
} from './account/accountRules';
import { useCountdown } from './account/useCountdown';
import {
  INVITE_EXAMPLE,
  bindInviteAndApplyTemplate,
  isValidInviteCode,
  loadPendingInviteCode,
  savePendingInviteCode,
} from './invite';

export type AccountSheetMode = 'login' | 'register' | 'reset';

export interface AccountSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Also the mode the sheet falls back to whenever it is closed.
   */
  defaultMode?: AccountSheetMode;
  /**
   * A number given here fills the field and switches to login, whatever the default mode is.
   */
  prefillMobile?: string;
}

const TITLES: Record<AccountSheetMode, string> = {
  login: '登录',
  register: '注册账号',
  reset: '重设密码',
};

const SUBMIT_LABELS: Record<AccountSheetMode, string> = {
  login: '登录',
  register: '注册并登录',
  reset: '重设密码',
};

/**
 * The scene sent along with a code request; note that the reset mode goes by another name there.
 */
const SCENES: Record<AccountSheetMode, SmsScene> = {
  login: 'login',
  register: 'register',
  reset: 'reset_password',
};

/**
 * The double asterisks are turned into bold text by withEmphasis when the notice is rendered.
 */
const GUEST_NOTICE =
  '登录会切换到另一个账号。这台手机上的临时进度**不会**并过去 —— 想保留它，请用上面那个「保存进度」绑定手机号。';
const ACCOUNT_NOTICE = '用手机号登录之后，任务、积分、农场和存档都会存到账号里，换手机也还在。';
const RESET_DONE = '密码已重设。用新密码登录一次就行。';

/** The same steps after every way in: the invite and template, then the store anew. */
async function afterSignIn(): Promise<void> {
  // Comes before the boot so that the reloaded store already reflects the template.
  await bindInviteAndApplyTemplate();
  await useAppStore.getState().boot();
}

/** Log in, register, reset a password, or start as a guest. */
export function AccountSheet({
  open,
  onClose,
  defaultMode = 'login',
  prefillMobile,
}: AccountSheetProps) {
  const session = useSessionStore((s) => s.session);
  const storeBusy = useSessionStore((s) => s.busy);
  const error = useSessionStore((s) => s.error);

  const [mode, setMode] = useState<AccountSheetMode>(defaultMode);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [invite, setInvite] = useState('');
  const [nickname, setNickname] = useState('');
  const [note, setNote] = useState('');
  // The store's busy flag covers its own requests; this one covers the invite and boot steps that
  // follow, so the buttons stay disabled until the sheet closes.
  const [finishing, setFinishing] = useState(false);
  const countdown = useCountdown();
  const busy = storeBusy || finishing;

  // Closing forgets the secrets and the note; the number, invite and nickname stay.
  useEffect(() => {
    if (open) return;
    setPassword('');
    setCode('');
    setNote('');
    // The initial state reads defaultMode just once, so the reset here is what makes a later
    // opening start in the right mode.
    setMode(defaultMode);
  }, [open, defaultMode]);

  // Runs only when the sheet opens or the given number changes, so a number edited by hand is not
  // overwritten while the form is in use.
  useEffect(() => {
    if (!open || !prefillMobile) return;
    setMobile(prefillMobile);
    setMode('login');
  }, [open, prefillMobile]);

  useEffect(() => {
    // A code already in the field wins over the stored one.
    if (!open || mode !== 'register' || invite !== '') return;
    const pending = loadPendingInviteCode();
    if (pending) setInvite(pending);
    // Only opening the form fills the field; emptying it by hand must stay empty.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, mode]);

  const mobileOk = isValidMobile(mobile);
  // The second argument of the code check says whether a code is required, which is the case in
  // every mode but login.
  const canSubmit =
    mobileOk &&
    // Registering, binding and resetting all need the code the server sent.
    isValidSmsCode(code, mode !== 'login') &&
    isValidPassword(password) &&
    !busy;
  // The countdown must have run out, so a second code cannot be requested within the waiting time.
  const canSend = mobileOk && countdown.seconds === 0 && !busy;

  const switchMode = (next: AccountSheetMode) => {
    setMode(next);
    // A note belongs to the mode it was shown in; the typed values are kept, so the number need
    // not be entered again.
    setNote('');
  };

  const finish = async () => {
    setFinishing(true);
    try {
      await afterSignIn();
    } finally {
      // Runs even if the invite or boot step throws, so the form does not stay locked. In that
      // case onClose is skipped and the sheet remains open.
      setFinishing(false);
    }
    onClose();
  };

  const sendCode = async () => {
    if (!canSend) return;
    // Countdown and note start only on success; after a failed send the button stays usable and
    // the store's error is shown.
    if (await useSessionStore.getState().sendCode(mobile, SCENES[mode])) {
      countdown.start(SEND_CODE_SECONDS);
      setNote(SMS_SENT_NOTE);
    }
  };

  const submit = async () => {
    // The form's submit event calls this directly, so the condition is checked here as well as on
    // the button.
    if (!canSubmit) return;
    const store = useSessionStore.getState();
    if (mode === 'login') {
      if (await store.login(mobile, password)) await finish();
      return;
    }
    if (mode === 'register') {
      const typed = invite.trim();
      // The invite is optional: a blank field skips the check, but a malformed code stops the
      // registration before any request.
      if (typed !== '') {
        if (!isValidInviteCode(typed)) {
          setNote(`邀请码看起来不对（形如 ${INVITE_EXAMPLE}），可以不填。`);
          return;
        }
        // The finishing step takes no arguments, so storage is how the code reaches it. It has to
        // be saved before registering, because finish runs right after success.
        savePendingInviteCode(typed);
      }
      if (await store.register(mobile, password, code, nickname)) await finish();
      return;
    }
    if (await store.resetPassword(mobile, code, password)) {
      // The number stays in the field, so the user just types the new password to log in.
      setMode('login');
      setCode('');
      setPassword('');
      setNote(RESET_DONE);
    }
  };

  const startAsGuest = async () => {
    if (busy) return;
    // If no guest session comes about, the sheet stays open with the form unchanged.
    if (await useSessionStore.getState().ensureGuest({ force: true })) await finish();
  };

  return (
    <TitledSheet open={open} title={TITLES[mode]} emoji="👤" onClose={onClose}>
      <form
        className="tlr-account-form"
        data-account-sheet={mode}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the state.
          event.preventDefault();
          void submit();
        }}
      >
        <p className="tlr-account-notice">
          {withEmphasis(session?.user.is_guest === true ? GUEST_NOTICE : ACCOUNT_NOTICE)}
        </p>
        <MobileField value={mobile} onChange={setMobile} marker="data-account-mobile" />
        <AccountField
          label={mode === 'reset' ? '新密码（至少 6 位）' : '密码（至少 6 位）'}
          value={password}
          onChange={setPassword}
          marker="data-account-password"
          placeholder="••••••"
          maxLength={64}
          kind="password"
        />
        {mode === 'login' ? null : (
          <SmsCodeField
            label={mode === 'register' ? '验证码（注册必填）' : '验证码'}
            value={code}
            onChange={setCode}
            marker="data-account-code"
            sendMarker="data-account-send-code"
            seconds={countdown.seconds}
            canSend={canSend}
            onSend={() => void sendCode()}
          />
        )}
        {mode === 'register' ? (
          <>
            <AccountField
              label="邀请码（可不填）"
              value={invite}
              onChange={setInvite}
              marker="data-account-invite"
              placeholder={INVITE_EXAMPLE}
              maxLength={32}
              capitals
            >
              <p className="tlr-account-field__hint">
                商家给的推广码。填了之后看到的是那个商家配的任务和兑换清单。
              </p>
            </AccountField>
            <AccountField
              label="称呼（可不填）"
              value={nickname}
              onChange={setNickname}
              marker="data-account-nickname"
              placeholder="小明妈妈"
              maxLength={32}
            />
          </>
        ) : null}
        <MessageLine error={error} note={note} errorMarker="data-account-error" />
        <Button
          type="submit"
          tone="grass"
          size="lg"
          full
          disabled={!canSubmit}
          data-account-submit=""
        >
          {busy ? '请稍候…' : SUBMIT_LABELS[mode]}
        </Button>
        <div className="tlr-account-links">
          {mode === 'login' ? (
            <button
              type="button"
              className="tlr-account-link"
              data-account-forgot=""
              onClick={() => switchMode('reset')}
            >
              忘记密码？
            </button>
          ) : null}
          <button
            type="button"
            className="tlr-account-link"
            data-account-switch=""
            onClick={() => switchMode(mode === 'login' ? 'register' : 'login')}
          >
            {mode === 'login' ? '还没有账号？去注册' : '已经有账号？去登录'}
          </button>
        </div>
        {session ? null : (
          <button
            type="button"
            className="tlr-account-link"
            data-account-skip=""
            disabled={busy}
            onClick={() => void startAsGuest()}
          >
            先随便玩玩（不保存）
          </button>
        )}
      </form>
    </TitledSheet>
  );
}
