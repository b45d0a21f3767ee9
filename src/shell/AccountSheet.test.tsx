/*
 * Drives both account sheets through their data attributes against a live test server, with the
 * real session store in between. The server runs for the whole file, while local storage, the
 * session, both stores and the hit counters are reset before each test. Accounts therefore use a
 * fresh number each time, and text message codes are read from the server's outbox once they have
 * been sent. The app store's boot is replaced by a spy, so a finished sign-in can be counted
 * without loading the app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setSession } from '../api/session';
import { initialFields, useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { startLiveServer, signInGuest, type LiveServer } from '../test/liveServer';
import { AccountSheet, type AccountSheetMode } from './AccountSheet';
import { BindMobileSheet } from './BindMobileSheet';
import { loadPendingInviteCode } from './invite';

let server: LiveServer;
/**
 * Taken at module load, before any test has changed the stores, so that each test can be put back
 * to this state.
 */
const pristineApp = useAppStore.getState();
const pristineSession = useSessionStore.getState();
/**
 * Adding at most 99,999,000 keeps the number at 11 digits starting with 137. The clock picks the
 * starting point in steps of 1000, so runs begun at different milliseconds usually start apart,
 * and each call then counts up by one.
 */
let nextMobile = 13700000000 + (Date.now() % 100000) * 1000;
const freshMobile = () => String(nextMobile++);
const smsCode = (mobile: string, scene: string) =>
  server.app.ctx.outbox.latest(mobile, scene) ?? '';

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());

/**
 * Kept outside the setup so that tests can check how often the current spy was called.
 */
let boot: ReturnType<typeof vi.fn<() => Promise<void>>>;
beforeEach(() => {
  localStorage.clear();
  setSession(null);
  boot = vi.fn(async () => undefined);
  // The final true replaces the state instead of merging, so fields left by an earlier test
  // vanish. The spy comes last in the object and so wins over the real boot.
  useAppStore.setState({ ...pristineApp, ...initialFields(), boot }, true);
  useSessionStore.setState(pristineSession, true);
  server.resetHits();
});
afterEach(cleanup);

const q = <T extends Element = HTMLInputElement>(selector: string) =>
  document.querySelector(selector) as T | null;
/**
 * Sets the whole value in one change event, as a paste would, not key by key.
 */
const type = (selector: string, value: string) =>
  fireEvent.change(q(selector)!, { target: { value } });
/**
 * The non-null assertion means a missing button fails the test with a type error at the point of
 * use.
 */
const button = (selector: string) => q<HTMLButtonElement>(selector)!;

/**
 * The open prop stays true even after onClose is called, so tests watch the spy rather than wait
 * for the sheet to vanish.
 */
function openSheet(props: { mode?: AccountSheetMode; prefill?: string } = {}) {
  const onClose = vi.fn();
  const view = render(
    <AccountSheet open onClose={onClose} defaultMode={props.mode} prefillMobile={props.prefill} />,
  );
  return { onClose, view };
}

