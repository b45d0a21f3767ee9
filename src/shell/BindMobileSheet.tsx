/*
 * Draws the form that ties a mobile number and a password to the guest account. The session store
 * decides when it is open and why, and it also holds the busy flag and the last error, while the
 * typed fields, the note and the last attempted number stay in the component. The usual path is a
 * valid number, a code sent to it, then a submit that ends in a toast. If the store reports the
 * number as taken, the sheet offers a login instead and hands that number to the parent.
 */
import { useEffect, useState } from 'react';
import { isDeviceIdPersisted } from '../api/deviceId';
import { useAppStore } from '../store/appStore';
import { useSessionStore, type BindReason } from '../store/sessionStore';
import { Button } from '../ui/Button';
import { TitledSheet } from '../ui/TitledSheet';
import { AccountField, MessageLine, MobileField, SmsCodeField } from './account/AccountFields';
import {
  SEND_CODE_SECONDS,
  SMS_SENT_NOTE,
  isValidMobile,
  isValidPassword,
  isValidSmsCode,
} from './account/accountRules';
import { useCountdown } from './account/useCountdown';

/**
 * As a full record over BindReason, this fails to compile when a reason is added without a title.
 */
export const BIND_REASON_TITLES: Record<BindReason, string> = {
  coupon: '先绑定手机号，才能兑换',
  manual: '保存这台手机的进度',
};

/** The number already has an account. */
const CODE_MOBILE_TAKEN = 10010202;

export interface BindMobileSheetProps {
  /** Asks for the account sheet, prefilled with this number. */
  onGoLogin?: (mobile: string) => void;
}

/** Turns the guest account into one that a mobile number and a password can log back into. */
export function BindMobileSheet({ onGoLogin }: BindMobileSheetProps) {
  const open = useSessionStore((s) => s.bindSheet.open);
  // With no reason in the store the sheet falls back to 'manual', so the title lookup and the
  // texts that depend on the reason have a case to show.
  const reason = useSessionStore((s) => s.bindSheet.reason) ?? 'manual';
  const storeBusy = useSessionStore((s) => s.busy);
  const error = useSessionStore((s) => s.error);
  const errorCode = useSessionStore((s) => s.errorCode);
  const closeBind = useSessionStore((s) => s.closeBind);

  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [note, setNote] = useState('');
  const [lastAttempt, setLastAttempt] = useState('');
  const countdown = useCountdown();

  // Closing drops the code, the password and the note but keeps the number, so reopening the same
  // mounted sheet shows it again.
  useEffect(() => {
    if (open) return;
    setCode('');
    setPassword('');
    setNote('');
  }, [open]);

  const mobileOk = isValidMobile(mobile);
  // The password is judged trimmed because submit sends it trimmed; outer spaces do not help it
  // pass.
  const canSubmit =
    mobileOk && isValidSmsCode(code, true) && isValidPassword(password.trim()) && !storeBusy;
  // A new code can be asked for only once the countdown is back at 0 and the store is idle.
  const canSend = mobileOk && countdown.seconds === 0 && !storeBusy;
  // Ties the refusal to the number it was given for. If number A was refused as taken and the user
  // edits the field to B, this turns false and the login offer goes; typing A again brings it back
  // while the store still holds that error.
  const taken = error !== null && errorCode === CODE_MOBILE_TAKEN && lastAttempt === mobile.trim();
  const passwordShort = password.length > 0 && password.length < 6;

  const sendCode = async () => {
    if (!canSend) return;
    // The countdown and the note wait for a successful send, so a failed one leaves the button
    // free for another try at once.
    if (await useSessionStore.getState().sendCode(mobile, 'bind_mobile')) {
      countdown.start(SEND_CODE_SECONDS);
      setNote(SMS_SENT_NOTE);
    }
  };

  const submit = async () => {
    if (!canSubmit) return;
    const attempted = mobile.trim();
    // Set before the request, so that when the refusal arrives the number it belongs to is already
    // known to the taken check.
    setLastAttempt(attempted);
    // On failure the fields keep their values for the user to correct.
    if (!(await useSessionStore.getState().bindMobile(attempted, code, password.trim()))) return;
    setMobile('');
    setCode('');
    setPassword('');
    setNote('');
    // The reason here is the one from the render that started the submit, so the toast still fits
    // the opening even if the store's reason changes while the request runs.
    useAppStore.getState().pushToast(
      reason === 'coupon'
        ? {
            kind: 'success',
            title: '账号存好了',
            detail: '刚才那一步没生效 —— 回到刚才那一屏，再点一次就行。',
            emoji: '✅',
          }
        : {
            kind: 'success',
            title: '进度存到账号里了',
            detail: '以后换手机、重装 App，用这个手机号和刚才设的密码就能登回来。',
            emoji: '🔖',
          },
    );
  };

  // Closes this sheet before asking for the login, so the two sheets do not stand over each other.
  // It passes the refused number rather than the live field.
  const goLogin = () => {
    closeBind();
    onGoLogin?.(lastAttempt);
  };

  return (
    <TitledSheet open={open} title={BIND_REASON_TITLES[reason]} emoji="🔖" onClose={closeBind}>
      <form
        className="tlr-account-form"
        data-bind-sheet={reason}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <p className="tlr-account-notice">
          现在用的是<strong>临时账号</strong>：进度其实已经存在服务器上，但这个账号 认的是
          {isDeviceIdPersisted() ? '这台手机里的一串本机号' : '这一次运行'}。
          {reason === 'coupon'
            ? '兑换要用兑换券，得先把账号存下来 —— 绑完就能继续。'
            : '换手机、清数据、卸载重装，这串号就没了 —— 那个账号也就进不去了。'}
        </p>
        <MobileField value={mobile} onChange={setMobile} marker="data-bind-mobile" />
        <SmsCodeField
          label="验证码（必填）"
          value={code}
          onChange={setCode}
          marker="data-bind-code"
          sendMarker="data-bind-send-code"
          seconds={countdown.seconds}
          canSend={canSend}
          onSend={() => void sendCode()}
        />
        <AccountField
          label="设个密码（必填）"
          value={password}
          onChange={setPassword}
          marker="data-bind-password"
          placeholder="换台手机靠它登回来"
          maxLength={64}
          kind="password"
        >
          {passwordShort ? (
            <p className="tlr-account-field__hint tlr-account-field__hint--error">密码至少 6 位</p>
          ) : null}
        </AccountField>
        {taken ? (
          <div className="tlr-account-notice" data-bind-taken="">
            <p className="tlr-bind-taken__text">
              这个号码上已经有一个账号了 —— 可能是你以前在别的手机上玩过。
            </p>
            <p className="tlr-bind-taken__text">
              用它可以登回来。但这台手机上刚攒的进度<strong>不会跟过去</strong>
              （它还留在现在这个临时账号里）。
            </p>
            <Button tone="sky" full onClick={goLogin} data-bind-gologin="">
              {`用 ${lastAttempt} 登录`}
            </Button>
          </div>
        ) : (
          <MessageLine error={error} note={note} errorMarker="data-bind-error" />
        )}
        <Button type="submit" tone="grass" size="lg" full disabled={!canSubmit} data-bind-submit="">
          {storeBusy ? '请稍候…' : '绑定并保存进度'}
        </Button>
        {reason === 'coupon' ? null : (
          <button type="button" className="tlr-account-link" data-bind-later="" onClick={closeBind}>
            以后再说
          </button>
        )}
      </form>
    </TitledSheet>
  );
}
