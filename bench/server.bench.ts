// Load on one stand-in server: simulated families, each a parent and a child on one account,
// doing the everyday mix (board pull, a task handed in and reviewed, a redeem, a ledger page).
// Loopback only; the load is bounded by the number of families, each one request at a time.
import { startServer } from '../e2e/server';

const FAMILIES = Number(process.env.BENCH_FAMILIES ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);

interface Envelope {
  code: number;
  data?: any;
  error?: string;
}

interface Tally {
  latencies: number[];
  errors: number;
}

async function call(
  base: string,
  path: string,
  body: unknown,
  token: string | null,
  tally: Tally | null,
): Promise<Envelope> {
  const started = performance.now();
  let envelope: Envelope;
  try {
    const res = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    envelope = (await res.json()) as Envelope;
  } catch (err) {
    envelope = { code: -1, error: String(err) };
  }
  if (tally) {
    tally.latencies.push(performance.now() - started);
    if (envelope.code !== 200) tally.errors += 1;
  }
  return envelope;
}

async function family(base: string, n: number, until: number, tally: Tally): Promise<void> {
  const guest = await call(base, '/auth/guest', { device_id: `bench-family-${n}-dev` }, null, null);
  if (guest.code !== 200) throw new Error(`guest: ${guest.error}`);
  const token = guest.data.access_token as string;
  const item = `rd_bench_${n}`;
  await call(
    base,
    '/redeem/item/create',
    { id: item, name: '看动画', emoji: '📺', category: 'screen', cost: 5, stock: -1 },
    token,
    null,
  );
  let round = 0;
  while (performance.now() < until) {
    round += 1;
    // The parent adds a task; the child pulls the board, hands it in; the parent approves it.
    const created = await call(
      base,
      '/task/create',
      {
        title: `练琴 ${round}`,
        category: 'art',
        cycle: 'once',
        planned_minutes: 20,
        base_points: 10,
        allow_overtime: true,
      },
      token,
      tally,
    );
    const board = await call(base, '/task/board', {}, token, tally);
    const instance = (board.data?.instances as any[] | undefined)?.find(
      (i) => i.task_id === created.data?.id,
    );
    if (instance) {
      await call(
        base,
        '/task/submit',
        { instance_id: instance.id, actual_minutes: 15 },
        token,
        tally,
      );
      await call(
        base,
        '/task/review',
        { instance_id: instance.id, approve: true, quality: 'good' },
        token,
        tally,
      );
    }
    await call(
      base,
      '/redeem/redeem',
      { item_id: item, quantity: 1, client_request_id: `bench-${n}-${round}` },
      token,
      tally,
    );
    await call(base, '/wallet/ledger', { page: 1, pageSize: 50 }, token, tally);
    await call(base, '/task/board', {}, token, tally);
  }
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function run(): Promise<void> {
  // One address stands for every family here, so the guest limit is raised for this server.
  process.env.TILLORA_GUESTS_PER_MINUTE = String(FAMILIES * 2);
  const server = await startServer();
  try {
    const tally: Tally = { latencies: [], errors: 0 };
    const started = performance.now();
    const until = started + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: FAMILIES }, (_, n) => family(server.url, n, until, tally)),
    );
    const elapsed = (performance.now() - started) / 1000;
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    console.log(`server_families: ${FAMILIES} families`);
    console.log(`server_requests_per_s: ${(sorted.length / elapsed).toFixed(0)} req/s`);
    console.log(`server_latency_p50: ${percentile(sorted, 50).toFixed(1)} ms`);
    console.log(`server_latency_p99: ${percentile(sorted, 99).toFixed(1)} ms`);
    console.log(`server_requests: ${sorted.length} requests`);
    console.log(`server_errors: ${tally.errors} requests`);
  } finally {
    delete process.env.TILLORA_GUESTS_PER_MINUTE;
    await (server as unknown as { dispose(): Promise<void> }).dispose();
  }
}
