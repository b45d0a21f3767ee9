/** Which other origins may call the API from a page, and the answers that let them. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SetupError } from './setup';

/**
 * Where the app runs: the dev server and the stand-in on loopback (any port), and the native
 * shells. An entry is an origin, or an origin ending in `:*` for any port or none.
 */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:*',
  'https://localhost:*',
  'http://127.0.0.1:*',
  'https://127.0.0.1:*',
  'capacitor://localhost',
];

const ENTRY = /^([a-z][a-z0-9+.-]*:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+))(:\d{1,5}|:\*)?$/i;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A test of an `Origin` header for a list of entries; throws for an entry that is no origin. */
export function corsMatcher(entries: readonly string[]): (origin: string) => boolean {
  const parts = entries.map((entry) => {
    const m = ENTRY.exec(entry);
    if (!m) {
      throw new SetupError(
        `TILLORA_CORS_ORIGINS holds "${entry}", which is not an origin: write origins such as http://192.168.1.20:5173 or http://localhost:*, separated by commas`,
      );
    }
    const base = escapeRegExp(m[1].toLowerCase());
    if (m[2] === ':*') return `${base}(:\\d{1,5})?`;
    return `${base}${m[2] ?? ''}`;
  });
  if (parts.length === 0) return () => false;
  const pattern = new RegExp(`^(${parts.join('|')})$`);
  return (origin) => pattern.test(origin.toLowerCase());
}

/** The entries of the setting: comma- or space-separated; unset or blank gives the defaults. */
export function corsOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): readonly string[] {
  const text = env.TILLORA_CORS_ORIGINS;
  if (text === undefined || text.trim() === '') return DEFAULT_CORS_ORIGINS;
  return text.split(/[\s,]+/).filter((s) => s !== '');
}

/** Sets the CORS answer headers for an allowed origin; true when the origin is allowed. */
export function applyCors(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: (origin: string) => boolean,
): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !allowed(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  // A browser reads these from the preflight alone; on other answers they are only bytes.
  if (request.method === 'OPTIONS') {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    reply.header('Access-Control-Max-Age', '600');
  }
  return true;
}