describe('AccountSheet', () => {
  it('needs a code to reset a password and to register, and marks the field', () => {
    openSheet({ mode: 'reset' });
    // Dashes, spaces and letters are dropped by the field, leaving the 11 digits.
    type('[data-account-mobile]', '138-0013 8000x');
    expect(q('[data-account-mobile]')!.value).toBe('13800138000');
    type('[data-account-password]', 'secret-1');
    expect(button('[data-account-submit]').disabled).toBe(true);
    // Five digits are one short. Number and password are already valid, so the code alone decides
    // whether the button is enabled.
    type('[data-account-code]', '12345');
    expect(button('[data-account-submit]').disabled).toBe(true);
    type('[data-account-code]', '123456');
    expect(button('[data-account-submit]').disabled).toBe(false);

    // The link leads from reset to login first, and from login to register on the second click.
    // Number and password survive both switches.
    fireEvent.click(button('[data-account-switch]'));
    fireEvent.click(button('[data-account-switch]'));
    expect(q('[data-account-sheet="register"]')).not.toBeNull();
    type('[data-account-code]', '');
    expect(button('[data-account-submit]').disabled).toBe(true);
    expect(q('[data-account-code]')!.getAttribute('aria-required')).toBe('true');
    type('[data-account-code]', '123456');
    expect(button('[data-account-submit]').disabled).toBe(false);
  });

  it('tells a guest what logging in leaves behind, with the emphasis bold and no markup', async () => {
    useSessionStore.setState({ session: await signInGuest() });
    openSheet({ mode: 'login' });
    const notice = screen.getByText(/登录会切换到另一个账号/);
    // The notice text carries asterisks as emphasis marks; they must come out as a strong element
    // and not as characters.
    expect(notice.textContent).not.toContain('*');
    expect(notice.querySelector('strong')?.textContent).toBe('不会');
  });

  it('refuses a malformed invite code before anything is sent', async () => {
    openSheet({ mode: 'register' });
    type('[data-account-mobile]', freshMobile());
    type('[data-account-password]', 'secret-1');
    type('[data-account-code]', '123456');
    // All other fields are valid, so the submit gets as far as the invite check and is stopped
    // there.
    type('[data-account-invite]', 'hello');
    fireEvent.click(button('[data-account-submit]'));
    expect(await screen.findByText('邀请码看起来不对（形如 NW08-3F2A），可以不填。')).toBeTruthy();
    // The counter was reset before the test, so 0 means that no registration request reached the
    // server.
    expect(server.hits('/auth/register')).toBe(0);
  });

  it('registers with a sent code and a loosely typed invite, binds it, boots and closes', async () => {
    const { onClose } = openSheet({ mode: 'register' });
    const mobile = freshMobile();
    type('[data-account-mobile]', mobile);
    fireEvent.click(button('[data-account-send-code]'));
    // The countdown starts only after the send has succeeded, so from here on the outbox holds the
    // code.
    await waitFor(() => expect(button('[data-account-send-code]').textContent).toBe('60s'));
    expect(screen.getByRole('status').textContent).toContain('sms-outbox.log');

    type('[data-account-code]', smsCode(mobile, 'register'));
    type('[data-account-password]', 'secret-1');
    type('[data-account-invite]', 'nw08-3f 2a');
    // The field raises the letters to capitals but keeps the stray space; the binding below shows
    // that the code is still accepted.
    expect(q('[data-account-invite]')!.value).toBe('NW08-3F 2A');
    fireEvent.click(button('[data-account-submit]'));
    // Closing is the last step of a sign-in, after the invite and the boot, so the checks below
    // need no further waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(useSessionStore.getState().session?.user).toMatchObject({ is_guest: false, mobile });
    expect(server.hits('/template/bind-invite')).toBe(1);
    // A bound invite must not stay pending, or it would be offered again in the next registration.
    expect(loadPendingInviteCode()).toBeUndefined();
    expect(boot).toHaveBeenCalledTimes(1);
  });

  it('starts no countdown when the code could not be sent, and shows the server’s reason', async () => {
    openSheet({ mode: 'register' });
    type('[data-account-mobile]', '123456');
    fireEvent.click(button('[data-account-send-code]'));
    expect((await screen.findByRole('alert')).textContent).toContain('手机号要 11 位数字');
    // The button still shows its first label, so the user can ask again at once.
    expect(button('[data-account-send-code]').textContent).toBe('获取验证码');
    expect(q('[data-account-error]')).not.toBeNull();
  });

  it('opens prefilled in login mode and logs in', async () => {
    await signInGuest();
    const mobile = freshMobile();
    // Creates the account through the store, without the sheet; the code has to be sent first so
    // that the outbox has one to read.
    await useSessionStore.getState().sendCode(mobile, 'register');
    await useSessionStore.getState().register(mobile, 'secret-1', smsCode(mobile, 'register'), '');
    // Signs out in both places that hold the session, the API module and the store. With no
    // session in the store the sheet also shows the guest link checked below.
    setSession(null);
    useSessionStore.setState({ session: null });

    // Asks for register mode on purpose: a prefilled number must override it and open the login.
    const { onClose } = openSheet({ mode: 'register', prefill: mobile });
    expect(q('[data-account-sheet="login"]')).not.toBeNull();
    expect(q('[data-account-mobile]')!.value).toBe(mobile);
    expect(q('[data-account-skip]')).not.toBeNull();
    type('[data-account-password]', 'secret-1');
    fireEvent.click(button('[data-account-submit]'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(useSessionStore.getState().session?.user.mobile).toBe(mobile);
  });
});

describe('BindMobileSheet', () => {
  it('offers the login for a taken number only while the field still holds it', async () => {
    const taken = freshMobile();
    await useSessionStore.getState().sendCode(taken, 'register');
    await useSessionStore.getState().register(taken, 'secret-1', smsCode(taken, 'register'), '');
    await signInGuest();
    useSessionStore.setState({ session: null });
    const onGoLogin = vi.fn();
    render(<BindMobileSheet onGoLogin={onGoLogin} />);
    // This sheet is opened through the store and not by a prop. The reason passed in picks the
    // title, and for a coupon there is no button to put it off.
    useSessionStore.getState().openBind('coupon');
    await screen.findByText('先绑定手机号，才能兑换');
    expect(q('[data-bind-later]')).toBeNull();

    type('[data-bind-mobile]', taken);
    type('[data-bind-password]', '12');
    expect(screen.getByText('密码至少 6 位')).toBeTruthy();
    type('[data-bind-password]', ' secret-1 ');
    // The password is long enough by now, so the missing code is what keeps the button disabled.
    expect(button('[data-bind-submit]').disabled).toBe(true);
    expect(q('[data-bind-code]')!.getAttribute('aria-required')).toBe('true');
    // The server tells a taken number before it looks at the code.
    type('[data-bind-code]', '123456');
    fireEvent.click(button('[data-bind-submit]'));
    await screen.findByText(`用 ${taken} 登录`);
    // The login offer takes the place of the error line while the taken number is in the field.
    expect(q('[data-bind-error]')).toBeNull();

    // Another number withdraws the offer but leaves the plain error. Typing the first number again
    // brings the offer back without a new request.
    type('[data-bind-mobile]', freshMobile());
    expect(q('[data-bind-taken]')).toBeNull();
    expect(q('[data-bind-error]')!.textContent).toBe('这个手机号已经有账号了');

    type('[data-bind-mobile]', taken);
    fireEvent.click(button('[data-bind-gologin]'));
    expect(onGoLogin).toHaveBeenCalledWith(taken);
    // Going to the login also closes the bind sheet, so the two do not stack.
    expect(useSessionStore.getState().bindSheet.open).toBe(false);
  });

  it('binds the guest with a code and says where the progress now lives', async () => {
    const guest = await signInGuest();
    useSessionStore.setState({ session: guest });
    render(<BindMobileSheet />);
    useSessionStore.getState().openBind('manual');
    await screen.findByText('保存这台手机的进度');
    const mobile = freshMobile();
    type('[data-bind-mobile]', mobile);
    fireEvent.click(button('[data-bind-send-code]'));
    await waitFor(() => expect(button('[data-bind-send-code]').textContent).toBe('60s'));
    // The code belongs to the bind_mobile scene; looking under the register scene would not find
    // it.
    type('[data-bind-code]', smsCode(mobile, 'bind_mobile'));
    type('[data-bind-password]', 'secret-1');
    fireEvent.click(button('[data-bind-submit]'));
    await waitFor(() => expect(useSessionStore.getState().bindSheet.open).toBe(false));
    // The same uid as before shows that the guest account itself was upgraded, not swapped for a
    // new one.
    expect(useSessionStore.getState().session?.user).toMatchObject({
      uid: guest.user.uid,
      is_guest: false,
      mobile,
    });
    expect(useAppStore.getState().toasts.at(-1)?.title).toBe('进度存到账号里了');
  });
});
