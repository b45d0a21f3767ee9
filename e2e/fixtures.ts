import { test as base, expect } from '@playwright/test';
import { startServer, type DisposableServer } from './server';

/** Every test gets its own stand-in server and database. */
export const test = base.extend<{ server: DisposableServer }>({
  server: async ({}, use) => {
    const server = (await startServer()) as DisposableServer;
    await use(server);
    await server.dispose();
  },
});

export { expect };

/** Calls the stand-in server's API directly, as a test's own setup step. */
export async function api<T = unknown>(
  server: { url: string },
  path: string,
  body: Record<string, unknown> = {},
  token?: string,
): Promise<T> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { code: number; data: T; error?: string };
  if (env.code !== 200) throw new Error(`${path}: ${env.code} ${env.error ?? ''}`);
  return env.data;
}

/** Creates a daily study task of 30 planned minutes and 10 points, with the given changes. */
export function createTask(
  server: { url: string },
  token: string,
  fields: Record<string, unknown> = {},
) {
  return api<{ id: number }>(
    server,
    '/task/create',
    {
      category: 'study',
      cycle: 'daily',
      planned_minutes: 30,
      base_points: 10,
      allow_overtime: true,
      ...fields,
    },
    token,
  );
}
