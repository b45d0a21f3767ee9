/*
 * Lets a signed-in account apply for a partner role and shows the state of its applications.
 * Loading runs on mount and whenever the session changes, and fills the list from which the role
 * cards are drawn; applying sends one role and merges the answer into that list. Both paths share
 * the error line and check that the page is still mounted before setting state. Because answers
 * can arrive late, loads are numbered and an application remembers the session it was sent for.
 * Without a login the page offers the account sheet instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccountSheet } from '../shell/AccountSheet';
import { useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { MerchantApplicationCard } from './MerchantApplicationCard';
import {
  listMyMerchantApplications,
  merchantErrorText,
  submitMerchantApplication,
  type MerchantApplication,
  type MerchantRole,
} from './partnerApi';
import { APPLICATION_STATUS_BADGES, MERCHANT_APPLY_ROLES } from './partnerRoles';
import { WishTopBar } from './WishTopBar';
import './MerchantApplyPage.css';

/** The partner page: apply for a role with the current account and follow its review. */
export function MerchantApplyPage({ onBack }: { onBack: () => void }) {
  const session = useSessionStore((s) => s.session);
  // Undefined means not loaded yet, while an empty list means the account has no applications; the
  // reading line depends on the difference.
  const [applications, setApplications] = useState<MerchantApplication[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Drives the button's look. The guard against double sending is the ref below, since state
  // changes show up only with the next render.
  const [sending, setSending] = useState<MerchantRole | null>(null);
  const [accountOpen, setAccountOpen] = useState(false);
  // Read synchronously, so a second tap in the same frame is ignored too.
  const sendingRef = useRef(false);
  // Answers of an earlier login or an earlier load are dropped.
  const loadNo = useRef(0);
  // Requests are not cancelled on leaving the page, so their handlers check this before setting
  // state.
  const mounted = useRef(true);

  const loggedIn = session !== null;

  const load = useCallback(async () => {
    // The number is taken before the login check, so logging out also outdates a load still under
    // way. If load 1 is running when load 2 starts, its answer finds 1 against 2 and is dropped.
    const no = ++loadNo.current;
    if (!loggedIn) {
      setApplications(undefined);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const answer = await listMyMerchantApplications();
      if (mounted.current && no === loadNo.current) setApplications(answer.applications);
    } catch (failure) {
      if (mounted.current && no === loadNo.current) setError(merchantErrorText(failure));
    } finally {
      // An outdated load must not clear the flag, because the newer one is still running.
      if (mounted.current && no === loadNo.current) setLoading(false);
    }
  }, [loggedIn]);

  useEffect(() => {
    // Set again here and not just by the initial value: in development, React's StrictMode runs
    // the cleanup and then the effect once more, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `load` gets a new identity only when `loggedIn` flips. A switch straight from one account to
  // another keeps it true, so `session` must be a dependency too.
  useEffect(() => {
    void load();
    // Another login (a new session record) brings another account's applications.
  }, [load, session]);

  const apply = async (role: MerchantRole) => {
    if (sendingRef.current) return;
    // Set before the first await, so no other tap can get between the check and this line. It
    // covers all roles, not just the tapped one.
    sendingRef.current = true;
    setSending(role);
    setError(null);
    // Read from the store on both sides of the request. The `session` of this render would not
    // show a change of login that happens meanwhile.
    const sentFor = useSessionStore.getState().session;
    try {
      const answer = await submitMerchantApplication(role);
      // Leaving early still passes through `finally`, which releases the guard.
      if (!mounted.current) return;
      // An answer for an account no longer signed in stays out of this account's list.
      if (useSessionStore.getState().session === sentFor) {
        // The answer replaces an earlier entry for the same role, keeping one per role. The
        // updater form works on the newest list, and `?? []` covers a list that has not loaded,
        // for example after a failed load.
        setApplications((list) => [...(list ?? []).filter((a) => a.role !== role), answer]);
      }
      useAppStore.getState().pushToast({
        kind: 'success',
        title: '申请已提交',
        detail: '审核通过后，这里会出现后台链接',
        emoji: '📨',
      });
    } catch (failure) {
      if (mounted.current) setError(merchantErrorText(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed request would block further
      // applications until the page is mounted anew.
      sendingRef.current = false;
      if (mounted.current) setSending(null);
    }
  };

  return (
    <section className="tlr-merchant" data-merchant-page aria-label="招商合作">
      <WishTopBar
        title="招商合作"
        onBack={onBack}
        backLabel="返回心愿商城"
        end={<span className="tlr-wish-bar__pill tlr-merchant__pill">🤝 招募中</span>}
      />

      <div className="tlr-merchant__intro">
        <p className="tlr-merchant__lead">把心愿商城分享给更多家长 —— 你用得好，也让别人用得上。</p>
        <p className="tlr-merchant__small">点一下就能申请，身份用你现在的账号，不用另外填资料。</p>
      </div>

      {loggedIn ? (
        <>
          {error ? (
            <div className="tlr-merchant__error" role="alert">
              <span>{error}</span>
              <Button tone="berry" size="sm" onClick={() => void load()}>
                重试
              </Button>
            </div>
          ) : null}
          {loading && applications === undefined ? (
            <p className="tlr-merchant__small">正在读取申请状态…</p>
          ) : null}
          {MERCHANT_APPLY_ROLES.map((entry) => {
            // An application found here replaces the apply button with its card, whatever its
            // status, so a rejected role is not offered again. While the list is undefined the
            // button shows but is disabled by `loading`.
            const application = applications?.find((a) => a.role === entry.role);
            const badge = application ? APPLICATION_STATUS_BADGES[application.status] : null;
            // Marks the tapped role alone. The other role's button stays enabled during sending,
            // and `sendingRef` ignores its taps.
            const busy = sending === entry.role;
            return (
              <article
                key={entry.role}
                className="tlr-merchant__role"
                data-merchant-role={entry.role}
              >
                <header className="tlr-merchant__role-head">
                  <span className="tlr-merchant__role-emoji" aria-hidden="true">
                    {entry.emoji}
                  </span>
                  <div className="tlr-merchant__role-titles">
                    <h2 className="tlr-merchant__role-title">{entry.title}</h2>
                    <p className="tlr-merchant__small">{entry.pitch}</p>
                  </div>
                  {badge ? (
                    <span
                      className={cx('tlr-merchant__badge', `tlr-merchant__badge--${badge.tone}`)}
                      data-merchant-badge={application?.status}
                    >
                      {badge.label}
                    </span>
                  ) : null}
                </header>
                {application ? (
                  <MerchantApplicationCard application={application} />
                ) : (
                  <>
                    <ul className="tlr-merchant__points">
                      {entry.points.map((point) => (
                        <li key={point}>{point}</li>
                      ))}
                    </ul>
                    <Button
                      tone="grass"
                      full
                      ariaLabel={entry.title}
                      disabled={busy || loading}
                      onClick={() => void apply(entry.role)}
                    >
                      {busy ? '提交中…' : '申请'}
                    </Button>
                  </>
                )}
              </article>
            );
          })}
        </>
      ) : (
        <div className="tlr-merchant__role" data-merchant-login>
          <p className="tlr-merchant__lead">
            招商申请要经过审核，还得给你一个后台链接 ——
            这两件事都得有个账号才做得了。先登录（或注册一个）再申请。
          </p>
          <Button tone="sky" full onClick={() => setAccountOpen(true)}>
            登录 / 注册
          </Button>
          <p className="tlr-merchant__small">孩子那边照常玩，任务和积分都不受影响。</p>
        </div>
      )}

      <p className="tlr-merchant__foot">分成比例、结算方式以审核通过后后台里写的为准。</p>

      <AccountSheet open={accountOpen} onClose={() => setAccountOpen(false)} />
    </section>
  );
}
