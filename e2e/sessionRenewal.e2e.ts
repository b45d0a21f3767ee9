import { test, expect, api } from './fixtures';
import { AppPage } from './pages/AppPage';

type StoredSession = {
  token: string;
  refreshToken: string;
  expiresAt: number;
  user: { uid: number };
};

function storedSession(app: AppPage) {
  return app.page.evaluate(
    () => JSON.parse(localStorage.getItem('tlr.api.session.v1') ?? 'null') as StoredSession | null,
  );
}

function storeSession(app: AppPage, session: StoredSession) {
  return app.page.evaluate(
    (s) => localStorage.setItem('tlr.api.session.v1', JSON.stringify(s)),
    session,
  );
}

test('an expired token is renewed quietly on the next start, same account', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  await app.start();
  const first = (await storedSession(app))!;
  await storeSession(app, { ...first, expiresAt: 0 });

  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => (await storedSession(app))?.token, { timeout: 10_000 })
    .not.toBe(first.token);
  const renewed = (await storedSession(app))!;
  expect(renewed.user.uid).toBe(first.user.uid);
  expect(renewed.expiresAt * 1000).toBeGreaterThan(Date.now());
  // The renewed pair works. (Its old refresh token still gets a pair for a few seconds, for a
  // second tab refreshing at the same moment; the server's own tests follow that grace.)
  await expect(api(server, '/user/settings/get', {}, renewed.token)).resolves.toBeDefined();
});

test('a login revoked on the server falls back to the same guest account', async ({
  page,
  server,
}) => {
  const app = new AppPage(page, server.url);
  await app.start();
  const first = (await storedSession(app))!;
  // Signed out elsewhere: both tokens of the pair are dead.
  await api(server, '/auth/logout', {}, first.token);

  await page.reload();
  await app.main().waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => (await storedSession(app))?.token, { timeout: 10_000 })
    .not.toBe(first.token);
  const again = (await storedSession(app))!;
  expect(again.user.uid).toBe(first.user.uid);
  await expect(api(server, '/user/settings/get', {}, again.token)).resolves.toBeDefined();
});
