import { ApiError, apiRequest } from './client';
import { getDeviceId } from './deviceId';
import { sessionFromTokenPayload, type Session, type User } from './session';

/** What an SMS code is for. */
export type SmsScene = 'register' | 'reset_password' | 'bind_mobile' | 'login';

const NO_TOKEN = { auth: false } as const;

/** Text for the account screens: the server's message, else a general one. */
export function accountErrorText(failure: unknown): string {
  return failure instanceof ApiError ? failure.message : '出了点问题，请稍后再试';
}

/** A token answer that cannot be stored is a failure, not a half-made session. */
function toSession(payload: unknown): Session {
  const session = sessionFromTokenPayload(payload);
  if (!session) throw new Error('token answer without tokens or user');
  return session;
}

function withOptional(body: Record<string, string>, extra: Record<string, string>) {
  for (const [key, value] of Object.entries(extra)) if (value) body[key] = value;
  return body;
}

export async function postGuest(deviceId: string): Promise<Session> {
  return toSession(await apiRequest('/auth/guest', { device_id: deviceId }, NO_TOKEN));
}

// Sign-ins name the device, so the server knows the family's own devices from a stranger's.
export async function postLogin(mobile: string, password: string): Promise<Session> {
  const body = { mobile, password, device_id: getDeviceId() };
  return toSession(await apiRequest('/auth/login', body, NO_TOKEN));
}

export async function postRegister(
  mobile: string,
  password: string,
  code: string,
  nickname: string,
): Promise<Session> {
  const body = withOptional({ mobile, password }, { code, nickname, device_id: getDeviceId() });
  return toSession(await apiRequest('/auth/register', body, NO_TOKEN));
}

/** Binds a number to the signed-in account; answers the account's updated user. */
export async function postBindMobile(
  mobile: string,
  code: string,
  password: string,
): Promise<User> {
  const body = withOptional({ mobile }, { code });
  body.password = password;
  const user = await apiRequest('/auth/bind-mobile', body);
  if (typeof user !== 'object' || user === null || Array.isArray(user)) {
    throw new Error('bind answer without user');
  }
  return user as User;
}

export async function postSendSmsCode(mobile: string, scene: SmsScene): Promise<void> {
  await apiRequest('/auth/send-sms-code', { mobile, scene }, NO_TOKEN);
}

export async function postResetPassword(
  mobile: string,
  code: string,
  newPassword: string,
): Promise<void> {
  await apiRequest('/auth/reset-password', { mobile, code, new_password: newPassword }, NO_TOKEN);
}

export async function postLogout(): Promise<void> {
  await apiRequest('/auth/logout', {});
}
