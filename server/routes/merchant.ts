/**
 * The merchant area: partner applications. An account holds at most one application per
 * role; applying again keeps a pending or approved one as it is and reopens a rejected one.
 * Reviewing happens outside the app, through `reviewMerchantApplication`.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db';
import { ApiFail, S, apiPost, type AppContext, type Area } from '../http';

export const MERCHANT_ROLES = ['parent', 'merchant'] as const;
export type MerchantRole = (typeof MERCHANT_ROLES)[number];
export type MerchantStatus = 'pending' | 'approved' | 'rejected';

/** Longest applicant note and reviewer reason. */
export const MERCHANT_NOTE_MAX = 200;
/** Longest admin site address. */
export const MERCHANT_ADMIN_URL_MAX = 500;

/** No application of that role to review. */
export const CODE_MERCHANT_NOT_FOUND = 10120101;

const migrations: Migration[] = [
  {
    id: 'merchant-001',
    up: `CREATE TABLE merchant_applications (
      uid INTEGER NOT NULL REFERENCES accounts(uid),
      role TEXT NOT NULL CHECK (role IN ('parent', 'merchant')),
      status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
      apply_note TEXT NOT NULL DEFAULT '',
      review_note TEXT NOT NULL DEFAULT '',
      admin_url TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      reviewed_at INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (uid, role)
    )`,
  },
];

interface ApplicationRow {
  role: MerchantRole;
  status: MerchantStatus;
  review_note: string;
  admin_url: string;
  created_at: number;
  reviewed_at: number;
}

/** An application as the app reads it; `note` is the reviewer's reason. */
export interface MerchantApplicationOut {
  role: MerchantRole;
  status: MerchantStatus;
  admin_url: string;
  note: string;
  created_at: number;
  reviewed_at: number;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

function rowOf(db: Db, uid: number, role: MerchantRole): ApplicationRow | undefined {
  return db
    .prepare(
      'SELECT role, status, review_note, admin_url, created_at, reviewed_at FROM merchant_applications WHERE uid = ? AND role = ?',
    )
    .get(uid, role) as ApplicationRow | undefined;
}

function toOut(row: ApplicationRow): MerchantApplicationOut {
  return {
    role: row.role,
    status: row.status,
    // The address is only handed out while the application stands approved.
    admin_url: row.status === 'approved' ? row.admin_url : '',
    note: row.review_note,
    created_at: row.created_at,
    reviewed_at: row.reviewed_at,
  };
}

/** Files an application, or answers the standing one; a rejected one is filed anew. */
export function applyForMerchantRole(
  db: Db,
  uid: number,
  role: MerchantRole,
  note: string,
  nowMs: number,
): MerchantApplicationOut {
  return db.transaction((): MerchantApplicationOut => {
    const current = rowOf(db, uid, role);
    if (current && current.status !== 'rejected') return toOut(current);
    db.prepare(
      `INSERT INTO merchant_applications (uid, role, status, apply_note, review_note, admin_url, created_at, reviewed_at)
       VALUES (?, ?, 'pending', ?, '', '', ?, 0)
       ON CONFLICT (uid, role) DO UPDATE SET status = 'pending', apply_note = excluded.apply_note,
         review_note = '', admin_url = '', created_at = excluded.created_at, reviewed_at = 0`,
    ).run(uid, role, note, seconds(nowMs));
    return toOut(rowOf(db, uid, role)!);
  })();
}

export function listMerchantApplications(db: Db, uid: number): MerchantApplicationOut[] {
  const rows = db
    .prepare(
      `SELECT role, status, review_note, admin_url, created_at, reviewed_at FROM merchant_applications
       WHERE uid = ? ORDER BY created_at, role`,
    )
    .all(uid) as ApplicationRow[];
  return rows.map(toOut);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export interface MerchantReview {
  approve: boolean;
  /** The reviewer's reason, shown to the applicant. */
  note?: string;
  /** The partner's admin site; only an http(s) address is kept. */
  adminUrl?: string;
  nowMs: number;
}

/** The reviewer's decision on an account's application of one role. */
export function reviewMerchantApplication(
  db: Db,
  uid: number,
  role: MerchantRole,
  review: MerchantReview,
): MerchantApplicationOut {
  const note = (review.note ?? '').trim();
  const adminUrl = (review.adminUrl ?? '').trim();
  if (note.length > MERCHANT_NOTE_MAX) throw new Error('review note too long');
  if (adminUrl !== '' && (adminUrl.length > MERCHANT_ADMIN_URL_MAX || !isWebAddress(adminUrl))) {
    throw new Error('admin url must be an http(s) address');
  }
  return db.transaction((): MerchantApplicationOut => {
    if (!rowOf(db, uid, role)) throw new ApiFail(CODE_MERCHANT_NOT_FOUND, '没有这份申请');
    db.prepare(
      `UPDATE merchant_applications SET status = ?, review_note = ?, admin_url = ?, reviewed_at = ?
       WHERE uid = ? AND role = ?`,
    ).run(
      review.approve ? 'approved' : 'rejected',
      note,
      review.approve ? adminUrl : '',
      seconds(review.nowMs),
      uid,
      role,
    );
    return toOut(rowOf(db, uid, role)!);
  })();
}

function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  apiPost<{ role: MerchantRole; note?: string }>(
    app,
    '/merchant/apply',
    {
      body: S.object({ role: S.oneOf(MERCHANT_ROLES), note: S.text(MERCHANT_NOTE_MAX) }, ['role']),
    },
    (body, caller) =>
      applyForMerchantRole(db, caller.uid, body.role, (body.note ?? '').trim(), ctx.now()),
  );

  apiPost(app, '/merchant/my', { body: S.object({}) }, (_body, caller) => ({
    applications: listMerchantApplications(db, caller.uid),
  }));
}

export const merchantArea: Area = { name: 'merchant', migrations, register };
