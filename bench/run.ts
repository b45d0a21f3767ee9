// Prints each figure as `name: value unit`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
/**
 * Without arguments every benchmark runs; otherwise a file stays if its name contains one of them,
 * so `refresh` picks refresh.bench.ts.
 */
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of benches) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<void> };
  // Awaited in turn, so benchmarks don't compete for the machine.
  await mod.run();
}
