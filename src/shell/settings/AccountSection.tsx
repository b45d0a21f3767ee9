/*
 * Shows one of three account cards, chosen from the session in the session store: no user, a
 * guest, or a registered user. Guests can bind a phone number through the store's openBind or sign
 * in to another account, and registered users can sign out. Signing in goes through a sheet whose
 * open state is kept here, while the session itself belongs to the store, so the card changes when
 * the store does.
 */
import { useState } from 'react';
import { useSessionStore } from '../../store/sessionStore';
import { Button } from '../../ui/Button';
import { AccountSheet } from '../AccountSheet';
import { SettingsNote, SettingsSection } from './SettingsSection';
import './AccountSection.css';

/** The settings card for the account: save a guest's progress, sign out, or sign in. */
export function AccountSection() {
  const session = useSessionStore((s) => s.session);
  const openBind = useSessionStore((s) => s.openBind);
  const signOut = useSessionStore((s) => s.signOut);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A missing session and a session without a user both end up as the first case below.
  const user = session?.user;

  let body;
  // This test has to come first, because the next one reads is_guest from the user.
  if (!user) {
    body = (
      <>
        <SettingsNote>现在没有连上服务器。登录之后，任务、积分、农场都会存在账号里。</SettingsNote>
        <Button tone="grass" full onClick={() => setSheetOpen(true)} data-account-open="">
          登录 / 注册
        </Button>
      </>
    );
  } else if (user.is_guest) {
    // Two ways out for a guest: binding keeps the current progress and is handled by openBind,
    // while the link opens the sheet to sign in to an existing account.
    body = (
      <div className="tlr-account-section" data-account-guest="">
        <div className="tlr-account-section__who">
          <span className="tlr-account-section__emoji" aria-hidden="true">
            🔖
          </span>
          <span className="tlr-account-section__names">
            <b>临时账号</b>
            <span className="tlr-account-section__sub">不用注册就能玩 · 账号绑在这台手机上</span>
          </span>
        </div>
        <SettingsNote>
          进度其实已经存在服务器上，但这个账号认的是<b>这台手机里的一串本机号</b>。
          换手机、清数据、卸载重装，这串号就没了，那个账号也就进不去了 ——
          绑定手机号之后，用手机号和密码在哪台手机上都能登回来。
        </SettingsNote>
        <Button tone="grass" full onClick={() => openBind('manual')} data-account-save="">
          保存进度（绑定手机号）
        </Button>
        <button
          type="button"
          className="tlr-account-link"
          onClick={() => setSheetOpen(true)}
          data-account-open=""
        >
          已经有账号？用手机号登录
        </button>
      </div>
    );
  } else {
    // An empty nickname falls back to 已登录 and an empty mobile to the uid, so a user with uid 42
    // and no number reads "uid 42".
    body = (
      <div className="tlr-account-section" data-account-registered="">
        <div className="tlr-account-section__who">
          <span className="tlr-account-section__emoji" aria-hidden="true">
            🙂
          </span>
          <span className="tlr-account-section__names">
            <b data-account-nickname="">{user.nickname || '已登录'}</b>
            <span className="tlr-account-section__sub" data-account-mobile-shown="">
              {user.mobile || `uid ${user.uid}`}
            </span>
          </span>
        </div>
        <SettingsNote>
          进度已经存在账号里。换一台手机用同一个手机号登录，看到的还是这一份。
        </SettingsNote>
        <Button tone="white" full onClick={() => void signOut()} data-account-signout="">
          退出登录
        </Button>
      </div>
    );
  }

  // The sheet is rendered beside the body and not inside a branch, so it stays mounted with its
  // open state when a sign-in swaps the card underneath it.
  return (
    <SettingsSection title="账号" emoji="👤" id="account">
      {body}
      <AccountSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </SettingsSection>
  );
}
