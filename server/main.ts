import { buildApp } from './app';
import { limitsFromEnv, trustProxyFromEnv } from './throttle';

const host = process.env.TILLORA_HOST || '127.0.0.1';
const port = Number(process.env.TILLORA_PORT ?? 8787);
const dataDir = process.env.TILLORA_DATA || './data';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`TILLORA_PORT is not a port: ${process.env.TILLORA_PORT}`);
  process.exit(1);
}

const app = await buildApp({
  dataDir,
  logger: { level: 'warn' },
  limits: limitsFromEnv(),
  trustProxy: trustProxyFromEnv(),
});
await app.listen({ host, port });
const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : port;
console.log(`Tillora server listening on http://${host}:${boundPort}`);

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
