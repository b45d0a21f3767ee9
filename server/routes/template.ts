/**
 * The template area: a merchant's invite code bound to an account, and the family template
 * that the code brings. The stand-in has one template for every code: a few everyday tasks,
 * written once, and only into an account that has no tasks yet, so nothing a parent made is
 * touched or doubled.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db';
import { ApiFail, S, apiPost, type AppContext, type Area } from '../http';
import { insertTask, type TaskFields } from './tasks';

/** The invite code is not of the merchants' form. */
export const CODE_INVITE_INVALID = 10110101;
/** The account is already bound to another invite code. */
export const CODE_INVITE_OTHER_BOUND = 10110201;

const INVITE_PATTERN = /^NW[0-9A-Z]+-[0-9A-F]{4}$/;

/** The tasks the template writes, in this order. */
export const TEMPLATE_TASKS: readonly TaskFields[] = [
  {
    title: '完成今天的作业',
    note: '先做会的，不会的想一想再问',
    category: 'study',
    cycle: 'daily',
    planned_minutes: 40,
    base_points: 10,
    allow_overtime: true,
    quality_rated: true,
  },
  {
    title: '阅读 20 分钟',
    note: '读完讲给爸爸妈妈听',
    category: 'reading',
    cycle: 'daily',
    planned_minutes: 20,
    base_points: 5,
    allow_overtime: true,
    quality_rated: true,
  },
  {
    title: '整理书包和书桌',
    note: '明天要用的东西都放好',
    category: 'chore',
    cycle: 'daily',
    planned_minutes: 10,
    base_points: 3,
    allow_overtime: true,
    quality_rated: false,
  },
];

const migrations: Migration[] = [
  {
    id: 'template-001',
    up: `CREATE TABLE template_invites (
      uid INTEGER PRIMARY KEY REFERENCES accounts(uid),
      invite_code TEXT NOT NULL,
      bound_at INTEGER NOT NULL,
      applied_at INTEGER
    )`,
  },
];

interface InviteRow {
  invite_code: string;
  applied_at: number | null;
}

function inviteOf(db: Db, uid: number): InviteRow | undefined {
  return db
    .prepare('SELECT invite_code, applied_at FROM template_invites WHERE uid = ?')
    .get(uid) as InviteRow | undefined;
}

function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  apiPost<{ invite_code: string }>(
    app,
    '/template/bind-invite',
    { body: S.object({ invite_code: S.text(64) }, ['invite_code']) },
    ({ invite_code }, caller) => {
      const code = invite_code.replace(/\s+/g, '').toUpperCase();
      if (!INVITE_PATTERN.test(code)) throw new ApiFail(CODE_INVITE_INVALID, '邀请码不对');
      return db.transaction(() => {
        const bound = inviteOf(db, caller.uid);
        // Binding the same code again is a repeat, not a change.
        if (bound && bound.invite_code !== code) {
          throw new ApiFail(CODE_INVITE_OTHER_BOUND, '这个账号已经绑过别的邀请码了');
        }
        if (!bound) {
          db.prepare(
            'INSERT INTO template_invites (uid, invite_code, bound_at) VALUES (?, ?, ?)',
          ).run(caller.uid, code, ctx.now());
        }
        return { invite_code: code };
      })();
    },
  );

  apiPost(app, '/template/apply', { body: S.object({}) }, (_body, caller) => {
    const now = ctx.now();
    return db.transaction(() => {
      const bound = inviteOf(db, caller.uid);
      // Without a bound code there is no template; a template is applied once per account.
      if (!bound || bound.applied_at !== null) return { applied: false, tasks_added: 0 };
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE uid = ?').get(caller.uid) as {
        n: number;
      };
      const fields = n === 0 ? TEMPLATE_TASKS : [];
      fields.forEach((task, i) => insertTask(db, caller.uid, task, now + i));
      db.prepare('UPDATE template_invites SET applied_at = ? WHERE uid = ?').run(now, caller.uid);
      return { applied: true, tasks_added: fields.length };
    })();
  });
}

export const templateArea: Area = { name: 'template', migrations, register };
