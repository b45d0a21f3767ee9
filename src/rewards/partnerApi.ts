/** The partner application calls and the shapes the server answers with. */

import { apiRequest, ApiError } from '../api/client';

export type MerchantRole = 'parent' | 'merchant';
export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

/** One application as the server sends it; times in whole seconds, `reviewed_at` may be 0. */
export interface MerchantApplication {
  role: MerchantRole;
  status: ApplicationStatus;
  admin_url: string;
  note: string;
  created_at: number;
  /**
   * Optional in the type, but readMerchantApplication fills it in each result, with 0 for a
   * missing time.
   */
  reviewed_at?: number;
}

/**
 * Runtime counterparts of the two unions, which do not exist when the program runs. A value added
 * to a union belongs here too: otherwise its role makes the whole entry null, and its status reads
 * as pending.
 */
const ROLES: readonly string[] = ['parent', 'merchant'];
const STATUSES: readonly string[] = ['pending', 'approved', 'rejected'];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const secondsOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The answer read defensively: null for an entry without a known role. */
export function readMerchantApplication(raw: unknown): MerchantApplication | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.role !== 'string' || !ROLES.includes(r.role)) return null;
  // An unknown status reads as pending, so the entry is kept and an unfamiliar word never shows up
  // as an approval.
  const status = typeof r.status === 'string' && STATUSES.includes(r.status) ? r.status : 'pending';
  return {
    role: r.role as MerchantRole,
    status: status as ApplicationStatus,
    admin_url: text(r.admin_url),
    note: text(r.note),
    created_at: secondsOf(r.created_at),
    reviewed_at: secondsOf(r.reviewed_at),
  };
}

export async function submitMerchantApplication(
  role: MerchantRole,
  note?: string,
): Promise<MerchantApplication> {
  const body: Record<string, unknown> = { role };
  // An empty note is left out of the body, the same as no note.
  if (note !== undefined && note !== '') body.note = note;
  const answer = readMerchantApplication(await apiRequest('/merchant/apply', body));
  // Thrown as an ApiError so that merchantErrorText shows this message and not its general line.
  if (!answer) throw new ApiError(-1, '服务器的回答看不懂');
  return answer;
}

export async function listMyMerchantApplications(): Promise<{
  applications: MerchantApplication[];
}> {
  const data = await apiRequest<{ applications?: unknown } | null>('/merchant/my', {});
  // A null answer or a field that is no array gives an empty list; within an array, one unreadable
  // entry is dropped without losing the others.
  const list = Array.isArray(data?.applications) ? data.applications : [];
  return {
    applications: list
      .map(readMerchantApplication)
      .filter((a): a is MerchantApplication => a !== null),
  };
}

export function merchantErrorText(error: unknown): string {
  return error instanceof ApiError ? error.message : '出了点问题，请稍后再试';
}
