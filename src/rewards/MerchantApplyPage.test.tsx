/*
 * Tests the partner application page against a live test server, along with the card's text
 * helpers, which are called directly. The page tests sign in a guest, render the page and check
 * both what it shows and how many requests reached the server. Both stores, the saved session and
 * the hit counters are reset before each test, because the server and the stores are shared by the
 * whole suite.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getApiBaseUrl, setApiBaseUrl } from '../api/client';
import { setSession } from '../api/session';
import { reviewMerchantApplication } from '../../server/routes/merchant';
import { initialFields, useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import { startLiveServer, signInGuest, type LiveServer } from '../test/liveServer';
import { merchantApplicationText, merchantApplicationTimeLine } from './MerchantApplicationCard';
import { MerchantApplyPage } from './MerchantApplyPage';
import type { MerchantApplication } from './partnerApi';

let server: LiveServer;
/**
 * Taken before any test runs, so the reset has an untouched state, actions included, to return to.
 */
const pristineApp = useAppStore.getState();
const pristineSession = useSessionStore.getState();

beforeAll(async () => {
  server = await startLiveServer();
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  setSession(null);
  // The `true` replaces the whole state instead of merging, so keys left by an earlier test
  // disappear as well.
  useAppStore.setState({ ...pristineApp, ...initialFields() }, true);
  useSessionStore.setState(pristineSession, true);
  server.resetHits();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function signedIn() {
  const session = await signInGuest();
  // The page decides from this store whether someone is logged in, so the session has to be put
  // here before rendering.
  useSessionStore.setState({ session });
  return session;
}

/**
 * The cast hides a null result: call this only once the cards are on the page, which needs a
 * login.
 */
const role = (name: string) =>
  document.querySelector(`[data-merchant-role="${name}"]`) as HTMLElement;

describe('application card texts', () => {
  const base: MerchantApplication = {
    role: 'merchant',
    status: 'pending',
    admin_url: '',
    note: '',
    created_at: 1_000_000,
    reviewed_at: 0,
  };
  it.each([
    [{}, '已经提交，等我们审核。通过之后这里会出现后台链接。'],
    [{ status: 'rejected' }, '这次没通过。可以联系我们问问原因。'],
    [{ status: 'rejected', note: '资料不全' }, '这次没通过。原因：资料不全'],
    [{ status: 'approved' }, '审核通过了，后台链接还在生成，稍后再来看。'],
    [
      { status: 'approved', admin_url: 'https://a.example' },
      '审核通过啦。后台能看数据、也能自己加商品。',
    ],
  ] as const)('%j reads %s', (change, text) => {
    expect(merchantApplicationText({ ...base, ...change })).toBe(text);
  });

  it('dates a pending application by its sending and a reviewed one by its review', () => {
    // Creation times count seconds and `now` milliseconds, so this is five minutes after the
    // application was sent.
    const now = 1_000_000 * 1000 + 5 * 60_000;
    expect(merchantApplicationTimeLine(base, now)).toBe('5 分钟前提交');
    // `reviewed_at` is 0 here, so the line falls back to the sending time and still says five
    // minutes.
    expect(merchantApplicationTimeLine({ ...base, status: 'approved' }, now)).toBe('5 分钟前审核');
    expect(
      merchantApplicationTimeLine({ ...base, status: 'rejected', reviewed_at: 1_000_240 }, now),
    ).toBe('1 分钟前审核');
  });
});

describe('MerchantApplyPage', () => {
  it('applies once for the tapped role and ignores other taps while it is sent', async () => {
    await signedIn();
    render(<MerchantApplyPage onBack={() => undefined} />);
    const parentButton = screen.getByRole('button', { name: '家长申请' });
    // The button is disabled while the first load runs, and a click before that ends would do
    // nothing.
    await waitFor(() => expect((parentButton as HTMLButtonElement).disabled).toBe(false));

    fireEvent.click(parentButton);
    expect(parentButton.textContent).toBe('提交中…');
    // This button is not disabled, since just the tapped role counts as busy. The page's own guard
    // has to drop the click.
    fireEvent.click(screen.getByRole('button', { name: '商家申请' }));
    fireEvent.click(parentButton);

    await waitFor(() => expect(role('parent').textContent).toContain('审核中'));
    expect(role('parent').textContent).toContain('已经提交，等我们审核。');
    expect(role('parent').textContent).toContain('刚刚提交');
    expect(role('merchant').querySelector('[data-merchant-badge]')).toBeNull();
    expect(server.hits('/merchant/apply')).toBe(1);
    expect(useAppStore.getState().toasts).toMatchObject([
      {
        kind: 'success',
        title: '申请已提交',
        detail: '审核通过后，这里会出现后台链接',
        emoji: '📨',
      },
    ]);
  });

  it('shows an approved application with its admin site, opened outside the app', async () => {
    const session = await signedIn();
    const db = server.app.ctx.db;
    const { applyForMerchantRole } = await import('../../server/routes/merchant');
    // Sent three hours ago and reviewed two hours ago, so the text below proves that the review
    // time is the one shown. The rows are written straight to the server's database before the
    // page loads them.
    applyForMerchantRole(db, session.user.uid, 'merchant', '', Date.now() - 3 * 3600_000);
    reviewMerchantApplication(db, session.user.uid, 'merchant', {
      approve: true,
      adminUrl: 'https://partner.example.com/admin',
      nowMs: Date.now() - 2 * 3600_000,
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<MerchantApplyPage onBack={() => undefined} />);

    await waitFor(() => expect(role('merchant').textContent).toContain('已通过'));
    expect(role('merchant').textContent).toContain('2 小时前审核');
    fireEvent.click(screen.getByRole('button', { name: '↗ 打开后台' }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'https://partner.example.com/admin',
        '_blank',
        'noopener,noreferrer',
      ),
    );
    // The other role still offers its application.
    expect(screen.getByRole('button', { name: '家长申请' })).toBeTruthy();
  });

  it('shows a failed load above the cards and reloads on 重试', async () => {
    await signedIn();
    const realBase = getApiBaseUrl();
    // Points the client at an address where the load is expected to fail, while the live server
    // keeps running.
    setApiBaseUrl('http://127.0.0.1:9');
    try {
      render(<MerchantApplyPage onBack={() => undefined} />);
      await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
      expect(screen.getByRole('alert').textContent).toContain('重试');
      expect(screen.queryByText('正在读取申请状态…')).toBeNull();
    } finally {
      // Restored even when an expectation above fails, so later tests still reach the live server.
      setApiBaseUrl(realBase);
    }
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    const merchantButton = screen.getByRole('button', { name: '商家申请' }) as HTMLButtonElement;
    await waitFor(() => expect(merchantButton.disabled).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    // One hit: the failed load went to the other address, and the retry is the first to arrive
    // here.
    expect(server.hits('/merchant/my')).toBe(1);
  });

  it('asks for a login first and offers the account sheet', () => {
    const onBack = vi.fn();
    render(<MerchantApplyPage onBack={onBack} />);
    expect(document.body.textContent).toContain('先登录（或注册一个）再申请。');
    expect(screen.queryByRole('button', { name: '家长申请' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录 / 注册' }));
    expect(document.querySelector('[data-account-submit]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回心愿商城' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Without a session the load returns before sending a request.
    expect(server.hits('/merchant/my')).toBe(0);
  });
});
