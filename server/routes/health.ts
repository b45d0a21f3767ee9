/**
 * `GET /api/health`: what a process manager or a container check calls. It reads the database,
 * so an answer of 200 means the server can serve families, not only that it listens.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, Area } from '../http';

const startedAt = Date.now();

function register(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/health', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const uptime_s = Math.floor((Date.now() - startedAt) / 1000);
    try {
      const steps = ctx.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get();
      const journal = ctx.db.pragma('journal_mode', { simple: true });
      return {
        status: 'ok',
        database: { state: 'ok', journal, schema_steps: steps },
        uptime_s,
      };
    } catch (err) {
      request.log.error({ err }, 'health: the database cannot be read');
      return reply.code(503).send({ status: 'error', database: { state: 'unreadable' }, uptime_s });
    }
  });
}

export const healthArea: Area = { name: 'health', migrations: [], register };
